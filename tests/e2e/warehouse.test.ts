// The warehouse road: lock → unlock → recycle (points in the wallet) → resell → another collector takes the
// listing and pays → the seller's coins show the credit → the rest ships through the pay card.
import { beforeEach, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO_PHONE,
  dialog,
  freshPhone,
  resetSandbox,
  settledShot,
  signIn,
  userData,
  waitForScreen,
} from './harness/browser'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

/**
 * Written without a leading slash, as `waitForScreen` takes it; the slash is added where the path
 * is opened.
 */
const BOX = 'pages/index/myBox'
const ASSETS = 'pages/center/myBox/index'

interface Totals {
  /**
   * Counts of pieces keyed by status, such as `pending`, `locked`, `picked` or `exchanged`.
   */
  info: Record<string, number>
}
interface Wallet {
  /**
   * `redpack` is in the same unit as a listing's `money_price`, since the sale's proceeds are
   * added to it directly.
   */
  user: { score: number; redpack: number }
}

const totals = async (token: string) =>
  (await userData<Totals>(token, 'GET', '/status-total/package-sku')).info
const balances = async (token: string) => (await userData<Wallet>(token, 'GET', '/user')).user

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/** picks the first item of the open group at the dialog's starting quantity (one piece) */
async function pickFirst(page: Page, box: Locator) {
  await box.locator('[data-test="box-item"]').first().click()
  const qty = page.locator('[data-test="qty-dialog"]')
  // Confirms the quantity before accepting it, because the callers compare totals that must move
  // by exactly one.
  await expect.poll(() => qty.locator('[data-test="qty-value"]').textContent()).toBe('1')
  await qty.locator('[data-test="qty-ok"]').click()
  // The summary counts the whole selection, so this also fails if something was still selected
  // from an earlier step.
  await expect.poll(() => box.locator('[data-test="box-summary"]').textContent()).toContain('已选1个赏品')
  await expect.poll(() => box.locator('[data-test="box-item-picked"]').textContent()).toContain('已选择 1 件')
}

/**
 * taps a tab and waits for its own goods: until they come the other tab's rows stay drawn, and a row found
 * then is clicked wherever the new list moves it (the safe's first goods are the stock's third, which cannot
 * be recycled)
 */
async function showTab(page: Page, box: Locator, status: 'pending' | 'locked') {
  // The wait is set up before the tap and awaited after it; set up later, it could miss a fast
  // answer. The status in the query tells this tab's request from the other tab's.
  const loaded = page.waitForResponse(
    (r) =>
      r.request().method() === 'GET' &&
      new URL(r.url()).pathname.endsWith('/asset/package-new-skus') &&
      new URL(r.url()).searchParams.get('status') === status,
  )
  await box.locator(`[data-test="box-tab-${status}"]`).click()
  await loaded
  // The answer arriving does not yet mean the rows are drawn, so the loading toast must be gone as
  // well before a caller picks a row.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

async function confirmDialog(page: Page, title: string) {
  const d = dialog(page)
  // Waits for the expected title first, so that the button pressed belongs to this question and
  // not to another dialog.
  await d.getByText(title).waitFor()
  await d.getByRole('button', { name: '确定' }).click()
}

/** the sandbox provider's cashier: confirm the payment */
async function sandboxPay(page: Page) {
  const pay = dialog(page).getByRole('button', { name: '确认支付' })
  await pay.waitFor()
  await pay.click()
}

beforeEach(resetSandbox)

describe('the warehouse', () => {
  it('locks, unlocks, recycles, resells to another collector and ships the rest', async ({ open }) => {
    const seller = await signIn(DEMO_PHONE)
    const start = await totals(seller)
    const before = await balances(seller)

    const app = await open({ token: seller, path: `/${BOX}`, platform: 'android' })
    const { page } = app
    const box = await waitForScreen(page, BOX)
    await box.locator('[data-test="box-item"]').first().waitFor()
    await settledShot(app, 'warehouse-stock')

    // lock one piece, then unlock it from the safe
    await pickFirst(page, box)
    await box.locator('[data-test="box-lock"]').click()
    await toast(page, '锁定成功').waitFor()
    await expect.poll(async () => (await totals(seller)).locked).toBe(start.locked + 1)
    await showTab(page, box, 'locked')
    await pickFirst(page, box)
    await settledShot(app, 'warehouse-safe')
    await box.locator('[data-test="box-unlock"]').click()
    await toast(page, '取消成功').waitFor()
    await expect.poll(async () => (await totals(seller)).locked).toBe(start.locked)

    // recycle one piece: the points land in the wallet with their record
    await showTab(page, box, 'pending')
    await pickFirst(page, box)
    await box.locator('[data-test="box-return"]').click()
    await confirmDialog(page, '确认退货')
    const done = page.locator('[data-test="done-overlay"]')
    await done.getByText('退货成功').waitFor()
    const recycled = await balances(seller)
    expect(recycled.score).toBeGreaterThan(before.score)
    await done.getByText('查看沐桐能量').click()
    const score = await waitForScreen(page, 'pages/center/myScore/index')
    await score.getByText('仓库回收 1 件').first().waitFor()
    await expect
      .poll(() => score.locator('[data-test="wallet-balance"]').textContent())
      .toContain(String(recycled.score))

    // resell one piece from the asset list at the suggested price
    const list = await open({ token: seller, path: `/${ASSETS}`, platform: 'android' })
    const assets = await waitForScreen(list.page, ASSETS)
    await assets.locator('[data-test="asset-countdown"]').waitFor()
    await assets.locator('[data-test="package-sku"]').first().waitFor()
    await settledShot(list, 'warehouse-assets')
    await assets.locator('[data-test="asset-enter-resale"]').click()
    const tips = list.page.locator('.van-dialog:visible', { hasText: '盒柜仓库单次提货最多200件' })
    await tips.getByText('明白了，不再提示').click()
    await tips.getByRole('button', { name: '确定' }).click()
    await assets.locator('[data-test="package-sku"]').first().click()
    const submit = assets.locator('[data-test="asset-submit"]')
    await expect.poll(() => submit.textContent()).toContain('确认挂售 (已选1件)')
    await submit.click()
    await confirmDialog(list.page, '确认挂售到交易市场')
    const area = await waitForScreen(list.page, 'pages/center/resale/index')
    await area.getByText('我的转售').click()
    await area.locator('[data-test="resale-item"]').first().waitFor()
    const mine = await userData<{ list: { uuid: string; union_status: string; money_price: number }[] }>(
      seller,
      'GET',
      '/market/resales?tab=mine&page=1&per_page=10',
    )
    const listing = mine.list.find((l) => l.union_status === 'pending')!
    expect((await totals(seller)).resale_pending).toBe(start.resale_pending + 1)

    // another collector takes it and pays
    const buyer = await signIn(freshPhone())
    const taker = await open({
      token: buyer,
      path: `/pages/center/resale/detail?uuid=${listing.uuid}`,
      platform: 'android',
    })
    const detail = await waitForScreen(taker.page, 'pages/center/resale/detail')
    await settledShot(taker, 'warehouse-listing')
    await detail.locator('[data-test="resale-take"]').click()
    await sandboxPay(taker.page)
    await detail.locator('[data-test="resale-buyer"]').waitFor()
    expect((await totals(buyer)).pending).toBe(1)

    // the seller's coins show the proceeds, less the market's fee
    const credit = listing.money_price - Math.floor((listing.money_price * 5) / 100)
    const wallet = await open({ token: seller, path: '/pages/center/myRedpack/index', platform: 'android' })
    const coins = await waitForScreen(wallet.page, 'pages/center/myRedpack/index')
    await coins.getByText('转售所得', { exact: false }).first().waitFor()
    expect((await balances(seller)).redpack).toBe(before.redpack + credit)
    await settledShot(wallet, 'warehouse-coins')

    // the rest ships through the pay card, its carriage paid
    const ship = await open({ token: seller, path: `/${BOX}`, platform: 'android' })
    const stock = await waitForScreen(ship.page, BOX)
    await stock.locator('[data-test="box-item"]').first().waitFor()
    await stock.locator('[data-test="box-all"]').click()
    await stock.locator('[data-test="box-none"]').waitFor()
    await stock.locator('[data-test="box-deliver"]').click()
    const boxTips = ship.page.locator('.van-dialog:visible', { hasText: '仓库单次提货最多300件' })
    await boxTips.getByRole('button', { name: '确定' }).click()
    const card = ship.page.locator('[data-test="pay-card"]')
    await card.locator('[data-test="pay-card-carriage"]').waitFor()
    await settledShot(ship, 'warehouse-pay-card')
    await card.locator('[data-test="pay-card-submit"]').click()
    const sheet = ship.page.locator('.van-action-sheet:visible')
    await sheet.getByText('支付宝支付').click()
    await sandboxPay(ship.page)
    await dialog(ship.page).getByText('发货成功').waitFor()
    const after = await totals(seller)
    expect(after.picked).toBeGreaterThan(start.picked)
    expect(after.pending).toBeLessThan(10)
  }, 90_000)

  it('exchanges two pieces for shop goods and settles the cart, each paid through the sandbox', async ({
    open,
  }) => {
    const token = await signIn(DEMO_PHONE)
    const start = await totals(token)

    const app = await open({ token, path: `/${ASSETS}`, platform: 'android' })
    const { page } = app
    const assets = await waitForScreen(page, ASSETS)
    await assets.locator('[data-test="package-sku"]').first().waitFor()
    await assets.locator('[data-test="asset-enter-exchange"]').click()
    const tips = page.locator('.van-dialog:visible', { hasText: '盒柜仓库单次提货最多200件' })
    await tips.getByRole('button', { name: '确定' }).click()
    const rows = assets.locator('[data-test="package-sku"]')
    await rows.nth(0).click()
    await rows.nth(1).click()
    const submit = assets.locator('[data-test="asset-submit"]')
    await expect.poll(() => submit.textContent()).toContain('选择置换 (已选2件)')
    await submit.click()

    const list = await waitForScreen(page, 'pages/center/exchangeList')
    await expect.poll(() => list.locator('[data-test="exchange-count"]').textContent()).toContain('已选 2 件')
    await list.locator('[data-test="exchange-goods"]').nth(2).click()
    const confirm = await waitForScreen(page, 'pages/center/exchangeOrderPreview')
    await confirm.locator('[data-test="settle-allowance"]').waitFor()
    await settledShot(app, 'warehouse-exchange')
    await confirm.locator('[data-test="settle-submit"]').click()
    await sandboxPay(page)
    await waitForScreen(page, ASSETS)
    const after = await totals(token)
    expect(after.exchanged).toBe(start.exchanged + 2)
    expect(await page.evaluate(() => localStorage.getItem('exchange_package_sku_ids'))).toBeNull()

    const cartApp = await open({ token, path: '/pages/center/cart/index', platform: 'android' })
    const cart = await waitForScreen(cartApp.page, 'pages/center/cart/index')
    await cart.locator('[data-test="cart-row"]').first().waitFor()
    const total = await cart.locator('[data-test="cart-total"]').textContent()
    await cart.locator('[data-test="cart-settle"]').click()
    const settle = await waitForScreen(cartApp.page, 'pages/center/orderPreview')
    await settle.locator('[data-test="settle-price"]').waitFor()
    await settledShot(cartApp, 'warehouse-order')
    expect(total).toContain('69.70')
    await settle.locator('[data-test="settle-submit"]').click()
    await sandboxPay(cartApp.page)
    await waitForScreen(cartApp.page, 'pages/newOrder/shangcheng')
    const left = await userData<{ list: unknown[] }>(token, 'GET', '/carts')
    expect(left.list).toHaveLength(1)
  }, 60_000)
})
