/*
 * Drives the mounted confirm screen through failures around payment, confirm and preview, and
 * checks that an order is neither lost nor placed twice. Each case sets the stubbed routes and the
 * payment provider's outcome, opens the screen, taps, and then reads the requests sent, the submit
 * button's label and the `orderInFlight` record in storage. That record carries an order over a
 * reload: it holds the confirm body and, once known, the order placed. Stubs and stored records
 * must be in place before `open()`, because the screen reads them and sends its first requests
 * there.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { deferred, fail, ok, type Reply } from '../fixtures/reply'

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be lifted as well.
 * The modal answers "confirm" unless a case says otherwise.
 */
const prompts = vi.hoisted(() => ({
  showModal: vi.fn(async (_opts: { title?: string; content?: string }) => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPrompts(await real(), prompts),
)

import { getStorage, goBack, setStorage } from '@/platform'
import { STATE_RETRY_MS } from '@/kit/orderState'
import type { ConfirmRequest, PintuanOrder } from '@/api/order'
import type { OrderInFlight } from '@/kit/orderInFlight'
import { $, SUMMARY, freshScreenEachTest, open, payer, service, settle, tap, toasts, top } from './fixtures'

freshScreenEachTest()

// the status request's pauses, out of the way of these cases
const pauses = [...STATE_RETRY_MS]
// The array is emptied of its waits in place, because code that imported it holds the same array;
// a copy would leave the real pauses running. `pauses` was copied first so the values can be put
// back.
beforeAll(() => STATE_RETRY_MS.fill(0))
afterAll(() => STATE_RETRY_MS.splice(0, pauses.length, ...pauses))

/**
 * The order carries two uuids with different uses: `o-41` for asking its status and closing it,
 * `m-41` inside `order_info` for fetching a payment config.
 */
const PLACED = { id: 41, uuid: 'o-41', total: 2, order_money_price: 9800, order_info: { uuid: 'm-41' } }
/**
 * The exact body a submit sends for one spot, the stubbed address and no deductions. It serves
 * both as the stored record and as the expected request.
 */
const SENT: ConfirmRequest = {
  page_uuid: 'pu-1',
  total: 1,
  address_id: 9,
  is_hide: 0,
  show_product_total: 1,
  is_use_redpack: 0,
  is_use_score: 0,
}
/**
 * Without an order the key is left out altogether, which is the state after a confirm was sent and
 * its reply never arrived.
 */
const record = (order?: PintuanOrder): OrderInFlight => ({
  page_uuid: 'pu-1',
  pintuanInfo: SUMMARY,
  confirm: SENT,
  ...(order ? { order } : {}),
})
const status = (union_status: string) => ok({ info: { union_status } })
/**
 * Throws as `fetch` does when no response comes. This differs from `fail(...)`, which is an
 * answer: after an answer the outcome is known, after this it is not.
 */
const NO_REPLY = () => {
  throw new TypeError('Failed to fetch')
}
const button = () => $('[data-test=pay-submit]')
const notice = () => $('[data-test=pay-notice]')?.textContent
const inFlight = () => getStorage<OrderInFlight>('orderInFlight')

/**
 * Without the agreement tick the submit would stop at a toast and no confirm would go out.
 */
async function submitOrder() {
  await open()
  await tap('.tuihuo .van-checkbox')
  await tap('[data-test=pay-submit]')
}

describe('a payment the provider reports failed', () => {
  it('was paid after all: the cards open and the order is never closed', async () => {
    // A provider error is not taken as proof of non-payment: the order's status is asked first,
    // and here it says paid, so no close is sent.
    payer.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail'))
    const api = service({ 'GET /orders/o-41': status('paid') })
    await submitOrder()
    expect(toasts()).toEqual(['支付成功'])
    expect(api.to('PUT', '/orders/o-41')).toHaveLength(0)
    expect(top()).toBe('pages/newOrder/openCardPage')
    expect(inFlight()).toBeUndefined()
  })

  it('cannot be asked about: nothing closed, and the bar asks again when tapped', async () => {
    payer.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail'))
    // The route calls `answer` at every request, so replacing the variable halfway through changes
    // what the next status request gets.
    let answer: () => Reply = () => fail(503)
    const api = service({ 'GET /orders/o-41': () => answer() })
    await submitOrder()
    expect(api.to('PUT', '/orders/o-41')).toHaveLength(0)
    expect(toasts()).not.toContain('支付失败')
    expect(button()?.textContent?.trim()).toBe('刷新支付结果')
    expect(notice()).toContain('支付结果确认中')
    // The order has to stay in storage while its outcome is unknown, or a reload would lose track
    // of something that may be paid.
    expect(inFlight()?.order).toMatchObject({ uuid: 'o-41' })

    answer = () => status('paid')
    await tap('[data-test=pay-submit]')
    expect(top()).toBe('pages/newOrder/openCardPage')
  })

  it('a close that gets no answer keeps the order, to be paid or asked about again', async () => {
    payer.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    // The default status route says `pay_pending`, so the screen goes on to close the order, and
    // that request is the one that gets no answer. The order may still be open, hence the record
    // stays and the button offers payment.
    service({ 'PUT /orders/o-41': NO_REPLY })
    await submitOrder()
    expect(toasts()).toContain('支付失败')
    expect(button()?.textContent?.trim()).toBe('去支付')
    expect(inFlight()?.order).toMatchObject({ uuid: 'o-41' })
  })
})

describe('the screen shown again with an order placed from its page (a reload, a return)', () => {
  it('unpaid: shows that order and pays it, with no new preview or order', async () => {
    setStorage('orderInFlight', record(PLACED))
    const api = service({
      'GET /orders/o-41': status('pay_pending'),
      'POST /orders/m-41/payment-config': ok({
        is_need_pay: 1,
        pay_type: 'alipay',
        pay_config: { s: 1 },
        order: PLACED,
      }),
    })
    await open()
    expect(api.to('POST', '/pintuan/order/preview')).toHaveLength(0)
    // The amount is the placed order's own 9800 fen, not a preview price, which would be 5000 for
    // one spot.
    expect($('[data-test=pay-money]')?.textContent).toBe('￥98.00')
    expect(button()?.textContent?.trim()).toBe('去支付')
    expect(notice()).toBe('本页订单已提交，待支付')

    await tap('[data-test=pay-submit]')
    expect(api.to('POST', '/orders/m-41/payment-config')[0].body).toEqual({ pay_type: '', sub_type: 'app' })
    // The provider gets `pay_type` as its name and `pay_config` untouched as the order info, both
    // from the fresh payment config.
    expect(payer.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: { s: 1 } })
    expect(api.to('POST', '/pintuan/order/confirm')).toHaveLength(0)
    expect(top()).toBe('pages/newOrder/openCardPage')
  })

  it('paid meanwhile: straight on to its cards', async () => {
    setStorage('orderInFlight', record(PLACED))
    const api = service({ 'GET /orders/o-41': status('paid') })
    await open()
    // The numeric id 41 is text here because it travels in the query string.
    expect(api.to('GET', '/asset/package')[0].query).toEqual({ order_id: '41' })
    expect(top()).toBe('pages/newOrder/openCardPage')
  })

  it('closed meanwhile: forgotten, and the page is priced for a new order', async () => {
    setStorage('orderInFlight', record(PLACED))
    const api = service({ 'GET /orders/o-41': status('closed') })
    await open()
    expect(inFlight()).toBeUndefined()
    expect(api.to('POST', '/pintuan/order/preview')).toHaveLength(1)
    expect(button()?.textContent?.trim()).toBe('提交订单')
  })
})

describe('a confirm whose reply was lost', () => {
  it('a second submit sends the same order again and goes on to payment', async () => {
    let n = 0
    const confirmed = ok({ is_need_pay: 1, pay_type: 'alipay', pay_config: { s: 2 }, order: PLACED })
    // The first call throws and later ones answer, so the same route plays both the lost reply and
    // the successful retry.
    const api = service({ 'POST /pintuan/order/confirm': () => (n++ === 0 ? NO_REPLY() : confirmed) })
    await submitOrder()
    expect(prompts.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '网络错误！' }))
    // The record must hold the confirm body although no reply came; it is what makes an identical
    // resend possible.
    expect(inFlight()).toMatchObject({ page_uuid: 'pu-1', confirm: SENT })
    await tap('[data-test=pay-submit]')
    // Both bodies must match, page uuid included: a resend with changed values would be a
    // different order.
    expect(api.to('POST', '/pintuan/order/confirm').map((s) => s.body)).toEqual([SENT, SENT])
    expect(payer.requestPayment).toHaveBeenCalledOnce()
  })

  it('reloaded: the spent page uuid brings back the order it placed', async () => {
    setStorage('orderInFlight', record())
    // The refused preview says an order was already placed from this page. Since the stored record
    // still has its confirm body, the screen sends that again and the reply names the order.
    const api = service({
      'POST /pintuan/order/preview': fail(409, 10022, '本页订单已提交，请勿重复下单'),
      'POST /pintuan/order/confirm': ok({ is_need_pay: 1, pay_type: 'select_pending', order: PLACED }),
    })
    await open()
    expect(api.to('POST', '/pintuan/order/confirm').map((s) => s.body)).toEqual([SENT])
    // Recovering the order must not start a payment by itself; that waits for a tap.
    expect(payer.requestPayment).not.toHaveBeenCalled()
    expect(button()?.textContent?.trim()).toBe('去支付')
    expect(inFlight()?.order).toMatchObject({ uuid: 'o-41' })
  })

  it('a refusal placed nothing, so nothing is kept', async () => {
    // Unlike a lost reply, a refusal settles the matter: there is no order to recover, so the
    // record is removed and the button offers a new submit.
    service({ 'POST /pintuan/order/confirm': fail(409, 10031, '剩余位置不足') })
    await submitOrder()
    expect(inFlight()).toBeUndefined()
    expect(button()?.textContent?.trim()).toBe('提交订单')
  })
})

describe('the preview', () => {
  it('while loading: no mask over the screen, submit off, and leaving takes the indicator away', async () => {
    // The promise stays pending for the whole case, so the screen is seen, and left, in the middle
    // of loading.
    const reply = deferred<Reply>()
    service({ 'POST /pintuan/order/preview': () => reply.promise })
    await open()
    expect(prompts.showLoading).toHaveBeenCalledWith('加载中', false)
    expect(button()?.hasAttribute('disabled')).toBe(true)
    expect($('[data-test=pay-money]')?.textContent).toBe('￥--')
    await goBack()
    await settle()
    expect(prompts.hideLoading).toHaveBeenCalled()
  })

  it('failed: submit becomes a retry of the preview', async () => {
    let n = 0
    const api = service({
      'POST /pintuan/order/preview': (s) => (n++ === 0 ? fail(500) : previewReply(s.body)),
    })
    await open()
    expect(button()?.textContent?.trim()).toBe('重新加载')
    expect($('[data-test=pay-money]')?.textContent).toBe('￥--')
    // While the preview has failed, the same button asks for the price again instead of ordering:
    // two previews, no confirm.
    await tap('[data-test=pay-submit]')
    expect(api.to('POST', '/pintuan/order/confirm')).toHaveLength(0)
    expect(api.to('POST', '/pintuan/order/preview')).toHaveLength(2)
    expect(button()?.textContent?.trim()).toBe('提交订单')
    expect($('[data-test=pay-money]')?.textContent).toBe('￥50.00')
  })

  // A total must be a whole number of fen in a plain range. Half a fen (12.5), a value as large as
  // 1e21, text and a missing field all fail that.
  it.each([['abc'], [12.5], ['1e21'], [undefined]])(
    'a total of %o reads as none: "--" and a retry, never a submit',
    async (total) => {
      let n = 0
      const api = service({
        'POST /pintuan/order/preview': (s) =>
          n++ === 0 ? ok({ order: { pay_money_price: total } }) : previewReply(s.body),
      })
      await open()
      expect($('[data-test=pay-money]')?.textContent).toBe('￥--')
      expect(button()?.textContent?.trim()).toBe('重新加载')
      // The agreement is ticked first so that it cannot be the reason no confirm is sent.
      await tap('.tuihuo .van-checkbox')
      await tap('[data-test=pay-submit]')
      expect(api.to('POST', '/pintuan/order/confirm')).toHaveLength(0)
      expect($('[data-test=pay-money]')?.textContent).toBe('￥50.00')
    },
  )

  it('a spent page uuid with no order of ours: a fresh one is fetched on a tap', async () => {
    // The stub goes by the page uuid it receives: `pu-1` is spent, `pu-2` gets a price. Nothing is
    // stored for this page, so there is no confirm body to resend and the screen needs a new uuid.
    const api = service({
      'POST /pintuan/order/preview': (s) =>
        s.body?.page_uuid === 'pu-2' ? previewReply(s.body) : fail(409, 10022, '本页订单已提交'),
      'POST /pintuan/change': ok({ page_uuid: 'pu-2' }),
    })
    await open()
    expect(button()?.textContent?.trim()).toBe('重新下单')
    expect(api.to('POST', '/pintuan/order/confirm')).toHaveLength(0)
    await tap('[data-test=pay-submit]')
    // `b-1` is the summary's own `uuid`, which names the break, as opposed to its `page_uuid`.
    expect(api.to('POST', '/pintuan/change')[0].body).toEqual({ pintuan_id: 'b-1' })
    expect(button()?.textContent?.trim()).toBe('提交订单')
  })
})

/**
 * The price follows the total sent, at 5000 fen a spot, so 1 spot shows as ￥50.00.
 */
function previewReply(body: Record<string, unknown> | undefined): Reply {
  return ok({ order: { pay_money_price: 5000 * Number(body?.total), coupons: { usable: [], unusable: [] } } })
}
