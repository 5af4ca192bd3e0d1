// Group-break orders: pay an unpaid order from the list, confirm receipt, change a delivery address.
import { beforeEach, describe, expect } from 'vitest'
import {
  animationsDone,
  beijingMs,
  dialog,
  LOS_ANGELES,
  phoneZone,
  placeUnpaidOrder,
  refreshUntilCardOpening,
  resetSandbox,
  screen,
  signIn,
  userData,
} from './harness/browser'
import { it } from './harness/fixture'

const LIST = 'pages/newOrder/pintuan'
const DETAIL = 'pages/newOrder/pinDetails'

interface Row {
  id: number
  uuid: string
  union_status: string
  address?: { consignee?: string } | null
}

/**
 * Replaced before each test and read by ordersOf at call time, so the helper needs no token
 * argument.
 */
let token = ''

/**
 * Asks the service, not the screen, and reads the first page alone: an order past the twentieth
 * would not be found.
 */
const ordersOf = async (status: string) =>
  (await userData<{ list: Row[] }>(token, 'GET', `/pintuan_order?status=${status}&page=1&per_page=20`)).list

// The sign-in follows the reset so that the token belongs to the state the test starts from.
beforeEach(async () => {
  await resetSandbox()
  token = await signIn()
})

describe('group-break orders', () => {
  it('pays an unpaid order from the list and lands on the card opening', async ({ open }) => {
    // Placed through the service before the app opens, so the list has the order on its first
    // load.
    await placeUnpaidOrder(token)
    const app = await open({ token, path: `/${LIST}?status=pay_pending` })
    const { page } = app
    const list = screen(page, LIST)
    const row = list.locator('[data-tab="pay_pending"] [data-test="order-row"]').first()
    await row.waitFor()
    const clock = row.locator('[data-test="countdown"]')
    // Waits for a real time such as "14:59" before reading it, since the row can be there before
    // its clock has text. The next poll then needs a different text, which shows that the clock
    // ticks.
    await expect.poll(() => clock.textContent(), { timeout: 5_000 }).toMatch(/^\d{2,}:\d{2}$/)
    const first = await clock.textContent()
    await expect.poll(() => clock.textContent(), { timeout: 3_000 }).not.toBe(first)
    await app.screenshot('orders-pay-pending')

    await row.getByText('立即支付').click()
    const sheetRow = page.locator('.van-action-sheet:visible').getByText('支付宝支付')
    const pay = dialog(page).getByRole('button', { name: '确认支付' })
    // Either the provider sheet or the payment prompt may come first, so the poll accepts both.
    // The sheet is then answered only if it is there, and both ways meet at the same pay button.
    await expect
      .poll(async () => (await sheetRow.isVisible()) || (await pay.isVisible()), { timeout: 10_000 })
      .toBe(true)
    if (await sheetRow.isVisible()) await sheetRow.click()
    await pay.click()

    await refreshUntilCardOpening(page)
    // the list was replaced, not stacked under the opening
    expect(await list.count()).toBe(0)
    const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('openCardData')!))
    expect(Object.keys(handed).sort()).toEqual(['confirmOrderInfo', 'packageInfo', 'pintuanInfo'])
    // The service itself must no longer count the order as unpaid; the opening screen alone would
    // not prove it.
    expect(await ordersOf('pay_pending')).toEqual([])
    await app.screenshot('orders-card-opening')
    // "still packing" answers are the browser's own log lines, not the app's
    expect(app.consoleErrors.filter((e) => !/409 .*\/asset\/package/.test(e))).toEqual([])
  })

  it('counts the quarter of an hour an unpaid order has left on a phone in Los Angeles', async ({ open }) => {
    const order = await placeUnpaidOrder(token)
    const app = await open({ token, path: `/${LIST}?status=pay_pending`, timezoneId: LOS_ANGELES })
    const { page } = app
    // Checks that the zone setting took effect. On a phone in the service's own zone the rest
    // would pass without testing any conversion.
    expect(await phoneZone(page)).toEqual({ zone: LOS_ANGELES, offset: 480 })
    const clock = screen(page, LIST)
      .locator('[data-tab="pay_pending"] [data-test="order-row"]')
      .first()
      .locator('[data-test="countdown"]')
    await expect.poll(() => clock.textContent(), { timeout: 5_000 }).toMatch(/^1[45]:\d{2}$/)
    const [minutes, seconds] = (await clock.textContent())!.split(':').map(Number)
    const left = (beijingMs(order.auto_closed_at) - Date.now()) / 1000
    // A clock at "14:58" is 14 * 60 + 58 = 898 seconds; with 899.4 really left the difference is
    // 1.4 and passes. Three seconds cover rounding and the time between the two readings, while a
    // zone mistake would be off by hours.
    expect(Math.abs(minutes * 60 + seconds - left)).toBeLessThanOrEqual(3)
    expect(app.consoleErrors).toEqual([])
  })

  it('confirms receipt of a delivered order', async ({ open }) => {
    // Read before the app opens, while the order still has this status. The test later looks for
    // its uuid among the confirmed ones, so the first row on screen must be this same order.
    const [delivered] = await ordersOf('delivered')
    expect(delivered).toBeDefined()
    const app = await open({ token, path: `/${LIST}?status=delivered` })
    const { page } = app
    const row = screen(page, LIST).locator('[data-tab="delivered"] [data-test="order-row"]').first()
    await row.waitFor()
    await row.getByText('确认收货').click()
    await dialog(page).getByText('订单确认收货?').waitFor()
    await animationsDone(page)
    await app.screenshot('orders-confirm-receipt')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('已确认收货').waitFor()
    // Polled by uuid on the service, so an order that was confirmed before cannot satisfy it.
    await expect
      .poll(async () => (await ordersOf('confirm_order')).some((o) => o.uuid === delivered.uuid))
      .toBe(true)
    expect(app.consoleErrors).toEqual([])
  })

  it('changes the address of an order waiting for delivery', async ({ open }) => {
    const [waiting] = await ordersOf('deliver_pending')
    expect(waiting).toBeDefined()
    const app = await open({ token, path: `/${LIST}?status=deliver_pending` })
    const { page } = app
    await screen(page, LIST).locator('[data-tab="deliver_pending"] [data-test="order-row"]').first().click()
    const detail = screen(page, DETAIL)
    const address = detail.locator('[data-test="pin-address"]')
    await address.waitFor()
    // The address can show while the loading toast is still up, and the toast would end up in the
    // picture.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await app.screenshot('orders-detail')
    await detail.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The bar takes its solid colour as a result of the scroll above, so the computed style is
    // polled instead of read once.
    await expect
      .poll(() =>
        detail.locator('[data-test="pin-nav"]').evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(26, 28, 41)')
    await app.screenshot('orders-detail-lower')

    await address.click()
    const book = screen(page, 'pages/center/myAddress')
    await book.locator('[data-test="address-row"]', { hasText: '林小鹿' }).click()
    // The exact match keeps longer texts that contain these words from ending the wait.
    await page.getByText('收货地址', { exact: true }).waitFor()
    await expect.poll(() => address.textContent()).toContain('林小鹿')
    // The screen could show the new name without having saved it, so the order is fetched again
    // from the service.
    const { info } = await userData<{ info: Row }>(token, 'GET', `/pintuan_order/${waiting.uuid}`)
    expect(info.address?.consignee).toBe('林小鹿')
    expect(app.consoleErrors).toEqual([])
  })
})
