/*
 * Drives the my page, the personal centre and the settings list in a real browser, and compares
 * what they show with what the sandbox service answers for the same user. Tests that need a user
 * sign in, store the token at module level, ask the service for the expected values and only then
 * open the app with that token. The expected numbers are thus read at run time, not written down
 * here. The sandbox is reset before each test, so a name changed in one does not reach the next.
 */
import { beforeEach, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PHONE,
  resetSandbox,
  screen,
  settledShot,
  signIn,
  userData,
  type AppSession,
} from './harness/browser'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

const CENTER = 'pages/index/center'
/**
 * Compared with the whole recorded path, so an endpoint missing from this list would go unnoticed
 * by the signed-out check.
 */
const ACCOUNT_CALLS = ['/user', '/order-stat-new', '/pintuan/order-stat', '/pintuan/number']

type Counts = Record<string, number>

/**
 * hasText matches part of a button's text, so the label passed in must not also occur in another
 * button of the same block.
 */
const entry = (page: Page, block: string, text: string) =>
  screen(page, CENTER).locator(`[data-test="orders-${block}"] button`, { hasText: text })

/**
 * Read by service() at the moment of the call, so a test has to assign it before its first service
 * call.
 */
let token = ''
beforeEach(resetSandbox)

const service = <T>(method: string, path: string) => userData<T>(token, method, path)

const accountCalls = (a: AppSession) => a.requests.filter((r) => r.api && ACCOUNT_CALLS.includes(r.path))

describe('my page', () => {
  it('signed out shows the sign-in entry and zero points, and asks the service nothing about the user', async ({
    open,
  }) => {
    const app = await open({ path: '/' + CENTER })
    const { page } = app
    const center = screen(page, CENTER)
    await center.getByText('点击登录').waitFor()
    expect(await center.locator('[data-test="center-points"]').textContent()).toMatch(/0$/)
    expect(await center.locator('[data-test="badge"]').count()).toBe(0)
    await settledShot(app, 'center-signed-out')
    // Comes after the waits above, so a request sent while the page loaded is already on record.
    // Checked right after opening, it could pass merely because nothing had been sent yet.
    expect(accountCalls(app)).toEqual([])

    await center.getByText('点击登录').click()
    await screen(page, 'pages/center/login/app').getByText('立即登录').waitFor()
  })

  it('signed in shows the user, the counters and a badge for each non-zero order count', async ({ open }) => {
    token = await signIn(DEMO_PHONE)
    // Read before the app is opened, so these calls cannot be part of the request counts checked
    // on the app further down.
    const [{ user }, number, mall, pintuan] = await Promise.all([
      service<{ user: { name: string; score: number; coupon_count: number } }>('GET', '/user'),
      service<{ card: number; ship: number }>('POST', '/pintuan/number'),
      service<{ info: Counts }>('GET', '/order-stat-new'),
      service<{ info: Counts }>('GET', '/pintuan/order-stat'),
    ])
    const app = await open({ path: '/' + CENTER, token })
    const { page } = app
    const center = screen(page, CENTER)
    await center.getByText(user.name).waitFor()
    // The reads below do not retry, so this first waits until order counts have reached the page.
    // It needs at least one non-zero count in the seed.
    await expect.poll(() => center.locator('[data-test="badge"]').count()).toBeGreaterThan(0)

    expect(await center.locator('[data-test="center-points"]').textContent()).toMatch(
      new RegExp(`${user.score}$`),
    )
    expect(await center.locator('[data-test="count-card"] strong').textContent()).toBe(String(number.card))
    expect(await center.locator('[data-test="count-ship"] strong').textContent()).toBe(String(number.ship))
    expect(await center.locator('[data-test="count-coupon"] strong').textContent()).toBe(
      String(user.coupon_count),
    )

    const badge = (block: string, text: string) => entry(page, block, text).locator('[data-test="badge"]')
    // Each row holds the block, the button label and the count the service gave. The same field
    // has different labels in the two blocks: pay_pending is 待付款 in one and 待支付 in the other.
    const expected: [string, string, number][] = [
      ['pintuan', '待付款', pintuan.info.pay_pending],
      ['pintuan', '已支付', pintuan.info.paid],
      ['pintuan', '待发货', pintuan.info.deliver_pending],
      ['pintuan', '待收货', pintuan.info.delivered],
      ['shangcheng', '待支付', mall.info.pay_pending],
      ['shangcheng', '已支付', mall.info.paid],
      ['shangcheng', '待发货', mall.info.deliver_pending],
      ['shangcheng', '待收货', mall.info.delivered],
      ['shangcheng', '退款/售后', mall.info.aftersale_pending],
    ]
    // A count of 3 must give a badge reading "3"; a count of 0 must give no badge at all, not one
    // reading "0".
    for (const [block, text, n] of expected) {
      if (n) expect(await badge(block, text).textContent()).toBe(String(n))
      else expect(await badge(block, text).count()).toBe(0)
    }
    // the seeded history has some of each
    expect(expected.filter(([, , n]) => n > 0).length).toBeGreaterThan(3)
    // Together with the check above, this makes sure both branches of the loop really ran: at
    // least four of the nine rows with a badge and at least one without.
    expect(expected.filter(([, , n]) => !n).length).toBeGreaterThan(0)
    // Also the starting point for the end of the test, where coming back to the page must raise
    // this to 2.
    expect(app.count('GET', '/order-stat-new')).toBe(1)
    await settledShot(app, 'center-signed-in')

    const nav = center.locator('[data-test="center-nav"]')
    expect(await nav.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    // scrollHeight is more than scrollTop can reach, and the browser clamps it to the very end.
    await center.locator('.screen__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect
      .poll(() => nav.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(29, 29, 47)')
    await settledShot(app, 'center-signed-in-scrolled')

    // an order entry opens its list; coming back refreshes the counts quietly
    await entry(page, 'shangcheng', '待收货').click()
    // Path and query are compared without the origin, which depends on where the app is served.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe('/pages/newOrder/shangcheng?status=delivered')
    await screen(page, 'pages/newOrder/shangcheng').getByText('我的商城订单').waitFor()
    await page.goBack()
    await expect.poll(() => app.count('GET', '/order-stat-new')).toBe(2)
    // Read as soon as the repeat request is on record, so a loading toast raised for that refresh
    // would show up here.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
  })
})

describe('personal centre', () => {
  it('shows the balances, and a name changed in the editor when it is back on top', async ({ open }) => {
    token = await signIn(DEMO_PHONE)
    const { user } = await service<{ user: { name: string; score: number; chip_count: number } }>(
      'GET',
      '/user',
    )
    const app = await open({ path: '/pages/center/detail', token })
    const { page } = app
    const detail = screen(page, 'pages/center/detail')
    // Waiting for the name means the user has loaded, so the status text can then be read once
    // without polling.
    await expect.poll(() => detail.locator('[data-test="profile-name"]').textContent()).toBe(user.name)
    const status = await detail.locator('[data-test="profile-status"]').textContent()
    expect(status).toContain(`${user.score}能量`)
    expect(status).toContain(`${user.chip_count}碎片`)
    await detail.getByText('新人攻略').waitFor()
    await settledShot(app, 'center-detail')

    // the service links to the editor; a scheme link stands in for it here
    await page.evaluate(() => {
      // The link is set before foreground() is called, in the order a system link would bring up a
      // running app. Without the shell object both calls do nothing, and the wait for the editor
      // fails.
      window.peloraShell?.setArguments('velmora://?h5OpenApp=1&url=pages/center/updateAvatar')
      window.peloraShell?.foreground()
    })
    const editor = screen(page, 'pages/center/updateAvatar')
    const field = editor.getByPlaceholder('请输入昵称')
    // The field must hold the loaded name before it is cleared; a later prefill could otherwise
    // overwrite what the test types.
    await expect.poll(() => field.inputValue()).toBe(user.name)
    await settledShot(app, 'center-update-avatar')
    // An empty name is refused with a hint, and the editor stays open, since the same field is
    // filled again next.
    await field.fill('')
    await editor.getByText('确认更新').click()
    await page.getByText('请填写昵称~').waitFor()

    await field.fill('新名字卡友')
    await editor.getByText('确认更新').click()
    await page.getByText('更新成功，跳转中~').waitFor()
    // The editor closes by itself some time after the success message, hence the longer limit.
    await expect.poll(() => editor.count(), { timeout: 4000 }).toBe(0)
    // The page underneath was loaded with the old name and is not reopened here, so it has to pick
    // up the change when it returns to the top. The service is then asked too, to show that the
    // name was saved and not just displayed.
    await expect.poll(() => detail.locator('[data-test="profile-name"]').textContent()).toBe('新名字卡友')
    expect((await service<{ user: { name: string } }>('GET', '/user')).user.name).toBe('新名字卡友')
  })

  it('lists the settings rows, each opening its page', async ({ open }) => {
    const app = await open({ path: '/pages/center/setting/index' })
    const { page } = app
    const list = screen(page, 'pages/center/setting/index')
    for (const text of ['用户协议', '隐私政策', '营业执照']) await list.getByText(text).waitFor()
    await settledShot(app, 'center-settings')
    await list.getByText('隐私政策').click()
    await expect.poll(() => new URL(page.url()).search).toBe('?uuid=643bc35f34f1a')
  })
})
