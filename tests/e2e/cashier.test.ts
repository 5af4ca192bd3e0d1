// The older order screens, the cashier and the upgrade dialog, walked through the built app.
import { afterEach, beforeEach, describe, expect } from 'vitest'
import {
  animationsDone,
  dialog,
  resetSandbox,
  sandboxRequest,
  screen,
  settledShot,
  signIn,
  userData,
  waitForScreen,
} from './harness/browser'
import { it } from './harness/fixture'

const CENTRE = 'pages/center/detail'
const LIST = 'pages/center/orderList'
const DETAIL = 'pages/center/orderDetail'
const CASHIER = 'pages/center/payCenter'
const UPGRADE = 'pages/appUpgrade/index'

interface Row {
  uuid: string
  type: string
  union_status: string
}

let token = ''

/**
 * Reads a single page of at most 50 orders, so the before-and-after count in the cancelling test
 * holds only while a status has no more than that. The type is filtered again on the reply,
 * whatever the query returned.
 */
const generalOrders = async (status: string) =>
  (
    await userData<{ list: Row[] }>(token, 'GET', `/orders?status=${status}&page=1&per_page=50&type=general`)
  ).list.filter((r) => r.type === 'general')

// The tests create no orders themselves: they rely on the signed-in user having unpaid and pending
// general orders after the reset.
beforeEach(async () => {
  await resetSandbox()
  token = await signIn()
})
// Withdraws the update that the last test announces, even when that test fails, so that no later
// launch is met by the upgrade dialog.
afterEach(async () => {
  await sandboxRequest('DELETE', '/__sandbox/update')
})

describe('the older orders', () => {
  it('pays an unpaid general order from the personal centre through the cashier', async ({ open }) => {
    // Checks the starting state first; without an unpaid order the walk would fail later as a mere
    // timeout on the row.
    expect(await generalOrders('pay_pending')).not.toEqual([])
    const app = await open({ token, path: `/${CENTRE}` })
    const { page } = app
    await (await waitForScreen(page, CENTRE)).getByText('待付款').click()
    const list = await waitForScreen(page, LIST)
    const row = list.locator('[data-test="general-order"]:visible').first()
    await row.waitFor()
    await settledShot(app, 'older-orders-pay-pending')

    await row.locator('.g-row__head').click()
    const detail = await waitForScreen(page, DETAIL)
    await detail.locator('[data-test="detail-pay"]').waitFor()
    await settledShot(app, 'older-order-detail')
    // The walk opens whichever order is listed first, so its uuid is known only from the detail
    // screen's address. It is kept to find the same order after payment.
    const uuid = await page.evaluate(() => new URL(location.href).searchParams.get('uuid'))
    expect(uuid).toBeTruthy()
    await detail.locator('[data-test="detail-pay"]').click()

    const cashier = await waitForScreen(page, CASHIER)
    // Polled until the amount has been filled in. '￥12.00' passes, while an empty text or '￥12'
    // does not.
    await expect
      .poll(() => cashier.locator('[data-test="cashier-money"]').textContent())
      .toMatch(/^￥\d+\.\d{2}$/)
    await cashier.locator('[data-test="cashier-alipay"]').click()
    await settledShot(app, 'cashier')
    await cashier.locator('[data-test="cashier-pay"]').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).click()

    // the cashier gives way to the list on the tab where a paid order waits
    const landed = await waitForScreen(page, LIST)
    // Counts elements instead of testing visibility, so a cashier merely hidden beneath the list
    // would fail.
    await expect.poll(() => screen(page, CASHIER).count()).toBe(0)
    await expect.poll(() => landed.locator('.van-tab--active').textContent()).toContain('待处理')
    await expect.poll(async () => (await generalOrders('pending')).some((o) => o.uuid === uuid)).toBe(true)
    await landed.locator('[data-test="general-order"]:visible').first().waitFor()
    await settledShot(app, 'older-orders-after-payment')
    expect(app.consoleErrors).toEqual([])
  })

  it('a provider picked on the sheet: once paid, the cashier gives way to the list', async ({ open }) => {
    const [unpaid] = await generalOrders('pay_pending')
    const app = await open({ token, path: `/${CASHIER}?uuid=${unpaid!.uuid}` })
    const { page } = app
    // the service leaves the provider to the user; the sheet's own request goes through untouched
    await page.route(`**/orders/${unpaid!.uuid}/payment-config`, async (route) => {
      const body = (route.request().postDataJSON() ?? {}) as { source_type?: string }
      if (body.source_type !== undefined) return route.continue()
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          data: { pay_type: 'select_pending', order: { uuid: unpaid!.uuid } },
        }),
      })
    })
    const cashier = await waitForScreen(page, CASHIER)
    await cashier.locator('[data-test="cashier-pay"]').click()
    await page.locator('.van-action-sheet:visible').getByText('支付宝支付').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).click()

    await waitForScreen(page, LIST)
    await expect.poll(() => screen(page, CASHIER).count()).toBe(0)
    await expect
      .poll(async () => (await generalOrders('pending')).some((o) => o.uuid === unpaid!.uuid))
      .toBe(true)
    expect(app.consoleErrors).toEqual([])
  })

  it('cancels an unpaid order with a reason', async ({ open }) => {
    // Kept for two later checks: the number of unpaid orders must fall by one, and the closed
    // order must be one of these.
    const before = await generalOrders('pay_pending')
    const app = await open({ token, path: `/${LIST}?status=pay_pending` })
    const { page } = app
    const list = await waitForScreen(page, LIST)
    const row = list.locator('[data-test="general-order"]:visible').first()
    await row.locator('[data-test="row-cancel"]').click()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.getByText('选择理由').waitFor()
    await animationsDone(page)
    await app.screenshot('older-orders-reasons')
    await sheet.getByText('商品选错了').click()
    await page.getByText('已提交取消请求~').waitFor()
    await expect.poll(async () => (await generalOrders('pay_pending')).length).toBe(before.length - 1)
    // The cancelled row was picked by position, so its uuid is unknown here. Matching against the
    // orders that were unpaid before also rules out any that were closed from the start.
    const closed = (await generalOrders('closed')).find((o) => before.some((b) => b.uuid === o.uuid))
    expect(closed).toBeDefined()
    const info = await userData<{ info: { close_reason: string } }>(token, 'GET', `/orders/${closed!.uuid}`)
    expect(info.info.close_reason).toBe('商品选错了')
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the pay card', () => {
  it('ships a pending order: the carriage is previewed and paid, and the order waits for shipping', async ({
    open,
  }) => {
    const [pending] = await generalOrders('pending')
    const app = await open({ token, path: `/${DETAIL}?uuid=${pending!.uuid}` })
    const { page } = app
    const detail = await waitForScreen(page, DETAIL)
    await detail.locator('[data-test="detail-deliver"]').click()
    const card = page.locator('[data-test="pay-card"]:visible')
    // The first digit must not be zero, so a placeholder of '￥0.00' keeps the poll waiting while
    // '￥10.00' ends it.
    await expect
      .poll(() => card.locator('[data-test="pay-card-carriage"]').textContent())
      .toMatch(/^￥[1-9]\d*\.\d{2}$/)
    await settledShot(app, 'pay-card')
    await card.locator('[data-test="pay-card-submit"]').click()
    const choice = page.locator('.van-action-sheet:visible').getByText('支付宝支付')
    const pay = dialog(page).getByRole('button', { name: '确认支付' })
    // Either the provider sheet or the payment dialog may come next. `isVisible` answers at once
    // without waiting, so the poll waits for one of them before the branch below decides whether a
    // provider has to be chosen.
    await expect
      .poll(async () => (await choice.isVisible()) || (await pay.isVisible()), { timeout: 10_000 })
      .toBe(true)
    if (await choice.isVisible()) await choice.click()
    await pay.click()
    await card.waitFor({ state: 'detached' })
    // The service must have moved the order on, and the detail screen still open must then show
    // the new state without being reopened.
    await expect
      .poll(async () => (await generalOrders('deliver_pending')).some((o) => o.uuid === pending!.uuid))
      .toBe(true)
    await detail.locator('[data-test="detail-state"]', { hasText: '等待发货' }).waitFor()
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the upgrade', () => {
  it('offers a newer version at launch, downloads it with a moving bar and installs it', async ({ open }) => {
    // Announced before the app opens, because the offer is made at launch. The size is 1.5 × 1024
    // × 1024 bytes, which the caption shows as 1.50M.
    await sandboxRequest('POST', '/__sandbox/update', {
      version: '3.13.0',
      package_type: 'wgt',
      desc: ['新增收银台', '订单页更顺滑'],
      size: 1_572_864,
      slow: true,
    })
    const app = await open({ token, path: '/pages/index/index' })
    const { page } = app
    const upgrade = await waitForScreen(page, UPGRADE)
    await upgrade.getByText('发现新版本 3.13.0').waitFor()
    await expect(upgrade.getByText('1. 新增收银台').count()).resolves.toBe(1)
    const caption = upgrade.locator('[data-test="upgrade-caption"]')
    // Matches from 0.10 to 0.99 of 1.50M, so the download is caught while under way, neither at
    // its start nor finished.
    await expect.poll(() => caption.textContent(), { timeout: 10_000 }).toMatch(/\(0\.[1-9]\d\/1\.50M\)/)
    // The bar's inline style at this moment; the poll after the screenshot needs a different one,
    // which proves that the bar moves.
    const early = await upgrade.locator('.van-progress__portion').getAttribute('style')
    await app.screenshot('upgrade-downloading')
    await expect.poll(() => upgrade.locator('.van-progress__portion').getAttribute('style')).not.toBe(early)
    // installed: the app restarts itself
    await page.evaluate(() => ((window as unknown as { __before?: number }).__before = 1))
    await page.getByText('安装成功，正在重启……').waitFor({ timeout: 15_000 })
    // The mark set on `window` disappears when the page loads again, so reading 0 shows that the
    // app really restarted and did not just announce it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __before?: number }).__before ?? 0), {
        timeout: 5_000,
      })
      .toBe(0)
    expect(app.consoleErrors).toEqual([])
  })
})
