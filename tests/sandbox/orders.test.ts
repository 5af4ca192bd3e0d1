// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { as, clock, DEMO_PHONE, freshBuyer, payOrder, placeOrder, sandboxForFile, signIn } from './helpers.js'

/**
 * Checks the two order lists, /pintuan_order for group breaks and /orders for mall orders, and
 * that linked orders on both sides agree on their state and spots. The demo account's stored
 * history serves the reading tests: states, links, filters and counters. Tests that change an
 * order first make a new buyer with a paid order and push it to the wanted state through the
 * sandbox's own status route, which leaves the demo history untouched.
 */
let app: FastifyInstance
let demo: ReturnType<typeof as>
const time = clock()
sandboxForFile({ now: time.now, packDelayMs: 0 }, async (a) => {
  app = a
  demo = as(app, await signIn(app))
})

/**
 * One type for the rows of both lists: order_info is read from group-break rows and pintuan_order
 * from mall rows, where it is null or absent if the order has no group break behind it.
 */
interface Row {
  id: number
  uuid: string
  number: string
  type: string
  union_status: string
  union_status_text: string
  activity: { id: number; product_title: string }[]
  order_info?: { uuid: string }
  pintuan_order?: { uuid: string } | null
}

/**
 * Fetches a single page of 100, so counts taken from it hold only for users with no more orders
 * than that. query is spread last and can replace the status.
 */
const all = async (api: typeof demo, path: string, query: Record<string, string> = {}) =>
  (await api.get(path, { status: 'all', page: '1', per_page: '100', ...query })).body.data.list as Row[]

/**
 * The order has two uuids: order.uuid names the group-break side, order.order_info.uuid the mall
 * side, which is the one passed to payment.
 */
async function paidOrder() {
  const b = await freshBuyer(app, '1390000')
  const { order } = await placeOrder(app, b)
  await payOrder(app, b, order.order_info.uuid)
  return { api: b.api, order: order as Row & { order_info: { uuid: string } }, addressId: b.addressId }
}
/**
 * Takes the group-break uuid, since phoneOf looks the owner up in pintuan_orders. phoneOf is
 * declared further down, which works because advance is called only once the tests run.
 */
const advance = (uuid: string, union_status: string) =>
  as(app).post('/__sandbox/orders/status', { phone: phoneOf(uuid), uuid, union_status })
const phoneOf = (uuid: string) =>
  app.ctx.db
    .prepare('SELECT u.phone FROM pintuan_orders o JOIN users u ON u.id = o.user_id WHERE o.uuid = ?')
    .pluck()
    .get(uuid) as string

describe('the demo history', () => {
  it('holds a group-break order in every finished and running state, with its wording', async () => {
    const rows = await all(demo, '/pintuan_order')
    // Keying by state folds repeated states into one entry, and toEqual demands exactly these
    // seven, so a demo order still waiting for payment would fail the test.
    const seen = Object.fromEntries(rows.map((r) => [r.union_status, r.union_status_text]))
    expect(seen).toEqual({
      paid: '已支付',
      deliver_pending: '待发货',
      delivered: '待收货',
      confirm_order: '已签收',
      refund_order: '已退款',
      not_win: '已结束',
      closed: '已关闭',
    })
  })

  it('each group-break order links its mall order and back', async () => {
    for (const r of await all(demo, '/pintuan_order')) {
      const mall = (await demo.get(`/orders/${r.order_info!.uuid}`)).body.data.info
      expect(mall.pintuan_order.uuid).toBe(r.uuid)
      expect(mall.activity[0].uuid).toBe(
        (await demo.get(`/pintuan_order/${r.uuid}`)).body.data.info.activity[0].uuid,
      )
    }
  })

  it('a mall order counts the spots its group-break order holds, in the list and in the detail', async () => {
    for (const r of await all(demo, '/pintuan_order')) {
      const spots = (await demo.get(`/pintuan_order/${r.uuid}`)).body.data.info.total
      const detail = (await demo.get(`/orders/${r.order_info!.uuid}`)).body.data.info
      const row = (await all(demo, '/orders')).find((m) => m.uuid === r.order_info!.uuid)
      // If the list lacks the order, row?.activity[0] is undefined and the comparison fails with a
      // readable difference instead of a thrown TypeError.
      expect([detail.activity[0].total, row?.activity[0]]).toEqual([
        spots,
        expect.objectContaining({ total: spots }),
      ])
    }
  })

  it('has mall orders of its own: deliveries with and without carriage paid, and an after-sale', async () => {
    const rows = await all(demo, '/orders')
    // A mall order without a group break may have pintuan_order null or missing; the negation
    // covers both.
    const own = rows.filter((r) => !r.pintuan_order).map((r) => [r.type, r.union_status, r.union_status_text])
    expect(own).toEqual(
      expect.arrayContaining([
        ['package', 'deliver_pay_pending', '待付运费'],
        ['package', 'deliver_pay_completed', '已付运费'],
        ['normal', 'aftersale_pending', '退款/售后中'],
      ]),
    )
    const pkg = (await demo.get(`/orders/${rows.find((r) => r.type === 'package')!.uuid}`)).body.data.info
    expect(pkg.package_sku[0]).toMatchObject({
      product_title: expect.any(String),
      show_product_total: expect.any(Number),
    })
  })

  it('shipped orders carry their delivery record and address', async () => {
    const shipped = (await all(demo, '/pintuan_order', { status: 'delivered' }))[0]
    const info = (await demo.get(`/pintuan_order/${shipped.uuid}`)).body.data.info
    expect(info.deliver_record).toMatchObject({
      express_name: expect.any(String),
      express_number: expect.any(String),
    })
    expect(info.address).toMatchObject({ consignee: '卡友小鹿', province: '上海市' })
    expect(info.package_skus_info.length).toBe(info.sku_total)
  })
})

describe('list filters', () => {
  // Some filters stand for a group of states: deliver_pending on /orders covers both carriage
  // states, and completed covers four finished ones. The check allows only the named states but
  // does not demand that each of them occurs.
  it.each([
    ['/pintuan_order', 'completed', ['confirm_order', 'refund_order', 'not_win', 'closed']],
    ['/pintuan_order', 'paid', ['paid']],
    ['/orders', 'deliver_pending', ['deliver_pay_pending', 'deliver_pay_completed']],
    ['/orders', 'deliver_pay_pending', ['deliver_pay_pending']],
    ['/orders', 'completed', ['confirm_order', 'refund_order', 'not_win', 'closed']],
    ['/orders', 'aftersale_pending', ['aftersale_pending']],
  ])('%s with status %s lists only those states', async (path, status, states) => {
    const rows = await all(demo, path, { status })
    // every() is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => states.includes(r.union_status))).toBe(true)
  })

  it('the counters agree with the lists', async () => {
    const pin = (await demo.get('/pintuan/order-stat')).body.data.info
    const mall = (await demo.get('/order-stat-new')).body.data.info
    for (const s of ['pay_pending', 'paid', 'deliver_pending', 'delivered'])
      expect(pin[s]).toBe((await all(demo, '/pintuan_order', { status: s })).length)
    for (const s of ['pay_pending', 'paid', 'deliver_pending', 'delivered', 'aftersale_pending'])
      expect(mall[s]).toBe((await all(demo, '/orders', { status: s })).length)
    const n = (await demo.post('/pintuan/number')).body.data
    expect(n.ship).toBe(pin.deliver_pending)
    expect(n.card).toBeGreaterThan(0)
  })

  it('key searches the order number and the break title', async () => {
    const rows = await all(demo, '/pintuan_order')
    expect((await all(demo, '/pintuan_order', { key: rows[2].number })).map((r) => r.uuid)).toEqual([
      rows[2].uuid,
    ])
    // Takes the part before the full-width bar, so that 'A｜B' is searched as 'A'; a title without
    // the bar is searched whole.
    const word = rows[0].activity[0].product_title.split('｜')[0]
    const hits = await all(demo, '/pintuan_order', { key: word })
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((r) => r.activity[0].product_title.includes(word))).toBe(true)
  })

  it('an unknown status is refused; signed out is 401', async () => {
    expect((await demo.get('/pintuan_order', { status: 'lost' })).status).toBe(422)
    expect((await as(app).get('/orders')).status).toBe(401)
  })
})

describe('order actions', () => {
  it('confirm receipt: only a delivered order, on either path, without a body as well', async () => {
    const { api, order } = await paidOrder()
    // The order is paid but not yet delivered, so confirming is refused with 10041.
    expect((await api.put(`/pintuan_order/${order.uuid}`, { type: 'confirm_order' })).body.code).toBe(10041)
    await advance(order.uuid, 'delivered')
    // the older order list sends no type: a delivered order is confirmed
    const res = await api.put(`/orders/${order.order_info.uuid}`)
    expect(res.body.data.info).toMatchObject({ union_status: 'confirm_order', union_status_text: '已签收' })
    // Confirmed through the mall uuid, read back through the group-break uuid: one call has to
    // move both sides. Repeating the confirmation afterwards answers 200 and is no error.
    expect((await api.get(`/pintuan_order/${order.uuid}`)).body.data.info.union_status).toBe('confirm_order')
    expect((await api.put(`/pintuan_order/${order.uuid}`, { type: 'confirm_order' })).status).toBe(200)
  })

  it('an unknown type is a 422', async () => {
    const { api, order } = await paidOrder()
    expect((await api.put(`/pintuan_order/${order.uuid}`, { type: 'explode' })).status).toBe(422)
  })

  it('delete removes a finished order from both lists and the counters; an unfinished one stays', async () => {
    const { api, order } = await paidOrder()
    const refused = await api.del(`/pintuan_order/${order.uuid}`)
    expect(refused.body.code).toBe(10041)
    // not_win is one of the finished states, so the order that was refused a moment ago can now be
    // deleted. Deleting by the group-break uuid also takes the mall side away.
    await advance(order.uuid, 'not_win')
    expect((await api.del(`/pintuan_order/${order.uuid}`)).status).toBe(200)
    expect(await all(api, '/pintuan_order')).toEqual([])
    expect(await all(api, '/orders')).toEqual([])
    expect((await api.get('/pintuan/order-stat')).body.data.info.all).toBe(0)
    expect((await api.get(`/orders/${order.order_info.uuid}`)).body.code).toBe(10040)
  })

  it('the address can change while the order waits for delivery, not after shipping', async () => {
    const { api, order } = await paidOrder()
    const other = (
      await api.post('/addresses', {
        consignee: '新收件人',
        phone: '13711112222',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        address: '建国路 1 号',
      })
    ).body.data.info
    await advance(order.uuid, 'deliver_pending')
    // This route takes the numeric id of the group-break order, not a uuid.
    const res = await api.post('/user-orders/update_address', { order_id: order.id, address_id: other.id })
    expect(res.status).toBe(200)
    expect((await api.get(`/pintuan_order/${order.uuid}`)).body.data.info.address).toMatchObject({
      consignee: '新收件人',
    })
    await advance(order.uuid, 'delivered')
    expect(
      (await api.post('/user-orders/update_address', { order_id: order.id, address_id: other.id })).body.code,
    ).toBe(10041)
  })

  it("another user's order is not found by any path", async () => {
    const { order } = await paidOrder()
    // The answer is 10040 for reading, closing and deleting alike, the same code a deleted order
    // gives its own buyer.
    for (const res of [
      await demo.get(`/pintuan_order/${order.uuid}`),
      await demo.get(`/orders/${order.order_info.uuid}`),
      await demo.put(`/orders/${order.order_info.uuid}`, { type: 'close' }),
      await demo.del(`/pintuan_order/${order.uuid}`),
    ])
      expect(res.body.code).toBe(10040)
  })

  it('a paid order shows in "paid", its cards in the detail, and the mall side says paid too', async () => {
    const { api, order } = await paidOrder()
    // The buyer is new and has this one order, so looking at the first row is enough.
    const [row] = await all(api, '/pintuan_order', { status: 'paid' })
    expect(row.uuid).toBe(order.uuid)
    const info = (await api.get(`/pintuan_order/${order.uuid}`)).body.data.info
    expect(info.package_skus_info.length).toBeGreaterThan(0)
    expect(info.paid_at).toMatch(/^\d{4}-/)
    expect((await api.get(`/orders/${order.order_info.uuid}`)).body.data.info.union_status).toBe('paid')
  })

  it('the sandbox helper refuses to move an unpaid order', async () => {
    const { order } = await placeOrder(app, await freshBuyer(app, '1390000'))
    expect((await advance(order.uuid, 'delivered')).status).toBe(422)
    // Shows that the refused call named the new buyer's phone, so the 422 was not earned by
    // pointing at the demo account.
    expect(phoneOf(order.uuid)).not.toBe(DEMO_PHONE)
  })
})
