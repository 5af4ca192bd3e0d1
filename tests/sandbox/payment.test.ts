// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  as,
  clock,
  freshBuyer,
  openBreak,
  pageUuid,
  placeOrder,
  sandboxForFile,
  stockOf,
  userIdOf,
} from './helpers.js'

/**
 * Follows an unpaid order to each of its ends, paid through the gateway, closed by the buyer or
 * closed by the clock, and then checks the pack that a paid order yields. unpaid places the order,
 * payConfig asks for the signed payment data, and complete reports that data back as paid; the
 * tests then compare order views, stock and balances. They share one hand-moved clock, so time
 * advanced in one test stays advanced for the next.
 */
let app: FastifyInstance
const time = clock()
const PACK_DELAY = 3000
sandboxForFile({ now: time.now, packDelayMs: PACK_DELAY }, (a) => (app = a))

const db = () => app.ctx.db
/**
 * Takes unknown because tests hand over the object, its JSON text or an altered copy. The call
 * carries no token; the order info alone has to identify the payment.
 */
const complete = (order_info: unknown) =>
  as(app).post('/pay-gateway/complete', { order_info } as Record<string, unknown>)

/** a fresh buyer with one unpaid order of `total` spots */
async function unpaid(total = 1, extra: Record<string, unknown> = {}, breakId = openBreak(app, total)) {
  const b = await freshBuyer(app, '1370000')
  const placed = await placeOrder(app, b, { ...extra, total, breakId })
  const order = placed.order as {
    id: number
    uuid: string
    order_info: { uuid: string }
    pay_money_price: number
  }
  return { ...b, ...placed, order }
}

/**
 * Returns the whole reply, not just the pay_config, because several tests check the error code of
 * a refused request.
 */
async function payConfig(o: Awaited<ReturnType<typeof unpaid>>, pay_type = 'alipay') {
  return o.api.post(`/orders/${o.order.order_info.uuid}/payment-config`, { pay_type, sub_type: 'app' })
}

describe('payment data', () => {
  it('leaves the provider to the user by default, then signs for the chosen one', async () => {
    const o = await unpaid()
    expect(o.confirm).toMatchObject({ is_need_pay: 1, pay_type: 'select_pending', pay_config: null })
    // the order list's "pay now" sends an empty pay_type
    const choose = await o.api.post(`/orders/${o.order.order_info.uuid}/payment-config`, {
      pay_type: '',
      sub_type: 'app',
    })
    expect(choose.body.data).toMatchObject({
      is_need_pay: 1,
      pay_type: 'select_pending',
      pay_config: null,
      order: { uuid: o.order.uuid },
    })
    // The same unpaid order is asked for twice, so choosing alipay must not stop the user from
    // switching to wechat.
    for (const provider of ['alipay', 'wechat']) {
      const res = await payConfig(o, provider)
      expect(res.body.data.pay_type).toBe(provider)
      expect(res.body.data.pay_config).toMatchObject({
        trade_no: expect.stringMatching(/^T\d+/),
        amount: o.order.pay_money_price,
        title: expect.any(String),
        pay_type: provider,
      })
    }
  })

  it('a pay_type on the confirm names the provider at once', async () => {
    const o = await unpaid(1, { pay_type: 'wechat' })
    expect(o.confirm).toMatchObject({ pay_type: 'wechat', pay_config: { amount: o.order.pay_money_price } })
  })

  it('works with the group-break uuid as well as the payable one', async () => {
    const o = await unpaid()
    const res = await o.api.post(`/orders/${o.order.uuid}/payment-config`, { pay_type: 'alipay' })
    expect(res.body.data.pay_config.order_uuid).toBe(o.order.order_info.uuid)
  })

  it.each([
    ['an unknown provider', { pay_type: 'paypal' }, 422],
    ['an unknown source type', { pay_type: 'alipay', source_type: 'X' }, 422],
  ])('%s is refused', async (_label, body, status) => {
    const o = await unpaid()
    expect((await o.api.post(`/orders/${o.order.order_info.uuid}/payment-config`, body)).status).toBe(status)
  })

  it('the cashier reads the amount and the methods', async () => {
    const o = await unpaid()
    const res = await o.api.post(`/orders/${o.order.order_info.uuid}/payment`)
    expect(res.body.data).toMatchObject({
      money: o.order.pay_money_price,
      method: { alipay: { is_enable: 1 } },
    })
  })

  it("another user's order is not found", async () => {
    const o = await unpaid()
    const other = await unpaid()
    const res = await other.api.post(`/orders/${o.order.order_info.uuid}/payment-config`, {
      pay_type: 'alipay',
    })
    expect(res.body.code).toBe(10040)
  })
})

describe('completing a payment', () => {
  it('moves both sides to paid; a second report changes nothing and still succeeds', async () => {
    const o = await unpaid(2)
    const info = (await payConfig(o)).body.data.pay_config
    const first = await complete(info)
    expect(first.body.data).toMatchObject({
      paid: 1,
      already_paid: 0,
      order: { uuid: o.order.uuid, union_status: 'paid' },
    })
    const paidAt = first.body.data.order.paid_at
    // The clock moves 5 seconds between the reports, so a second report that wrote paid_at again
    // would give a different time and fail.
    time.advance(5000)
    // the app may hand the order info over as its JSON text
    const second = await complete(JSON.stringify(info))
    expect(second.status).toBe(200)
    expect(second.body.data).toMatchObject({
      already_paid: 1,
      order: { paid_at: paidAt, union_status: 'paid' },
    })
    const mall = (await o.api.get(`/orders/${o.order.order_info.uuid}`)).body.data.info
    expect(mall).toMatchObject({ union_status: 'paid', paid_at: paidAt })
    // paying again is refused
    expect((await payConfig(o)).body.code).toBe(10043)
  })

  // Each case alters one field of otherwise valid payment data, so the refusal is due to that
  // field. All three answer 10044, and the order must still be waiting for payment.
  it.each([
    ['an unknown trade number', (i: Record<string, unknown>) => ({ ...i, trade_no: 'T0' })],
    ['a changed amount', (i: Record<string, unknown>) => ({ ...i, amount: 1 })],
    ['a forged signature', (i: Record<string, unknown>) => ({ ...i, sign: 'x' })],
  ])('%s is refused and leaves the order unpaid', async (_label, change) => {
    const o = await unpaid()
    const info = (await payConfig(o)).body.data.pay_config
    const res = await complete(change(info))
    expect(res.status).toBe(409)
    expect(res.body.code).toBe(10044)
    expect((await o.api.get(`/pintuan_order/${o.order.uuid}`)).body.data.info.union_status).toBe(
      'pay_pending',
    )
  })

  it('is refused for a closed order', async () => {
    const o = await unpaid()
    // The data is fetched while the order is open and reported after it closes, so the data itself
    // is valid and the refusal, 10042, comes from the order's state.
    const info = (await payConfig(o)).body.data.pay_config
    await o.api.put(`/pintuan_order/${o.order.uuid}`, { type: 'close' })
    const res = await complete(info)
    expect(res.status).toBe(409)
    expect(res.body.code).toBe(10042)
    expect((await payConfig(o)).body.code).toBe(10042)
  })
})

describe('closing unpaid orders', () => {
  it('close_and_delete gives back the spots, coins and coupon, and the page uuid can be used again', async () => {
    const b = await freshBuyer(app, '1370000')
    const { api } = b
    db().prepare('UPDATE users SET redpack = 300 WHERE id = ?').run(userIdOf(app, b.token))
    const breakId = openBreak(app, 2)
    const before = stockOf(app, breakId)
    const { page, order } = await placeOrder(app, b, { total: 2, breakId, is_use_redpack: 1 })
    expect(order.redpack_discount).toBe(300)
    expect((await api.get('/user')).body.data.user.redpack).toBe(0)
    // Spots and coins are taken when the order is placed, not when it is paid; that is why closing
    // has to return them.
    expect(stockOf(app, breakId)).toBe(before - 2)

    // the confirm screen closes it by the uuid of its reply's order
    const closed = await api.put(`/orders/${order.uuid}`, { type: 'close_and_delete' })
    expect(closed.body.data).toEqual({ deleted: 1 })
    expect(stockOf(app, breakId)).toBe(before)
    expect(db().prepare('SELECT COUNT(*) FROM card_skus WHERE order_id = ?').pluck().get(order.id)).toBe(0)
    expect((await api.get('/user')).body.data.user.redpack).toBe(300)
    expect((await api.get(`/pintuan_order/${order.uuid}`)).body.code).toBe(10040)
    expect((await api.get('/pintuan_order', { status: 'all' })).body.data.list).toEqual([])
    expect(
      (await api.post('/pintuan/order/confirm', { page_uuid: page, total: 1, address_id: b.addressId }))
        .status,
    ).toBe(200)
  })

  it('a closed order gives its coupon back to the wallet', async () => {
    const b = await freshBuyer(app, '1370000')
    const { api } = b
    const coupon = db().prepare("SELECT uuid FROM coupons WHERE title = '新人拼团券'").pluck().get()
    await api.post(`/coupons/${coupon}/pick`)
    const page = await pageUuid(app, openBreak(app, 1), b.token)
    const pv = (await api.post('/pintuan/order/preview', { page_uuid: page, total: 1 })).body.data.order
    // coupon_id takes the id from the preview, the same one the wallet list shows later; the uuid
    // above serves only for picking the coupon.
    const couponId = pv.coupons.usable[0].id
    const order = (
      await api.post('/pintuan/order/confirm', {
        page_uuid: page,
        total: 1,
        address_id: b.addressId,
        coupon_id: couponId,
      })
    ).body.data.order
    // Already 0 before payment: confirming the order takes the coupon out of the wallet.
    expect((await api.get('/user')).body.data.user.coupon_count).toBe(0)
    await api.put(`/pintuan_order/${order.uuid}`, { type: 'close' })
    const valid = (await api.get('/user/coupons', { type: 'valid' })).body.data.list
    expect(valid.map((c: { id: number }) => c.id)).toEqual([couponId])
    expect((await api.get('/user')).body.data.user.coupon_count).toBe(1)
  })

  it('"close" keeps the closed order listed; a paid order cannot be closed', async () => {
    const o = await unpaid()
    const res = await o.api.put(`/pintuan_order/${o.order.uuid}`, { type: 'close' })
    expect(res.body.data.info).toMatchObject({ union_status: 'closed', union_status_text: '已关闭' })
    expect((await o.api.get('/pintuan_order', { status: 'closed' })).body.data.list).toHaveLength(1)
    const paid = await unpaid()
    await complete((await payConfig(paid)).body.data.pay_config)
    const refused = await paid.api.put(`/pintuan_order/${paid.order.uuid}`, { type: 'close' })
    expect(refused.status).toBe(409)
    expect(refused.body.code).toBe(10041)
  })

  it('an order closes by itself once its closing time has passed, returning its spots', async () => {
    // earlier orders close first, so only this one moves the stock
    time.advance(16 * 60_000)
    // Moving the clock closes nothing by itself; expired orders are closed while a request is
    // handled, and this signed-out one is enough to trigger it.
    await as(app).get('/setting/base')
    const o = await unpaid(2)
    const info = (await payConfig(o)).body.data.pay_config
    const before = stockOf(app, o.breakId)
    // The order stays open for 15 minutes, or 900,000 ms. At 899,999 ms it still waits for payment
    // and at exactly 900,000 it is closed, so the limit itself counts as passed.
    time.advance(15 * 60_000 - 1)
    expect((await o.api.get(`/pintuan_order/${o.order.uuid}`)).body.data.info.union_status).toBe(
      'pay_pending',
    )
    time.advance(1)
    const info2 = (await o.api.get(`/pintuan_order/${o.order.uuid}`)).body.data.info
    expect(info2).toMatchObject({ union_status: 'closed', auto_closed_at: '' })
    // before was read after the order had taken its 2 spots, so the full return shows as before +
    // 2.
    expect(stockOf(app, o.breakId)).toBe(before + 2)
    expect((await complete(info)).body.code).toBe(10042)
  })

  it('the closing is lazy but reaches every reader: the home feed sees the stock back', async () => {
    const o = await unpaid(1)
    const stock = stockOf(app, o.breakId)
    time.advance(16 * 60_000)
    // Nobody asks for the order itself after the clock moves; the feed request alone must trigger
    // the closing before it reads the stock.
    const feed = (await as(app).get('/pintuan/index', { per_page: '100' })).body.data.list as {
      id: number
      stock: number
    }[]
    expect(feed.find((b) => b.id === o.breakId)!.stock).toBe(stock + 1)
  })
})

describe('the bought pack', () => {
  it('is refused before payment, not ready for a while after it, then holds the cards of the spots', async () => {
    const o = await unpaid(2)
    // A function because the pack is fetched at four moments: before payment (10033), right after
    // it (10032), once the delay has passed, and once more to see that the cards stay the same.
    const pack = () => o.api.get('/asset/package', { order_id: String(o.order.id) })
    expect((await pack()).body.code).toBe(10033)
    await complete((await payConfig(o)).body.data.pay_config)
    const early = await pack()
    expect(early.status).toBe(409)
    expect(early.body).toMatchObject({ code: 10032, message: expect.stringContaining('刷新') })
    time.advance(PACK_DELAY)
    const res = await pack()
    expect(res.status).toBe(200)
    const cards = res.body.data.pintuan_sku as { id: number; blink: number; thumb: string }[]
    const own = db()
      .prepare('SELECT id FROM card_skus WHERE order_id = ? ORDER BY id')
      .pluck()
      .all(o.order.id)
    // The ids are sorted first because the pack may list its cards in another order than the
    // table; the rows tied to the order must match exactly.
    expect(cards.map((c) => c.id).sort((a, b) => a - b)).toEqual(own)
    for (const c of cards)
      expect(Object.keys(c).sort()).toEqual(
        ['blink', 'card_type', 'id', 'limited_edition', 'number', 'spot_no', 'team', 'thumb', 'title'].sort(),
      )
    // the same pack every time it is fetched
    expect((await pack()).body.data.pintuan_sku).toEqual(cards)
  })

  it('packs of one break never share a card', async () => {
    // The break is opened for 4 so that two orders of 2 fit; the second call passes a.breakId,
    // because the default would ask for a break anew.
    const a = await unpaid(2, {}, openBreak(app, 4))
    const b = await unpaid(2, {}, a.breakId)
    for (const o of [a, b]) await complete((await payConfig(o)).body.data.pay_config)
    time.advance(PACK_DELAY)
    const ids = async (o: typeof a) =>
      (
        (await o.api.get('/asset/package', { order_id: String(o.order.id) })).body.data.pintuan_sku as {
          id: number
        }[]
      ).map((c) => c.id)
    const [x, y] = [await ids(a), await ids(b)]
    expect(x.filter((id) => y.includes(id))).toEqual([])
  })

  it('flags the top cards with blink and no others', async () => {
    const { isBlink } = await import('../../sandbox/src/routes/package.js')
    // expect.soft lets the remaining lines run after a failure, so one run reports every wrong
    // card. Among the numbered samples 1/1, 3/10 and 7/25 are flagged and 88/199 is not; UR is
    // flagged without any number, SR is not.
    expect.soft(isBlink({ card_type: '黑金 1/1', limited_edition: '1/1' })).toBe(true)
    expect.soft(isBlink({ card_type: '球衣签字 RPA', limited_edition: '7/25' })).toBe(true)
    expect.soft(isBlink({ card_type: '金折平行', limited_edition: '3/10' })).toBe(true)
    expect.soft(isBlink({ card_type: 'UR', limited_edition: '' })).toBe(true)
    expect.soft(isBlink({ card_type: '蓝波平行', limited_edition: '88/199' })).toBe(false)
    expect.soft(isBlink({ card_type: 'SR', limited_edition: '' })).toBe(false)
    expect.soft(isBlink({ card_type: 'Base 基础卡', limited_edition: '' })).toBe(false)
  })

  it("is not found for another user's order and needs an order id", async () => {
    const o = await unpaid()
    const other = await unpaid()
    expect((await other.api.get('/asset/package', { order_id: String(o.order.id) })).body.code).toBe(10040)
    // A missing order_id is a 422, distinct from the 10040 given for an order that exists but
    // belongs to someone else.
    expect((await other.api.get('/asset/package')).status).toBe(422)
  })
})
