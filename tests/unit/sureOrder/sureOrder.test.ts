/*
 * Walks the confirm screen through its ordinary course: opening with a break summary, pricing,
 * choosing coupons or balance, submitting, paying and handing the pack to the next page. The
 * screen runs in the app shell against stubbed routes, and cases act by tapping real elements.
 * Results are read from the DOM, the list of sent requests, the toasts, storage and the path on
 * top of the navigation stack. Routes and stored settings are set before `open()`, which already
 * triggers the first preview.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, type Reply } from '../fixtures/reply'

/**
 * Lifted together with the mock that uses it. The modal resolves as confirmed by default, so a
 * dialog with a 刷新 button behaves as if it were tapped at once.
 */
const prompts = vi.hoisted(() => ({
  showModal: vi.fn(async (_opts: { title?: string; confirmText?: string }) => ({
    confirm: true,
    cancel: false,
  })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPrompts(await real(), prompts),
)

import { getStorage, setStorage } from '@/platform'
import {
  $,
  ADDRESS,
  SUMMARY,
  freshScreenEachTest,
  open,
  payer,
  previewOf,
  service,
  settle,
  tap,
  toasts,
  top,
  unmountScreen,
} from './fixtures'

freshScreenEachTest()

describe('an unreadable break summary', () => {
  it.each([
    ['no info', null],
    ['text that is no JSON', '{"page_uuid":'],
    ['a summary without page uuid', JSON.stringify({ money_price: 100, stock: 2 })],
  ])('%s shows the error screen and asks nothing', async (_what, info) => {
    const api = service()
    // An unreadable summary is an expected state with its own view, so it must not surface as a
    // logged error.
    const errors = vi.spyOn(console, 'error')
    await open(info)
    expect($('[data-test=sure-order-error]')?.textContent).toContain('订单信息有误')
    expect(api.to('POST', '/pintuan/order/preview')).toHaveLength(0)
    expect(errors).not.toHaveBeenCalled()
    // The way back leads to the index page because `open()` launched that one first.
    await tap('.sure-error__back')
    expect(top()).toBe('pages/index/index')
  })
})

describe('preview', () => {
  it('shows 1 before the first reply, then the figures of the newest reply only', async () => {
    const first = deferred<Reply>()
    // The queue holds one pending reply for the first request; once it is empty, `shift()` gives
    // undefined and later requests get the normal preview.
    const replies = [first.promise]
    const api = service({ 'POST /pintuan/order/preview': (s) => replies.shift() ?? previewOf(s) })
    await open()
    expect($('[data-test=unit-price]')?.textContent).toBe('￥1')
    expect($('[data-test=product-count]')?.textContent).toBe('数量 | 1')

    // a second preview (7 spots) overtakes the first
    for (let i = 0; i < 6; i++) await tap('.van-stepper__plus')
    // Six taps take the stepper from 1 to 7, and the latest request must carry that total.
    expect(api.to('POST', '/pintuan/order/preview').at(-1)?.body).toEqual({
      page_uuid: 'pu-1',
      total: 7,
      is_use_redpack: 0,
      is_use_score: 0,
    })
    // The oldest reply arrives last. Were it accepted, the amount would drop to 1 fen in place of
    // the ￥350.00 for 7 spots.
    first.resolve({ body: { data: { order: { pay_money_price: 1 } } } })
    await settle()
    // 35000 fen is more than one product at 30000, so it counts as 2 products of 17500 each.
    expect($('[data-test=unit-price]')?.textContent).toBe('￥175.00')
    expect($('[data-test=product-count]')?.textContent).toBe('数量 | 2')
    expect($('[data-test=pay-money]')?.textContent).toBe('￥350.00')
  })

  it.each([
    [undefined, 0, false],
    [{ is_redpack_enabled: 0 }, 0, false],
    [{ is_redpack_enabled: true }, 1, true],
  ])('paySetting %j starts the deduction at %i, balance row shown: %s', async (setting, flag, shown) => {
    // Has to be stored before the screen opens, since the very first preview already carries the
    // flag. The setting may be a number or a boolean, and having none counts as off.
    if (setting) setStorage('paySetting', setting)
    const api = service()
    await open()
    expect(api.to('POST', '/pintuan/order/preview')[0].body?.is_use_redpack).toBe(flag)
    expect(!!$('[data-test=balance-row]')).toBe(shown)
  })

  it('the stepper stays within 1 and the stock', async () => {
    const api = service()
    await open(JSON.stringify({ ...SUMMARY, stock: 2 }))
    await tap('.van-stepper__minus')
    await tap('.van-stepper__plus')
    await tap('.van-stepper__plus')
    // Of the three taps only the first plus changes the total: minus stops at 1 and the second
    // plus at the stock of 2. A tap that changes nothing sends no preview.
    expect(api.to('POST', '/pintuan/order/preview').map((s) => s.body?.total)).toEqual([1, 2])
  })
})

describe('coupon and balance', () => {
  it('with the deduction on, a coupon tap explains why and opens no chooser', async () => {
    // The stub echoes the deduction flag, so the order comes back with the balance in use, and
    // that is what locks the coupons.
    setStorage('paySetting', { is_redpack_enabled: 1 })
    service()
    await open()
    await tap('[data-test=coupon-row]')
    expect(prompts.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '使用须知', showCancel: false }),
    )
    expect($('[data-test=usable-coupon]')).toBeNull()
  })

  it('choosing a coupon previews with it, choosing it again clears it, the switch drops it', async () => {
    setStorage('paySetting', { is_redpack_enabled: 1 })
    // the deduction starts on; switch it off so coupons can be used
    const api = service()
    await open()
    await tap('.van-switch')
    // Reads the newest preview each time it is called, as every choice sends another one.
    const sentCoupon = () => api.to('POST', '/pintuan/order/preview').at(-1)?.body?.coupon_id

    await tap('[data-test=coupon-row]')
    // Searched afresh at each use, because the list may be drawn again after a preview.
    const items = () => document.querySelectorAll<HTMLElement>('[data-test=usable-coupon]')
    expect(items()).toHaveLength(2)
    items()[1].click()
    await settle()
    expect(sentCoupon()).toBe(2)
    items()[1].click()
    await settle()
    expect(sentCoupon()).toBeUndefined()

    // A coupon is chosen once more so that the switch has one to drop. Balance and coupon exclude
    // each other, and turning the balance on wins.
    items()[0].click()
    await settle()
    expect(sentCoupon()).toBe(1)
    await tap('.coupon-popup__back')
    await tap('.van-switch')
    const last = api.to('POST', '/pintuan/order/preview').at(-1)?.body
    expect(last?.coupon_id).toBeUndefined()
    expect(last?.is_use_redpack).toBe(1)
  })
})

describe('submit', () => {
  it.each([
    ['unticked agreement, an address', false, [ADDRESS], '请先勾选《用户使用协议》'],
    ['unticked agreement, no address', false, [], '请先勾选《用户使用协议》'],
    ['ticked agreement, no address', true, [], '请选择收货地址'],
  ])('%s: toast %s and no order', async (_what, ticked, addresses, toast) => {
    const api = service({ 'GET /addresses': { body: { data: { addresses } } } })
    await open()
    if (ticked) await tap('.tuihuo .van-checkbox')
    await tap('.pay-bar__submit')
    // Exactly one toast: with both the tick and the address lacking, the agreement alone is named.
    expect(toasts()).toEqual([toast])
    expect(api.to('POST', '/pintuan/order/confirm')).toHaveLength(0)
  })

  it('a double tap makes one order; after a failed confirm the next tap tries again', async () => {
    // Holding back the first reply keeps the confirm under way, so the second tap falls inside it
    // and must be ignored.
    const reply = deferred<Reply>()
    let n = 0
    const api = service({
      'POST /pintuan/order/confirm': () =>
        n++ === 0 ? reply.promise : { status: 409, body: { code: 1, message: '库存不足' } },
    })
    await open()
    await tap('.tuihuo .van-checkbox')
    await tap('.pay-bar__submit')
    await tap('.pay-bar__submit')
    expect(api.to('POST', '/pintuan/order/confirm')).toHaveLength(1)
    expect(api.to('POST', '/pintuan/order/confirm')[0].body).toEqual({
      page_uuid: 'pu-1',
      total: 1,
      address_id: 9,
      is_hide: 0,
      show_product_total: 1,
      is_use_redpack: 0,
      is_use_score: 0,
    })
    // Once the refusal arrives the guard has to be released; if it stayed on, the next tap would
    // send nothing.
    reply.resolve({ status: 409, body: { code: 1, message: '库存不足' } })
    await settle()
    await tap('.pay-bar__submit')
    expect(api.to('POST', '/pintuan/order/confirm')).toHaveLength(2)
    expect(payer.requestPayment).not.toHaveBeenCalled()
  })

  it('the agreement tick is remembered for the next order', async () => {
    // With no address the submit is bound to stop, and the toast tells at which check: the address
    // one shows that the agreement was still ticked after reopening.
    service({ 'GET /addresses': { body: { data: { addresses: [] } } } })
    await open()
    await tap('.tuihuo .van-checkbox')
    expect(getStorage('tuihuo')).toBe(true)
    unmountScreen()
    await open()
    await tap('.pay-bar__submit')
    expect(toasts()).toEqual(['请选择收货地址'])
  })
})

describe('payment and the pack', () => {
  async function submitOrder() {
    await open()
    await tap('.tuihuo .van-checkbox')
    await tap('.pay-bar__submit')
  }

  it('paid: waits out "not ready" with 刷新, hands the pack over and replaces itself', async () => {
    let asked = 0
    // The first request is told the pack is still being made and the second gets it; the confirmed
    // modal between them triggers the second.
    const api = service({
      'GET /asset/package': () =>
        asked++ === 0
          ? { status: 409, body: { code: 10032, message: '卡包生成中，请稍后' } }
          : { body: { data: { pintuan_sku: [{ title: 'A' }] } } },
    })
    await submitOrder()
    expect(payer.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: { sign: 'x' } })
    expect(toasts()).toContain('支付成功')
    // The modal is given an abort signal so that the screen can take it down without a tap.
    expect(prompts.showModal).toHaveBeenCalledWith(
      { title: '卡包生成中，请稍后', confirmText: '刷新', showCancel: false },
      expect.any(AbortSignal),
    )
    expect(api.to('GET', '/asset/package').map((s) => s.query.order_id)).toEqual(['41', '41'])
    // The next page gets its data through storage: the order as the confirm reply gave it, the
    // summary as read, and the pack.
    expect(getStorage('openCardData')).toEqual({
      confirmOrderInfo: { id: 41, uuid: 'o-41' },
      pintuanInfo: expect.objectContaining({ page_uuid: 'pu-1', uuid: 'b-1', money_price: 5000 }),
      packageInfo: { pintuan_sku: [{ title: 'A' }] },
    })
    expect(top()).toBe('pages/newOrder/openCardPage')
    expect(api.to('PUT', '/orders/o-41')).toHaveLength(0)
  })

  it('paid while the pack is made: the bar behind says paid, and the pack opens with 刷新 untapped', async () => {
    let asked = 0
    let modalSignal: AbortSignal | undefined
    // This modal stays open until its signal aborts and then reports neither button, so the second
    // pack request cannot come from a tap.
    prompts.showModal.mockImplementationOnce(
      (_opts, signal?: AbortSignal) =>
        new Promise((resolve) => {
          modalSignal = signal
          signal?.addEventListener('abort', () => resolve({ confirm: false, cancel: false }))
        }),
    )
    service({
      'GET /asset/package': () =>
        asked++ === 0
          ? { status: 409, body: { code: 10032, message: '卡包生成中，请稍后' } }
          : { body: { data: { pintuan_sku: [{ title: 'A' }] } } },
    })
    await submitOrder()
    expect($('.pay-bar__submit')?.textContent?.trim()).toBe('查看卡包')
    expect($('[data-test="pay-notice"]')?.textContent).toBe('本页订单已支付，卡包打包中')
    // The screen asks again by itself after a real pause, hence the wait of up to 3 seconds.
    await vi.waitFor(() => expect(top()).toBe('pages/newOrder/openCardPage'), { timeout: 3000 })
    // Two requests are enough, and the modal left open must be aborted, or it would stay over the
    // next page.
    expect(asked).toBe(2)
    expect(modalSignal?.aborted).toBe(true)
  })

  it('nothing to pay: straight to the pack, no provider', async () => {
    const api = service({
      'POST /pintuan/order/confirm': {
        body: { data: { is_need_pay: false, order: { id: 41, uuid: 'o-41' } } },
      },
    })
    await submitOrder()
    expect(payer.requestPayment).not.toHaveBeenCalled()
    expect(api.to('GET', '/asset/package')).toHaveLength(1)
    expect(top()).toBe('pages/newOrder/openCardPage')
  })

  it('a cancelled payment closes and deletes the order and stays', async () => {
    payer.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    // The default status route answers `pay_pending`, so the order is known to be unpaid and may
    // be closed.
    const api = service()
    await submitOrder()
    expect(toasts()).toEqual(['支付取消', '支付失败'])
    expect(api.to('PUT', '/orders/o-41').map((s) => s.body)).toEqual([{ type: 'close_and_delete' }])
    expect(api.to('GET', '/asset/package')).toHaveLength(0)
    expect(top()).toBe('pages/order/sureOrder')
    // Nothing may be left for the card page, since no pack was paid for.
    expect(getStorage('openCardData')).toBeUndefined()
  })
})
