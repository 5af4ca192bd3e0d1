/*
 * Walks the coin, points, card and code screens, and checks the money on them against the
 * sandbox's own records. Each test starts from a reset sandbox, signs in as the demo account or a
 * new phone, and hands the token to the browser session. The same token then serves direct
 * requests, so a balance can be compared on screen and on the server. Preparation that is not
 * itself under test, such as a first paid order, goes through the sandbox's HTTP interface and
 * must be finished before the page opens.
 */
import { beforeEach, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PHONE,
  dialog,
  freshPhone,
  openSignedIn,
  resetSandbox,
  sandboxRequest,
  settledShot,
  signIn,
  userData,
  waitForScreen,
} from './harness/browser'
import { it } from './harness/fixture'

// Balances are compared with exact sums and the tests spend or claim from them, so none may
// inherit another's changes.
beforeEach(resetSandbox)

/**
 * `redpack` counts hundredths: 7000 is shown as 70.00. `score` is in whole points and is shown as
 * it stands.
 */
interface User {
  score: number
  redpack: number
}
/**
 * Reads the stored balances afresh on each call, so it can be polled until a payment has been
 * booked.
 */
const me = async (token: string) => (await userData<{ user: User }>(token, 'GET', '/user')).user

/** the sandbox cashier's "确认支付", after the provider is picked from the choice sheet */
async function payInCashier(page: Page) {
  // The provider sheet comes first and the cashier dialog follows from the choice. The helper
  // returns right after the press, so the caller has to wait for the outcome.
  await page.locator('.van-action-sheet__item').first().click()
  await dialog(page).getByText('确认支付').click()
}

describe('the wallet and reward screens with the demo data', () => {
  it('every screen draws its data at 375×812 without a console error', async () => {
    const token = await signIn(DEMO_PHONE)
    // Each path is paired with an element that must appear before the screen counts as drawn. The
    // screenshot waits for it too.
    const tour: [string, string][] = [
      ['/pages/center/myScore/index', '[data-test="wallet-record"]'],
      ['/pages/center/myRedpack/index', '[data-test="wallet-record"]'],
      ['/pages/center/myScore/buy', '[data-test="topup-tile"]'],
      ['/pages/center/myRedpack/buy', '[data-test="topup-tile"]'],
      ['/pages/center/myRedpack/withdrawList', '[data-test="withdraw-row"]'],
      ['/pages/center/myRedpack/withdraw', '[data-test="withdraw-amount"]'],
      ['/pages/center/code/index', '[data-test="code-input"]'],
      ['/pages/center/code/record', '[data-test="code-record"]'],
      ['/pages/center/myChip/index', '[data-test="chip-row"]'],
      ['/pages/center/coverChip/index?sku_id=1', '[data-test="cover-chip-total"]'],
      ['/pages/center/myCard/index', '[data-test="prop-show_card"]'],
      ['/pages/public/newPeople', '[data-test="pack-coupon"]'],
    ]
    // a few screens at once, each in its own tab, to keep the tour short
    const visit = async ([path, mark]: [string, string]) => {
      const s = await openSignedIn({ token, path })
      try {
        // Cuts the leading slash and the query: `/pages/center/coverChip/index?sku_id=1` becomes
        // `pages/center/coverChip/index`.
        await waitForScreen(s.page, path.slice(1).split('?')[0])
        await s.page.locator(mark).first().waitFor({ timeout: 8000 })
        // Keeps the last two path parts, giving `wallets-coverChip-index`. The last part alone
        // would clash, since several screens end in `index`.
        await settledShot(s, 'wallets-' + path.split('?')[0].split('/').slice(-2).join('-'))
        // The path goes in front of each message, because the errors of all screens end up in one
        // list.
        return s.consoleErrors.map((e) => `${path}: ${e}`)
      } finally {
        // Runs after a timeout as well, so a screen that fails does not leave its session open.
        await s.close()
      }
    }
    const errors: string[] = []
    // Twelve screens make three rounds of four, and a round starts only when the one before is
    // complete. Comparing the joined list with an empty one makes a failure print every error
    // found, not just the first.
    for (let i = 0; i < tour.length; i += 4)
      errors.push(...(await Promise.all(tour.slice(i, i + 4).map(visit))).flat())
    expect(errors).toEqual([])
  })
})

describe('a top-up says what it costs before the collector pays', () => {
  it.for([
    ['coins', '/pages/center/myRedpack/buy', '/asset/redpack-skus'],
    ['points', '/pages/center/myScore/buy', '/asset/score-skus'],
  ] as const)(
    '%s: the payment sheet heads itself with the package price',
    async ([, path, skus], { open }) => {
      const offer = await sandboxRequest<{ data: { list: { money_price: number }[] } }>('GET', skus)
      // The price comes from the sandbox, so new packages need no change here. The first tile must
      // stand for the first entry of the list, though; a screen that sorted them differently would
      // fail.
      const price = offer.body.data.list[0].money_price
      const app = await open({ token: await signIn(DEMO_PHONE), path })
      await app.page.locator('[data-test="topup-tile"]').first().click()
      const sheet = app.page.locator('.van-action-sheet:visible')
      // Prices are in hundredths, so a `money_price` of 600 would have to read ￥6.00. `toBe`
      // compares the entire description, leaving no room for other text.
      await expect
        .poll(() => sheet.locator('.van-action-sheet__description').textContent())
        .toBe(`应付金额 ￥${(price / 100).toFixed(2)}`)
    },
  )
})

const ADDRESS = {
  consignee: '新卡友',
  phone: '13700001111',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园南路 1 号',
  tag: '家',
  is_default: 1,
}

/** a first purchase, paid through the sandbox gateway: what qualifies a new user for the gift */
async function firstPaidOrder(token: string) {
  // The calls build on each other: the address gives `address_id`, `/pintuan/change` gives the
  // `page_uuid` that the confirmation must carry, the order's uuid leads to its payment config,
  // and that config completes the payment.
  const feed = await sandboxRequest<{ data: { list: { id: number; stock: number }[] } }>(
    'GET',
    '/pintuan/index?page=1&per_page=6',
  )
  // Breaks with one place left or none are passed over. If none of the six qualifies, `target` is
  // undefined and reading its id below throws.
  const target = feed.body.data.list.find((b) => b.stock > 1)!
  const { info } = await userData<{ info: { id: number } }>(token, 'POST', '/addresses', ADDRESS)
  const { page_uuid } = await userData<{ page_uuid: string }>(token, 'POST', '/pintuan/change', {
    pintuan_id: target.id,
  })
  // One place, with neither coins nor points put towards it, so the order itself draws nothing
  // from the balances checked later.
  const placed = await userData<{ order: { order_info: { uuid: string } } }>(
    token,
    'POST',
    '/pintuan/order/confirm',
    {
      page_uuid,
      total: 1,
      address_id: info.id,
      is_hide: 0,
      show_product_total: 1,
      is_use_redpack: 0,
      is_use_score: 0,
    },
  )
  const cfg = await userData<{ pay_config: unknown }>(
    token,
    'POST',
    `/orders/${placed.order.order_info.uuid}/payment-config`,
    { pay_type: 'wechat' },
  )
  // The config is passed on exactly as received, which is why its type stays `unknown`. This call
  // goes without the user's token, as it plays the payment provider's part.
  await sandboxRequest('POST', '/pay-gateway/complete', { order_info: cfg.pay_config })
}

/**
 * Limited to visible toasts, so one that is hidden but still in the document cannot satisfy a
 * wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

describe('a new collector’s first road', () => {
  it('claims the pack and the gift, converts coins, and redeems a points code', async ({ open }) => {
    const phone = freshPhone()
    const token = await signIn(phone)
    // Has to be done before the page opens, since the gift is offered only to a user with a paid
    // order.
    await firstPaidOrder(token)
    const codes = await sandboxRequest<{
      data: { list: { code: string; code_type: string; score: number }[] }
    }>('GET', '/__sandbox/codes')
    // The code's own `score` supplies every figure expected further down, so no amount is fixed
    // here.
    const points = codes.body.data.list.find((c) => c.code_type === 'score')!

    const app = await open({ token, path: '/pages/public/newPeople' })
    const { page } = app
    const packButton = page.locator('[data-test="pack-button"]')
    await expect.poll(() => packButton.textContent(), { timeout: 8000 }).toContain('立即领取')
    await packButton.click()
    await toast(page, '领取成功').waitFor()
    await expect.poll(() => packButton.textContent()).toContain('已领取')

    // three quick taps on the gift send one claim, two seconds after the last
    const gift = page.locator('[data-test="gift-block"] button')
    await expect.poll(() => gift.textContent()).toContain('可领取')
    for (let i = 0; i < 3; i++) await gift.click()
    // The limit must outlast the two-second delay before the claim is sent, plus the answer.
    await expect.poll(() => gift.textContent(), { timeout: 5000 }).toContain('已领取')
    // Counted only once the button reads 已领取; an earlier look could find no claim at all, or miss
    // a second one.
    expect(app.count('POST', '/user/get58')).toBe(1)
    await settledShot(app, 'wallets-walk-claimed')

    // 12 yuan of coins, typed, paid in the sandbox cashier
    await page.locator('[data-test="coin-block"] button').click()
    await page.locator('[data-test="coin-input"]').fill('12')
    await page.locator('[data-test="coin-ok"]').click()
    await payInCashier(page)
    await toast(page, '能量转换成功').waitFor({ timeout: 8000 })
    await settledShot(app, 'wallets-walk-converted')
    // The 12 yuan just paid are 1200 hundredths, added to the 5800 the new account must hold by
    // then. The total of 7000 is the 70.00 the wallet shows below.
    await expect.poll(async () => (await me(token)).redpack).toBe(5800 + 1200)

    await page.goto(app.appUrl + '/pages/center/myRedpack/index')
    await waitForScreen(page, 'pages/center/myRedpack/index')
    // The newest record heads the list, so the first row is the top-up just made.
    const firstCoin = page.locator('[data-test="wallet-record"]').first()
    await expect.poll(() => firstCoin.textContent(), { timeout: 8000 }).toContain('沐桐币充值')
    expect(await firstCoin.locator('[data-test="wallet-record-value"]').textContent()).toContain('+12.00')
    await expect.poll(() => page.locator('[data-test="wallet-balance"]').textContent()).toContain('70.00')
    await settledShot(app, 'wallets-walk-coins')

    // the code from a link prefills the input; the prompt says what it gives; the points wallet follows
    await page.goto(`${app.appUrl}/pages/center/code/index?code=${encodeURIComponent(points.code)}`)
    await waitForScreen(page, 'pages/center/code/index')
    // The code was percent-encoded for the link, so an equal value shows that it came through
    // decoding unchanged.
    await expect.poll(() => page.locator('[data-test="code-input"]').inputValue()).toBe(points.code)
    await page.locator('[data-test="code-redeem"]').click()
    await expect.poll(() => dialog(page).textContent()).toContain(`此兑换码可兑换${points.score}能量`)
    await dialog(page).getByText('立即兑换').click()
    await toast(page, '兑换成功，跳转中~').waitFor()
    await waitForScreen(page, 'pages/center/myScore/index')
    const firstPoints = page.locator('[data-test="wallet-record"]').first()
    await expect.poll(() => firstPoints.textContent(), { timeout: 8000 }).toContain(`+${points.score}`)
    // This account had bought and claimed but not redeemed before, so the balance can be checked
    // against the code's points directly.
    await expect
      .poll(() => page.locator('[data-test="wallet-balance"]').textContent())
      .toContain(String(points.score))
    await settledShot(app, 'wallets-walk-points')
    expect(app.consoleErrors).toEqual([])
  })
})

describe('a withdrawal', () => {
  it('is checked, confirmed, deducted once and listed as pending', async ({ open }) => {
    const token = await signIn(DEMO_PHONE)
    // In hundredths, so it is divided by 100 wherever it meets what the page shows or takes.
    const before = (await me(token)).redpack
    const app = await open({ token, path: '/pages/center/myRedpack/withdraw' })
    const { page } = app
    await expect
      .poll(() => page.locator('[data-test="withdraw-balance"]').textContent(), { timeout: 8000 })
      .toContain((before / 100).toFixed(2))
    const amount = page.locator('[data-test="withdraw-amount"] input')
    // One yuan more than the balance: with 5000 stored this types 51. The account field is still
    // empty, so the toast that follows also shows that the amount is checked before the account.
    await amount.fill(String(before / 100 + 1))
    await page.locator('[data-test="withdraw-method-alipay"]').click()
    await page.locator('[data-test="withdraw-submit"]').click()
    await toast(page, '提现金额不能超过可提现沐桐币').waitFor()

    await amount.fill('12.34')
    await page.locator('[data-test="withdraw-submit"]').click()
    // The amount now passes, so the check moves on to the missing account. Neither refused attempt
    // reaches the confirmation dialog.
    await toast(page, '请填写支付宝账号').waitFor()
    await page.locator('[data-test="withdraw-account"] input').fill('deer@example.com')
    await settledShot(app, 'wallets-withdraw-filled')
    await page.locator('[data-test="withdraw-submit"]').click()
    // The dialog repeats the amount and the destination, and the withdrawal goes ahead only after
    // 确定.
    await expect.poll(() => dialog(page).textContent()).toContain('提现 ￥12.34 到支付宝')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, 'pages/center/myRedpack/withdrawList')
    const first = page.locator('[data-test="withdraw-row"]').first()
    await expect.poll(() => first.textContent(), { timeout: 8000 }).toContain('-12.34')
    expect(await first.textContent()).toContain('处理中')
    // 12.34 yuan are 1234 hundredths. They leave the balance while the row still reads 处理中, and
    // the exact difference rules out a second deduction or one from the refused attempts.
    expect((await me(token)).redpack).toBe(before - 1234)
    await settledShot(app, 'wallets-withdraw-listed')
    expect(app.consoleErrors).toEqual([])
  })
})
