/*
 * Checks the delivery payment card from the list of items to the result of the payment, mounted in
 * the document on a stubbed service. Mounting asks for a preview, and a newly chosen coupon or
 * address asks for another. Submitting then sends either a delivery confirm or a custody
 * hand-over, calls the payment provider if the confirm reply says so, and ends with a `success`
 * event when it went well. The tests `settle` between steps, because requests and redraws finish
 * in later turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'

/**
 * vi.mock is moved to the top of the module, so its factory cannot rely on ordinary constants;
 * mocks it uses must come from vi.hoisted. The tests check these same functions.
 */
const prompts = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), prompts),
)

import { setPaymentProvider } from '@/platform'
import PayCard from '@/components/PayCard/PayCard.vue'
import { itemList } from '@/components/PayCard/usePayCard'
import { deferred, fail, ok, type Reply } from '../fixtures/reply'
import { freshEachTest } from '../helpers/screen'
import { stubService } from '../helpers/service'
import { settle as settleTurns } from '../helpers/settle'

freshEachTest()

const ADDRESS = {
  id: 9,
  consignee: '张三',
  phone: '13800138000',
  province: '上海市',
  city: '上海市',
  address: '1号',
}
const COUPON = { id: 5, uuid: 'c-5', base_coupon: { title: '包邮券', discount_type: 2 } }

/**
 * `info` overrides fields inside the info block, `extra` those beside it; both are spread last, so
 * they win over the defaults.
 */
const preview = (extra: Record<string, unknown> = {}, info: Record<string, unknown> = {}): Reply =>
  ok({
    info: {
      carriage: 1200,
      pay_money_price: 1200,
      address: ADDRESS,
      coupons: { usable: [COUPON], unusable: [] },
      ...info,
    },
    is_custom_gateway_enabled: 0,
    ...extra,
  })

const payer = { requestPayment: vi.fn(async () => undefined) }
setPaymentProvider(payer)

const settle = () => settleTurns(6)

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // attachTo needs an element that matches #app, and a fresh body also drops what the test before
  // left in the document.
  document.body.innerHTML = '<div id="app"></div>'
})
// The optional call covers the item list cases, which run before a card was ever mounted.
afterEach(() => wrapper?.unmount())

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * The coupon entry can be clicked once the first click has been drawn, so a settle is needed
 * between the two clicks.
 */
async function chooseCoupon() {
  $('[data-test="pay-card-coupon"]')!.click()
  await settle()
  $('[data-test="usable-coupon"]')!.click()
  await settle()
}

function mountCard(props: { shipType?: string; selectedId?: (number | string)[] } = {}) {
  // SelectAddress is stubbed, so a test picks an address by emitting `change` on the stub.
  wrapper = mount(PayCard, {
    props: { shipType: 'order', selectedId: [3], ...props },
    attachTo: '#app',
    global: { plugins: [getActivePinia()!], stubs: { SelectAddress: true } },
  })
  const submit = () => document.querySelector<HTMLButtonElement>('[data-test="pay-card-submit"]')!
  return { wrapper, submit, tap: async () => (submit().click(), settle()) }
}

describe('the item list', () => {
  // For 'all' the ids are ignored and [-1] is sent instead. For 'deliver' they are turned into
  // numbers, and what is not a positive whole number is dropped: [0, -2, 'x', 1.5, 7] leaves [7].
  it.each([
    ['all', [3, 4], [-1]],
    ['all', [], [-1]],
    ['deliver', [3, '4'], [3, 4]],
    ['deliver', [0, -2, 'x', 1.5, 7], [7]],
  ])('ship type %s with %j sends %j', (shipType, ids, expected) => {
    expect(itemList(shipType, ids)).toEqual(expected)
  })

  it('sends the same list to preview, confirm and the custody hand-over', async () => {
    const service = stubService({
      'POST /package/deliver-order/preview': preview({
        is_custom_gateway_enabled: 1,
        default_gateway: 'custom_gateway',
      }),
      'POST /market/resale/batch/confirm': ok({}),
    })
    const card = mountCard({ shipType: 'all', selectedId: [] })
    await settle()
    await card.tap()
    expect(service.to('POST', '/package/deliver-order/preview')[0]!.body).toMatchObject({
      type: 'all',
      ids: [-1],
    })
    expect(service.to('POST', '/market/resale/batch/confirm')[0]!.body).toEqual({
      ids: [-1],
      mode: 'custom_gateway',
    })
    // The hand-over replaces the delivery confirm and needs no payment, although the preview names
    // 1200 to pay.
    expect(service.to('POST', '/package/deliver-order/confirm')).toHaveLength(0)
    expect(payer.requestPayment).not.toHaveBeenCalled()
    expect(card.wrapper.emitted('success')).toEqual([[{ deliver_type: 'custom_gateway' }]])
  })
})

describe('the preview', () => {
  it('applies only the latest reply and keeps submit off while one runs', async () => {
    const replies = [preview()]
    const late = deferred<Reply>()
    const latest = deferred<Reply>()
    // The first request takes the ready reply. A request is already recorded when this runs, so
    // the second sees length 2 and gets `late` (index 0), the third sees 3 and gets `latest`
    // (index 1).
    const service = stubService({
      'POST /package/deliver-order/preview': () =>
        replies.shift() ?? [late, latest][service.sent.length - 2]!.promise,
    })
    const card = mountCard()
    await settle()
    await chooseCoupon()
    // another address while the coupon's preview still runs
    card.wrapper.findComponent({ name: 'SelectAddress' }).vm.$emit('change', { ...ADDRESS, id: 10 })
    await settle()
    expect(card.submit().disabled).toBe(true)
    latest.resolve(preview({}, { carriage: 800, pay_money_price: 0, address: { ...ADDRESS, id: 10 } }))
    await settle()
    // The reply to the superseded coupon request arrives last with 9900; the carriage has to stay
    // at 800, shown as ￥8.00.
    late.resolve(preview({}, { carriage: 9900, pay_money_price: 9900 }))
    await settle()
    expect($('[data-test="pay-card-carriage"]')!.textContent).toBe('￥8.00')
    expect(card.submit().disabled).toBe(false)
    // The first request has no address or coupon yet. The second takes address 9 from the first
    // reply, and the third keeps coupon 5 while the address changes.
    expect(service.to('POST', '/package/deliver-order/preview').map((s) => s.body)).toMatchObject([
      { address_id: '', coupon_id: '' },
      { address_id: 9, coupon_id: 5 },
      { address_id: 10, coupon_id: 5 },
    ])
  })

  it('sends no new preview for the coupon already chosen', async () => {
    const service = stubService({ 'POST /package/deliver-order/preview': preview() })
    const card = mountCard()
    await settle()
    void card
    await chooseCoupon()
    await chooseCoupon()
    // One from mounting and one for the first choice; choosing the same coupon again adds none.
    expect(service.to('POST', '/package/deliver-order/preview')).toHaveLength(2)
  })

  // The default gateway counts just when the custom one is enabled: in the third case the flag is
  // 0, so the choice is hidden and the button stays at delivery.
  it.each([
    [{ is_custom_gateway_enabled: 1, default_gateway: 'custom_gateway' }, true, '确认寄存'],
    [{ is_custom_gateway_enabled: 1, default_gateway: '' }, true, '提交发货'],
    [{ is_custom_gateway_enabled: 0, default_gateway: 'custom_gateway' }, false, '提交发货'],
  ])('gateway flags %j: method choice %s, button %s', async (flags, choice, label) => {
    stubService({ 'POST /package/deliver-order/preview': preview(flags) })
    const card = mountCard()
    await settle()
    expect(!!document.querySelector('[data-test="pay-card-method-express"]')).toBe(choice)
    expect(card.submit().textContent!.trim()).toBe(label)
  })
})

describe('submitting', () => {
  it('asks for an address first and sends nothing', async () => {
    const service = stubService({ 'POST /package/deliver-order/preview': preview({}, { address: null }) })
    const card = mountCard()
    await settle()
    await card.tap()
    expect(prompts.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择收货地址' }))
    expect(service.calls()).toEqual(['POST /package/deliver-order/preview'])
  })

  it('reports express at once when nothing is to pay', async () => {
    stubService({
      'POST /package/deliver-order/preview': preview(),
      'POST /package/deliver-order/confirm': ok({ is_need_pay: 0, order: { uuid: 'k1' } }),
    })
    const card = mountCard()
    await settle()
    await card.tap()
    // The confirm reply decides: is_need_pay is 0, so success comes at once although the preview
    // named 1200.
    expect(card.wrapper.emitted('success')).toEqual([[{ deliver_type: 'express' }]])
  })

  it('pays the carriage and reports success without a kind', async () => {
    const service = stubService({
      'POST /package/deliver-order/preview': preview(),
      'POST /package/deliver-order/confirm': ok({
        is_need_pay: 1,
        pay_type: 'alipay',
        pay_config: { t: 1 },
        order: { uuid: 'k1' },
      }),
    })
    const card = mountCard()
    await settle()
    await card.tap()
    expect(payer.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: { t: 1 } })
    expect(card.wrapper.emitted('success')).toEqual([[undefined]])
    expect(service.to('PUT', '/orders/k1')).toHaveLength(0)
  })

  it('after a failed payment stays open, says so and closes the unpaid delivery order', async () => {
    // The rejection holds for one call, and the button is enabled again at the end, so the user
    // can try once more.
    payer.requestPayment.mockRejectedValueOnce(new Error('cancel'))
    const service = stubService({
      'POST /package/deliver-order/preview': preview(),
      'POST /package/deliver-order/confirm': ok({
        is_need_pay: 1,
        pay_type: 'wechat',
        pay_config: {},
        order: { uuid: 'k1' },
      }),
      'GET /orders/k1': ok({ info: { uuid: 'k1', union_status: 'pay_pending' } }),
      'PUT /orders/k1': ok({}),
    })
    const card = mountCard()
    await settle()
    await card.tap()
    expect(card.wrapper.emitted('success')).toBeUndefined()
    expect(prompts.showToast).toHaveBeenCalledWith('支付失败')
    expect(service.to('PUT', '/orders/k1')[0]!.body).toEqual({ type: 'close_and_delete' })
    expect(card.submit().disabled).toBe(false)
  })

  it('sends one confirm for a double tap', async () => {
    const gate = deferred<Reply>()
    const service = stubService({
      'POST /package/deliver-order/preview': preview(),
      'POST /package/deliver-order/confirm': () => gate.promise,
    })
    const card = mountCard()
    await settle()
    // No await between the clicks: Vue has not redrawn the disabled button yet, so the card itself
    // must refuse the second click at once. The gate keeps the confirm open meanwhile.
    card.submit().click()
    card.submit().click()
    await settle()
    gate.resolve(ok({ is_need_pay: 0 }))
    await settle()
    expect(service.to('POST', '/package/deliver-order/confirm')).toHaveLength(1)
    expect(card.wrapper.emitted('success')).toHaveLength(1)
  })

  it('reports no success when the service refuses', async () => {
    stubService({
      'POST /package/deliver-order/preview': preview(),
      'POST /package/deliver-order/confirm': fail(409, 10091, '物品状态已变化'),
    })
    const card = mountCard()
    await settle()
    await card.tap()
    expect(card.wrapper.emitted('success')).toBeUndefined()
  })
})
