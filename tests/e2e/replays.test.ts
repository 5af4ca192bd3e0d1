/*
 * Drives the app in a browser against a sandbox and checks what the replay, agreement and player
 * screens show and do. The sandbox is reset and one user signed in before the tests, which share
 * that token; a test for a visitor opens the app without it, and one for another user signs in
 * again. Each step opens an address or taps, waits for the screen that should follow, then looks
 * only inside that screen. Texts and counts that fill in late are polled, so a check passes once
 * the app has caught up.
 */
import { beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { resetSandbox, sandboxRequest } from './harness/browser'
import { signIn } from './harness/session'
import { settledShot, shownScreen, waitForScreen } from './harness/steps'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

// the sandbox's seeded merchant applicant
const MERCHANT_PHONE = '13700137000'

let token: string

beforeAll(async () => {
  // The reset precedes the sign-in, so the shared token is issued against the freshly seeded
  // sandbox.
  await resetSandbox()
  token = await signIn()
})

/**
 * A locator is looked up anew at each use, so this finds the player's current video even after the
 * screen has been left and shown again.
 */
const video = (page: Page) => shownScreen(page, 'pages/index/livePlayer').locator('video')
/**
 * The element itself cannot be handed out of the page, so plain values are copied from it. Each
 * call is one snapshot, which is why callers poll it.
 */
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    rate: v.playbackRate,
    paused: v.paused,
  }))

describe('replay tab', () => {
  it('searches, plays a replay with skips and speeds, shows its gifts and comes back', async ({ open }) => {
    const app = await open({ token, path: '/pages/index/live' })
    const { page } = app
    const live = await waitForScreen(page, 'pages/index/live')
    // Compares the whole list: an additional tab, or the same three in another order, fails.
    await expect
      .poll(() => live.locator('.van-tab').allTextContents())
      .toEqual(['待拆卡', '拆卡回放', '我的参与'])
    await expect.poll(() => live.locator('[data-test="replay-row"]').count()).toBe(10)
    await settledShot(app, 'replays-tab')

    // a search by gift title narrows the recorded breaks
    const first = (await live.locator('.replay-row__title').first().textContent()) ?? ''
    // Takes the second to fifth characters: "ABCDEFG" gives "BCDE". The word starts inside the
    // title, so the search has to match in the middle and not just at the beginning.
    const word = first.slice(1, 5)
    await live.getByPlaceholder('搜索赠品标题').fill(word)
    // Rows from before the search may still be on show just after typing, so the titles are read
    // again until each contains the word.
    await expect
      .poll(async () =>
        (await live.locator('.replay-row__title').allTextContents()).every((t) => t.includes(word)),
      )
      .toBe(true)
    await live.getByPlaceholder('搜索赠品标题').fill('')

    await live.getByRole('tab', { name: '我的参与' }).click()
    await expect.poll(() => live.locator('[data-test="replay-row"]').count()).toBeGreaterThan(0)
    await live.locator('[data-test="replay-row"]').first().click()

    const player = await waitForScreen(page, 'pages/index/livePlayer')
    // playing at all is the point here; a loaded machine decodes slowly, so the bar is half a second
    await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.5)
    await settledShot(app, 'replays-player')
    // Both skips are measured from this one reading. At 0.8 s, forward must carry the clip past
    // 10.8 s and back must bring it under 10.8 s again, while the clip may keep playing between
    // reads.
    const at = (await videoState(page)).time
    await player.locator('[data-test="player-forward"]').click()
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(at + 10)
    await player.locator('[data-test="player-back"]').click()
    await expect.poll(async () => (await videoState(page)).time).toBeLessThan(at + 10)

    await player.locator('[data-test="player-speed"]').click()
    // The choice is sought on the whole page, so it is found even when the sheet is mounted
    // outside the player. The rate is then read from the video element, not from a label.
    await page.locator('.van-action-sheet__item', { hasText: '1.5×' }).click()
    await expect.poll(async () => (await videoState(page)).rate).toBe(1.5)

    await player.locator('[data-test="player-list"]').click()
    const gifts = await waitForScreen(page, 'pages/index/livePlayerPopup')
    await expect.poll(() => gifts.locator('[data-test="gift-row"]').count()).toBeGreaterThan(0)
    // The anchors make the whole text count: "数量 | 12个" passes, while a missing number or trailing
    // words fail.
    await expect(gifts.locator('[data-test="gift-count"]').textContent()).resolves.toMatch(/^数量 \| \d+个$/)
    await settledShot(app, 'replays-gifts')

    await gifts.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/index/livePlayer')
    await shownScreen(page, 'pages/index/livePlayer').getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/index/live')
  })
})

/** the open break the feed lists first */
async function openBreak(): Promise<string> {
  const res = await sandboxRequest<{ data: { list: { uuid: string; stock: number }[] } }>(
    'GET',
    '/pintuan/index?page=1&per_page=6',
  )
  // Takes the first break in feed order with at least three left: a stock of 2 is passed over, 3
  // is taken. Only the six of the first page are considered.
  const open = res.body.data.list.find((b) => b.stock > 2)
  if (!open) throw new Error('the seed has no break with spots left')
  return open.uuid
}

/** taps `link` on `from`, expects `to` with `text` (or a picture) in it, and goes back */
async function followsTo(page: Page, from: string, link: string, to: string, text: string | RegExp) {
  // Exact matching keeps a link such as 用户协议 from also matching longer text that contains it.
  await shownScreen(page, from).getByText(link, { exact: true }).click()
  const target = await waitForScreen(page, to)
  // A RegExp only selects the picture check; its pattern is not compared with anything. A string
  // must appear as text.
  if (text instanceof RegExp) await target.locator('[data-test="page-render"] img').first().waitFor()
  else await target.getByText(text).first().waitFor()
  expect(await target.locator('[data-test="page-render"]').count()).toBe(1)
  // Goes back through the browser's history, then waits for the starting screen so the next call
  // can tap there.
  await page.goBack()
  await waitForScreen(page, from)
}

describe('agreements and content pages', () => {
  it('every agreement link of the login, confirm and settings screens opens a real page', async ({
    open,
  }) => {
    let app = await open({ path: '/pages/center/login/app' })
    // Belongs to the first app only; after the reassignments below, steps must go through
    // app.page.
    const { page } = app
    await waitForScreen(page, 'pages/center/login/app')
    await followsTo(page, 'pages/center/login/app', '《用户协议》', 'pages/public/userAgreement', '欢迎使用')
    await settledShot(app, 'login')
    await followsTo(page, 'pages/center/login/app', '《隐私规则》', 'pages/public/custompage', '手机号仅用于')
    await app.close()

    app = await open({ token, path: `/pages/order/order?id=${await openBreak()}` })
    await shownScreen(app.page, 'pages/order/order').getByText('立即购买').click()
    await waitForScreen(app.page, 'pages/order/sureOrder')
    await followsTo(app.page, 'pages/order/sureOrder', '《活动规则》', 'pages/public/rule', '排行榜每场')
    await followsTo(app.page, 'pages/order/sureOrder', '《购买须知》', 'pages/public/rule', '购买')
    await app.close()

    // the settings list, from the personal centre
    app = await open({ token, path: '/pages/center/setting/index' })
    const from = 'pages/center/setting/index'
    await waitForScreen(app.page, from)
    await followsTo(app.page, from, '用户协议', 'pages/public/userAgreement', '欢迎使用')
    await followsTo(app.page, from, '隐私政策', 'pages/public/custompage', '手机号仅用于')
    await followsTo(app.page, from, '营业执照', 'pages/public/custompage', /img/)
  })

  it('the composed FAQ page draws its banner, tiles and lists, and the applicant signs the merchant agreement', async ({
    open,
  }) => {
    let app = await open({ path: '/pages/public/custompage?uuid=641d43172bd1d' })
    const faq = await waitForScreen(app.page, 'pages/public/custompage')
    await faq.locator('[data-test="module-banner"]').waitFor()
    await expect.poll(() => faq.locator('[data-test="tile"]').count()).toBeGreaterThan(5)
    await expect.poll(() => faq.locator('[data-test="module-break"]').count()).toBe(6)
    await settledShot(app, 'content-faq')
    await app.close()

    // A separate token for the applicant; the shared one stays as it was for other tests.
    const applicant = await signIn(MERCHANT_PHONE)
    app = await open({ token: applicant, path: '/pages/public/rule?type=merchant_agreement' })
    const rule = await waitForScreen(app.page, 'pages/public/rule')
    await rule.getByText('入驻商家需保证').waitFor()
    await settledShot(app, 'rule-merchant')
    await rule.locator('[data-test="rule-agree"]').click()
    await app.page.getByText('用户入驻协议已确认').waitFor()
  })
})

describe('policy screens and players opened by address', () => {
  it('privacy entry, licence, the order video player and the web-page screen', async ({ open }) => {
    let app = await open({ path: '/pages/center/privacy/privacy' })
    const { page } = app
    const privacy = await waitForScreen(page, 'pages/center/privacy/privacy')
    await settledShot(app, 'privacy')
    await privacy.getByText('隐私规则').click()
    await (await waitForScreen(page, 'pages/public/custompage')).getByText('手机号仅用于').waitFor()
    await page.goBack()
    // alone on the stack, its back arrow leads home
    await (
      await waitForScreen(page, 'pages/center/privacy/privacy')
    )
      .getByRole('button', { name: '返回' })
      .click()
    await waitForScreen(page, 'pages/index/index')
    await app.close()

    app = await open({ path: '/pages/center/zhengzhao' })
    await (
      await waitForScreen(app.page, 'pages/center/zhengzhao')
    )
      .locator('[data-test="licence"] img')
      .waitFor()
    await settledShot(app, 'licence')
    await app.close()

    // The clip's own query must survive being carried inside another. Encoding turns its & into
    // %26, so t=1 stays part of the clip's address, and %2B into %252B, so one decoding gives back
    // %2B. A second decoding would give + and fail the comparison with src below.
    const clip = `${app.sandboxUrl}/media/replays/sample.webm?sign=a%2Bb%3D&t=1`
    app = await open({ path: `/pages/order/orderRadio?url=${encodeURIComponent(clip)}` })
    const radio = await waitForScreen(app.page, 'pages/order/orderRadio')
    await expect.poll(() => radio.locator('video').getAttribute('src')).toBe(clip)
    // Nothing here taps play, so passing half a second shows that the clip starts by itself.
    await expect
      .poll(() => radio.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.5)
    await app.close()

    // the first-run policy page, outside the app
    app = await open.loading({ path: '/policy/privacy.html?type=643bc35f34f1a' })
    await app.page.locator('#policy').getByText('手机号仅用于').waitFor()
    await app.screenshot('policy-static')
    await app.close()

    app = await open({
      path: `/pages/public/webview?url=${encodeURIComponent('javascript:alert(1)')}`,
    })
    const web = await waitForScreen(app.page, 'pages/public/webview')
    await web.getByText('无法打开该页面').waitFor()
    // Counted after the message has appeared, so zero frames describes the drawn screen and not
    // one still loading.
    expect(await web.locator('iframe').count()).toBe(0)
  })
})
