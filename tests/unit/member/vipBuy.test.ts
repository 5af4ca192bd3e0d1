/*
 * Mounts the VIP purchase card and follows it from price preview to order to payment, with the
 * service and the payment call both faked. Choosing a sku, address or coupon asks for a new
 * preview, and the newest one decides the total and when an order may go out. Previews stay
 * pending until a test resolves them, so each test controls the order of answers. Payment results
 * are delivered by calling the callbacks handed to pay.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showModal, showToast } from '@/platform'
import { request } from '@/api/request'
import { pay, type PayOptions } from '@/kit/payment'
import VipBuyCard from '@/pages/center/components/buyVip/VipBuyCard.vue'
import UsableCouponPopup from '@/components/coupon/UsableCouponPopup.vue'
import SelectAddress from '@/components/SelectAddress/SelectAddress.vue'
import { deferred, type Deferred } from '../fixtures/reply'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen } from '../helpers/screen'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/kit/payment', () => ({ pay: vi.fn() }))
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

const ADDRESS = {
  id: 8,
  uuid: 'a8',
  consignee: '卡友',
  phone: '13800138000',
  province: '上海市',
  is_default: 1,
}
/**
 * Requests carry the numeric id, 41, as coupon_id, not the uuid.
 */
const COUPON = { id: 41, uuid: 'uc41', base_coupon: { title: '满20减3' } }

let addresses: unknown[]
/**
 * Preview requests in the order they were sent: the first entry is the oldest and the last is the
 * latest choice.
 */
let previews: Deferred<unknown>[]
let service: ReturnType<typeof fakeRequest>

/**
 * A coupon of 0 stands for none and gives no discount. With coupon 41 the tests pass 2690, which
 * is 2990 less the 300 discount.
 */
const preview = (pay: number, coupon = 0) => ({
  order: {
    pay_money_price: pay,
    coupon_id: coupon,
    coupon_discount: coupon ? 300 : 0,
    coupons: { usable: [COUPON], unusable: [] },
  },
})

freshEachTest()
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  addresses = [ADDRESS]
  previews = []
  service = fakeRequest(request as Mock, (s: Sent) => {
    const key = `${s.method} ${s.url}`
    if (key === 'GET /addresses') return { addresses }
    if (key === 'GET /vip-skus')
      return {
        list: [
          { id: 1, title: '月卡' },
          { id: 2, title: '年卡' },
        ],
      }
    if (key === 'POST /vip-order/preview') {
      const d = deferred<unknown>()
      previews.push(d)
      return d.promise
    }
    if (key === 'POST /vip-orders') return { is_need_pay: 1, pay_type: 'wechat', order: { uuid: 'mvip1' } }
    return {}
  })
  const answer = (request as Mock).getMockImplementation()!
  ;(request as Mock).mockImplementation(async (...args: unknown[]) => {
    // A preview's data is still a promise here; awaiting it makes the request finish when the test
    // resolves that preview.
    const reply = await answer(...args)
    return { ...reply, data: await reply.data }
  })
})

async function open() {
  const screen = mountScreen(VipBuyCard, {}, { path: 'pages/center/buyVip/index' })
  await flushPromises()
  return screen.wrapper
}
const buy = () => document.querySelector<HTMLButtonElement>('[data-test="vip-buy"]')!
const total = () => document.querySelector('[data-test="vip-total"]')?.textContent ?? ''
const sent = (key: string) => service.sent.filter((s) => `${s.method} ${s.url}` === key)

describe('the previews', () => {
  it('shows the answer to the latest choice, whatever order the answers come in', async () => {
    await open()
    document.querySelectorAll<HTMLButtonElement>('[data-test="vip-sku"]')[1].click()
    await flushPromises()
    // Makes sure the second sku really was asked for; otherwise the ordering check below would
    // prove nothing.
    expect(sent('POST /vip-order/preview').map((s) => (s.data as { sku_id: number }).sku_id)).toContain(2)
    const [older, ...rest] = previews
    // The newest preview is answered first with 19900 fen, then the older ones with 2990. The
    // total must stay at 199.00, so a late answer to an earlier choice is dropped.
    rest.at(-1)!.resolve(preview(19900))
    await flushPromises()
    older.resolve(preview(2990))
    for (const d of rest.slice(0, -1)) d.resolve(preview(2990))
    await flushPromises()
    expect(total()).toContain('199.00')
  })

  it('asks again when the address or the coupon changes', async () => {
    const w = await open()
    for (const d of previews) d.resolve(preview(2990))
    await flushPromises()
    const asked = () => sent('POST /vip-order/preview').map((s) => s.data)
    const before = asked().length
    // The child components' change events are emitted directly, so their own popups need not be
    // worked through.
    w.findComponent(SelectAddress).vm.$emit('change', { ...ADDRESS, id: 9 })
    await flushPromises()
    w.findComponent(UsableCouponPopup).vm.$emit('change', COUPON)
    await flushPromises()
    // Slicing drops the previews asked for on opening. The coupon request still carries address 9,
    // so one change must not reset another, and coupon_id is absent until a coupon is picked.
    expect(asked().slice(before)).toEqual([
      { sku_id: 1, address_id: 9 },
      { sku_id: 1, address_id: 9, coupon_id: 41 },
    ])
  })
})

describe('buying', () => {
  it('waits for the latest preview, then sends one order with what it shows', async () => {
    const w = await open()
    for (const d of previews) d.resolve(preview(2990))
    await flushPromises()
    w.findComponent(UsableCouponPopup).vm.$emit('change', COUPON)
    await flushPromises()
    // Both clicks land while the coupon's preview is pending. Nothing may be sent yet, but the
    // purchase is not lost: it goes out once, with no further click, when that preview arrives.
    buy().click()
    buy().click()
    await flushPromises()
    expect(sent('POST /vip-orders')).toEqual([])
    previews.at(-1)!.resolve(preview(2690, 41))
    await flushPromises()
    expect(sent('POST /vip-orders').map((s) => s.data)).toEqual([{ sku_id: 1, address_id: 8, coupon_id: 41 }])
    expect(total()).toContain('26.90')
  })

  it('without an address sends nothing and says so', async () => {
    // Must be emptied before the card opens, because the addresses are fetched then.
    addresses = []
    await open()
    for (const d of previews) d.resolve(preview(2990))
    await flushPromises()
    buy().click()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请选择收货地址' }))
    expect(sent('POST /vip-orders')).toEqual([])
  })

  it('a failed payment closes the order and the card stays to try again; a paid one raises success', async () => {
    const w = await open()
    for (const d of previews) d.resolve(preview(2990))
    await flushPromises()
    buy().click()
    await flushPromises()
    // The mocked pay does nothing by itself, so the test calls the fail callback from its first
    // call to play a declined payment.
    const first = (pay as Mock).mock.calls[0][0] as PayOptions
    first.fail?.(new Error('declined'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('支付失败')
    // The uuid comes from the reply that created the order. The unpaid order is closed, and the
    // next click creates a new payment attempt.
    expect(sent('PUT /orders/mvip1').map((s) => s.data)).toEqual([{ type: 'close' }])
    expect(w.emitted('success')).toBeUndefined()
    // This works only if the failure released the guard against double clicks; calls[1] is the
    // second attempt.
    buy().click()
    await flushPromises()
    ;((pay as Mock).mock.calls[1][0] as PayOptions).success?.()
    await flushPromises()
    expect(w.emitted('success')).toHaveLength(1)
  })
})
