// The road of a purchase: home feed → detail → sign-in → confirm order → sandbox payment → card opening.
import { beforeEach, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  closeGuide,
  DEMO_PHONE,
  dialog,
  resetSandbox,
  sandboxRequest,
  screen,
  signIn,
  signInOnScreen,
  stored,
  userRequest,
  type AppSession,
} from './harness/browser'
import { it } from './harness/fixture'

const CONSIGNEE = '路测收货人'
const CONFIRM = 'pages/order/sureOrder'

interface BreakInfo {
  id: number
  uuid: string
  stock: number
}

/**
 * The status is checked first so that a refused request fails here, not later as a missing field.
 */
async function breakInfo(uuid: string): Promise<BreakInfo> {
  const res = await sandboxRequest<{ data: { info: BreakInfo } }>('GET', `/pintuans/${uuid}`)
  expect(res.status).toBe(200)
  return res.body.data.info
}

/** the break the home feed shows first */
async function firstBreak(): Promise<BreakInfo> {
  // Takes the first of six breaks with more than two spots, since both tests buy two. The walk
  // from the home feed taps the first row, so that row has to be this same break; the uuid and
  // stock checks at its end depend on it.
  const res = await sandboxRequest<{ data: { list: BreakInfo[] } }>('GET', '/pintuan/index?page=1&per_page=6')
  const open = res.body.data.list.find((b) => b.stock > 2)
  if (!open) throw new Error('the seed has no break with spots left')
  return breakInfo(open.uuid)
}

/** bodies the app sent to the sandbox, oldest first */
let sent: { path: string; body: Record<string, unknown> }[] = []
/**
 * Hears only requests made after this call, so it has to come before the steps whose bodies are
 * checked. The shared list is emptied first, which keeps one test's bodies out of the next.
 */
function recordBodies(a: AppSession) {
  sent = []
  a.page.on('request', (req) => {
    if (!req.url().startsWith(a.sandboxUrl) || req.method() === 'GET') return
    // A request without a body is recorded as an empty object, so reading a field from it gives
    // undefined instead of throwing.
    const text = req.postData()
    sent.push({
      path: new URL(req.url()).pathname,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    })
  })
}
/**
 * Matches the path without its query and keeps the order of sending, so at(-1) is the newest body.
 */
const bodiesTo = (path: string) => sent.filter((b) => b.path === path).map((b) => b.body)

/** a new address through the list and the editor, then chosen for the order */
async function chooseNewAddress(page: Page, confirm: Locator) {
  // Saving returns to the address list, where the new row still has to be tapped; saving alone
  // does not choose it for the order. The region is whatever the picker offers first.
  await confirm.locator('[data-test="select-address"]').click()
  const list = screen(page, 'pages/center/myAddress')
  await list.getByText('新建地址').click()
  const editor = screen(page, 'pages/center/setAddress/index')
  await editor.getByPlaceholder('请填写收货人姓名').fill(CONSIGNEE)
  await editor.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await editor.locator('[data-test="region"]').click()
  await page.locator('.van-picker__confirm:visible').click()
  await editor.getByPlaceholder('街道、楼牌号等').fill('测试路 1 号')
  await editor.getByText('保存', { exact: true }).click()
  await list.locator('[data-test="address-row"]', { hasText: CONSIGNEE }).click()
  await confirm.getByText(CONSIGNEE).waitFor()
}

beforeEach(resetSandbox)

/** no loading indicator or closing sheet left in the picture */
async function settled(page: Page) {
  await expect
    .poll(() => page.locator('.van-toast--loading:visible, .van-action-sheet:visible').count())
    .toBe(0)
}

/** a sheet that has finished sliding in */
async function stillAt(el: Locator) {
  // True once two polls in a row read the same height: 600, 420, 420 gives false, false, true. The
  // start value keeps the first reading from counting as still.
  let last = -1
  await expect
    .poll(async () => {
      const y = (await el.boundingBox())?.y ?? -2
      const still = y === last
      last = y
      return still
    })
    .toBe(true)
}

/** the sandbox leaves the provider to the user; on Android the sheet offers Alipay alone */
async function chooseAlipay(page: Page) {
  const sheet = page.locator('.van-action-sheet:visible')
  // Polled because the rows may not be there at once, and compared as a whole list so that a
  // second provider fails.
  await expect.poll(() => sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['支付宝支付'])
  await sheet.getByText('支付宝支付').click()
}

interface OrderList {
  data: { list: { uuid: string }[]; meta: { total: number } }
}

describe('buying spots of a break', () => {
  it('walks from the home feed through sign-in, address and coupon to a paid order and the card opening', async ({
    open,
  }) => {
    const target = await firstBreak()
    const app = await open.loading({ path: '/' })
    // Attached as soon as the app is there, before any step that sends an order or a preview.
    recordBodies(app)
    const { page } = app

    await closeGuide(page)
    await screen(page, 'pages/index/index').locator('[data-test="break-row"]').first().click()
    const detail = screen(page, 'pages/order/order')
    await detail.getByText('立即购买').click()
    await signInOnScreen(page, DEMO_PHONE)
    // The first tap only led to the sign-in, so the purchase has to be asked for again.
    await detail.getByText('立即购买').click()

    const confirm = screen(page, CONFIRM)
    await confirm.getByText('商品内容').waitFor()
    await chooseNewAddress(page, confirm)

    // the coin deduction starts on (pay switches of the sandbox), and coupons do not combine with it
    await confirm.locator('[data-test="coupon-row"]').click()
    await dialog(page).getByText('使用须知').waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await confirm.locator('[data-test="balance-row"] .van-switch').click()
    // The optional chaining lets the poll go on while no preview has been sent. Waiting for 0
    // makes sure the service has been told that the deduction is off before a coupon is chosen.
    await expect.poll(() => bodiesTo('/pintuan/order/preview').at(-1)?.is_use_redpack).toBe(0)

    await confirm.locator('[data-test="coupon-row"]').click()
    const coupon = page.locator('[data-test="usable-coupon"]:visible').first()
    await coupon.waitFor()
    await settled(page)
    // Visible is not enough here: the popup counts as visible while it is still sliding, and the
    // picture would differ from run to run.
    await stillAt(page.locator('.coupon-popup:visible'))
    await app.screenshot('purchase-coupons')
    await coupon.click()
    await expect.poll(() => bodiesTo('/pintuan/order/preview').at(-1)?.coupon_id).toBeDefined()
    await page.locator('.coupon-popup__back:visible').click()
    await expect
      .poll(() => confirm.locator('[data-test="coupon-text"]').textContent())
      .toMatch(/^-￥\d+\.\d{2}$/)

    await confirm.locator('.van-stepper__plus').click()
    await expect.poll(() => bodiesTo('/pintuan/order/preview').at(-1)?.total).toBe(2)
    // Taken once the total of 2 has gone out, so it is the preview of the final choice. Its coupon
    // is compared with the one in the confirmed order further down.
    const preview = bodiesTo('/pintuan/order/preview').at(-1)
    await confirm.locator('.tuihuo .van-checkbox').click()
    await settled(page)
    await app.screenshot('purchase-confirm')

    await confirm.getByText('提交订单').click()
    await chooseAlipay(page)
    const pay = dialog(page).getByRole('button', { name: '确认支付' })
    await pay.waitFor()
    await settled(page)
    await app.screenshot('purchase-sandbox-pay')
    await pay.click()
    // the sandbox packs for a few seconds: the modal says so, the bar behind says paid, and the pack
    // opens without a tap on 刷新
    await dialog(page).getByText('卡包正在打包中，请稍后点击刷新').waitFor()
    await expect.poll(() => confirm.locator('[data-test="pay-submit"]').textContent()).toContain('查看卡包')
    await screen(page, 'pages/newOrder/openCardPage').waitFor({ timeout: 20_000 })
    await app.screenshot('purchase-card-opening')

    const orders = bodiesTo('/pintuan/order/confirm')
    // A second confirm request would mean a second order for the same tap.
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({
      total: 2,
      is_hide: 0,
      is_use_redpack: 0,
      coupon_id: preview?.coupon_id,
    })
    // a paid order is never closed
    expect(app.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/orders/'))).toEqual([])
    const handed = (await stored(page, 'openCardData')) as Record<string, Record<string, unknown>>
    expect(Object.keys(handed).sort()).toEqual(['confirmOrderInfo', 'packageInfo', 'pintuanInfo'])
    expect(handed.pintuanInfo.uuid).toBe(target.uuid)
    expect((handed.packageInfo.pintuan_sku as unknown[]).length).toBeGreaterThan(0)
    // Two spots, as set by the stepper, are gone from the stock read before the walk began.
    expect((await breakInfo(target.uuid)).stock).toBe(target.stock - 2)
    // the pack is packed a moment after payment: "not ready" answers were met with 刷新
    const notReady = /409 \(Conflict\) \(.*\/asset\/package\?order_id=/
    // More than one request shows that an early answer was followed by another try.
    expect(app.count('GET', '/asset/package')).toBeGreaterThan(1)
    expect(app.consoleErrors.filter((e) => !notReady.test(e))).toEqual([])
  })

  it('a cancelled payment leaves no order and gives the spots back', async ({ open }) => {
    const target = await firstBreak()
    const token = await signIn(DEMO_PHONE)
    const listOrders = () => userRequest<OrderList>(token, 'GET', '/pintuan_order?page=1&per_page=50')
    // The baseline for the count after the cancel, so orders already in the account do not matter.
    const before = (await listOrders()).body.data.meta.total

    const app = await open({ token, path: `/pages/order/order?id=${target.uuid}` })
    const { page } = app
    await screen(page, 'pages/order/order').getByText('立即购买').click()

    const confirm = screen(page, CONFIRM)
    // the seeded default address is picked by itself
    await confirm.getByText('卡友小鹿').waitFor()
    await confirm.locator('.van-stepper__plus').click()
    await confirm.locator('.tuihuo .van-checkbox').click()
    await confirm.getByText('提交订单').click()
    await chooseAlipay(page)
    // The order has to hold its two spots before the cancel; without this wait the later check for
    // the full stock could pass too early.
    await expect.poll(async () => (await breakInfo(target.uuid)).stock).toBe(target.stock - 2)
    await dialog(page).getByRole('button', { name: '取消支付' }).click()

    await page.getByText('支付失败').waitFor()
    const closes = () => app.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/orders/'))
    await expect.poll(() => closes().length).toBe(1)
    // The uuid is the last part of the path, so "/orders/abc" gives "abc". It is the only way this
    // test learns which order was placed.
    const closed = closes()[0].path.split('/').pop()!
    await expect.poll(async () => (await breakInfo(target.uuid)).stock).toBe(target.stock)
    const after = (await listOrders()).body.data
    // An equal total alone could hide one order replacing another, so the closed uuid is also
    // looked for in the list.
    expect(after.meta.total).toBe(before)
    expect(after.list.map((o) => o.uuid)).not.toContain(closed)
    // Asked for directly, the closed order is refused with a conflict, not merely left out of the
    // list.
    expect((await userRequest(token, 'GET', `/pintuan_order/${closed}`)).status).toBe(409)
    expect(app.requests.filter((r) => r.path === '/asset/package')).toEqual([])
    // The buyer is still on the confirm screen and can try again from there.
    expect(await confirm.count()).toBe(1)
    await app.screenshot('purchase-cancelled')
    expect(app.consoleErrors).toEqual([])
  })
})
