// @vitest-environment node
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { carriageFor, CARRIAGE } from '../../sandbox/src/db/carriage.js'
import { compareVersions } from '../../sandbox/src/db/appUpdate.js'
import { as, call, DEMO_PHONE, sandboxForFile, signIn } from './helpers.js'

/**
 * Both are filled by hooks before the first test runs. The whole file shares this one sandbox and
 * its in-memory database, so whatever a test pays, closes or sells stays that way for the tests
 * after it.
 */
let app: FastifyInstance
let demo: ReturnType<typeof as>
// Has to be registered ahead of the `beforeAll` below, whose sign-in already needs `app`.
sandboxForFile((a) => {
  app = a
})
beforeAll(async () => {
  demo = as(app, await signIn(app))
})

/**
 * The `is_*` flags are numbers, so the tests read them by truthiness instead of comparing with
 * true.
 */
interface Row {
  id: number
  uuid: string
  type: string
  union_status: string
  skus: { sku_id: number; node_type: string }[]
  activity: unknown[]
  is_closeable: number
  is_chip_cover: number
  is_offline_useable: number
}

/**
 * Asks for the first page of 50, so an order beyond that would not be found. The status check sits
 * in here, so a failing listing fails the calling test at once.
 */
async function generalOrders(status = 'all'): Promise<Row[]> {
  const res = await demo.get('/orders', { status, page: '1', per_page: '50', type: 'general' })
  expect(res.status).toBe(200)
  return (res.body.data.list as Row[]).filter((r) => r.type === 'general')
}
/**
 * Picks an order by state instead of by a fixed id, as earlier tests use orders up. For
 * `pay_pending` the seed needs at least three: one gets paid, one gets closed, and the refused
 * reasons need one that is still open. Throwing names the state that ran out, where an undefined
 * row would fail later and less clearly.
 */
const first = async (status: string, test: (r: Row) => boolean = () => true) => {
  const row = (await generalOrders(status)).find(test)
  if (!row) throw new Error(`no seeded general order in ${status}`)
  return row
}
/**
 * Pays in two calls: the signed-in user gets the `pay_config`, then that value goes unchanged to
 * the gateway as `order_info`. The second call uses `as(app)` without a token, so it carries no
 * authorization header. The gateway's answer is returned for the caller to check.
 */
const payThrough = async (uuid: string) => {
  const cfg = await demo.post(`/orders/${uuid}/payment-config`, { pay_type: 'wechat', sub_type: 'app' })
  expect(cfg.status).toBe(200)
  return as(app).post('/pay-gateway/complete', { order_info: cfg.body.data.pay_config })
}
/**
 * A placeholder can bind a value but not a column name, so the column is put into the SQL text and
 * its type limits it to these two. `pluck` makes `get` return the bare number instead of a row
 * object.
 */
const balance = (column: 'redpack' | 'score') =>
  app.ctx.db.prepare(`SELECT ${column} FROM users WHERE phone = ?`).pluck().get(DEMO_PHONE) as number

describe('the seeded general orders', () => {
  // Runs ahead of the tests that pay, close or sell orders, so it reads the states as the seed
  // left them.
  it('cover every state the older screens draw buttons for, with their flags', async () => {
    const rows = await generalOrders()
    const states = new Set(rows.map((r) => r.union_status))
    for (const s of ['pay_pending', 'pending', 'deliver_pending', 'delivered', 'closed', 'close_pending'])
      expect(states).toContain(s)
    expect(rows.some((r) => r.skus.some((s) => s.node_type === 'kongtou'))).toBe(true)
    expect(rows.some((r) => r.activity.length > 0)).toBe(true)
    expect(rows.some((r) => r.is_chip_cover && r.union_status === 'pending')).toBe(true)
    // Both kinds of `deliver_pending` order are needed further down: the closeable one goes to
    // review, the other has its close refused with 409.
    expect(rows.some((r) => r.union_status === 'deliver_pending' && r.is_closeable)).toBe(true)
    expect(rows.some((r) => r.union_status === 'deliver_pending' && !r.is_closeable)).toBe(true)
  })

  it('stay out of the mall lists, which ask without a type', async () => {
    const res = await demo.get('/orders', { status: 'all', page: '1', per_page: '50' })
    expect((res.body.data.list as Row[]).some((r) => r.type === 'general')).toBe(false)
    // Mall orders are what the listing gives when `type` is left out; naming `mall` is refused as
    // invalid input.
    expect((await demo.get('/orders', { status: 'all', type: 'mall' })).status).toBe(422)
  })

  it('lists the close reasons', async () => {
    const res = await demo.get('/close-order-reasons')
    expect(res.body.data.list.length).toBeGreaterThan(2)
    // `toEqual` with these matchers accepts whatever id and text the seed has, but fails if an
    // entry carries a further key.
    expect(res.body.data.list[0]).toEqual({ id: expect.any(Number), reason: expect.any(String) })
  })
})

describe('paying an unpaid general order', () => {
  it('lands it under "pending", where the cashier sends the user', async () => {
    const row = await first('pay_pending')
    const detail = await demo.post(`/orders/${row.uuid}/payment`)
    expect(detail.body.data.money).toBeGreaterThan(0)
    expect((await payThrough(row.uuid)).status).toBe(200)
    // Looks for this order's uuid, as other orders are pending too and a count would not show
    // which one moved.
    expect((await generalOrders('pending')).map((r) => r.uuid)).toContain(row.uuid)
  })
})

describe('cancelling', () => {
  it('closes an unpaid one and keeps the chosen reason', async () => {
    const row = await first('pay_pending')
    const res = await demo.put(`/orders/${row.uuid}`, { type: 'close', reason: '商品选错了' })
    expect(res.status).toBe(200)
    expect(res.body.data.info.union_status).toBe('closed')
    expect(res.body.data.info.close_reason).toBe('商品选错了')
  })

  // A paid order does not close straight away as an unpaid one does: the same request moves it to
  // `close_pending`.
  it('sends a closeable paid one to review with its reason', async () => {
    const row = await first('deliver_pending', (r) => !!r.is_closeable)
    const res = await demo.put(`/orders/${row.uuid}`, { type: 'close', reason: '不想要了' })
    expect(res.status).toBe(200)
    expect(res.body.data.info.union_status).toBe('close_pending')
  })

  it('refuses one the merchant does not let go', async () => {
    const row = await first('deliver_pending', (r) => !r.is_closeable)
    const res = await demo.put(`/orders/${row.uuid}`, { type: 'close', reason: '不想要了' })
    expect(res.status).toBe(409)
    // Reads the order again with a new request, which shows that the refusal left the stored state
    // alone.
    expect((await demo.get(`/orders/${row.uuid}`)).body.data.info.union_status).toBe('deliver_pending')
  })

  // Each row is one argument list, so the double brackets in the last one pass an array as the
  // reason. Its text is accepted as a plain string in the review test above, so there it is the
  // array that gets refused.
  it.each([['随便写的理由'], ['x'.repeat(200)], [['不想要了']]])(
    'refuses the reason %j and changes nothing',
    async (reason) => {
      const row = await first('pay_pending')
      const res = await demo.put(`/orders/${row.uuid}`, { type: 'close', reason })
      expect(res.status).toBe(422)
      expect((await demo.get(`/orders/${row.uuid}`)).body.data.info.union_status).toBe('pay_pending')
    },
  )
})

describe('return sale', () => {
  it('credits the offer once and moves the order to return_sale', async () => {
    const row = await first('pending')
    // The offer has to be read before the sale, because this endpoint answers 409 once an order is
    // no longer waiting.
    const offer = (await demo.get(`/orders/${row.uuid}/return-sale`)).body.data.info
    expect(offer.money).toBeGreaterThan(0)
    const before = balance('redpack')
    // Sends both requests together so that they compete for the same order. Either may win, hence
    // the sorted statuses. With 1000 in the balance and an offer of 500, it must end at 1500; 2000
    // would mean the sale was credited twice.
    const [a, b] = await Promise.all([
      demo.post(`/orders/${row.uuid}/return-sale`),
      demo.post(`/orders/${row.uuid}/return-sale`),
    ])
    expect([a.status, b.status].sort()).toEqual([200, 409])
    expect(balance('redpack')).toBe(before + offer.money)
    expect((await demo.get(`/orders/${row.uuid}`)).body.data.info.union_status).toBe('return_sale')
  })

  it('refuses an order that is not waiting', async () => {
    const row = await first('delivered')
    expect((await demo.get(`/orders/${row.uuid}/return-sale`)).status).toBe(409)
  })
})

describe('carriage', () => {
  // Ten items still cost the base rate and the eleventh adds `perTen` once. The remote province
  // adds its surcharge on top, and zero items cost nothing. The sums are built from `CARRIAGE`, so
  // a changed rate does not break the table.
  it.each([
    [1, null, CARRIAGE.first],
    [10, null, CARRIAGE.first],
    [11, null, CARRIAGE.first + CARRIAGE.perTen],
    [3, '西藏自治区', CARRIAGE.first + CARRIAGE.remote],
    [0, null, 0],
  ])('%i items to %s cost %i fen', (items, province, fen) => {
    // The cast lets an address holding just a province stand in for a full one; null means no
    // address is known yet.
    const address = province ? ({ province } as Parameters<typeof carriageFor>[1]) : null
    expect(carriageFor(items, address)).toBe(fen)
  })
})

describe('the pay card delivery of general orders', () => {
  // Two orders are in play: `row` is the general order to ship, while `one` is the separate order
  // that charges its carriage. Confirming the same items again must return the open carriage order
  // instead of adding a second one, and paying that order is what moves `row` to
  // `deliver_pending`.
  it('previews the carriage, gives the same unpaid order for the same items, and ships on payment', async () => {
    const row = await first('pending')
    const body = { type: 'order', ids: [row.id], address_id: '', coupon_id: '' }
    const preview = await demo.post('/package/deliver-order/preview', body)
    expect(preview.status).toBe(200)
    expect(preview.body.data.info.carriage).toBeGreaterThan(0)
    expect(preview.body.data.is_custom_gateway_enabled).toBe(0)
    const one = await demo.post('/package/deliver-order/confirm', body)
    const two = await demo.post('/package/deliver-order/confirm', body)
    expect(one.body.data.is_need_pay).toBe(1)
    expect(two.body.data.order.uuid).toBe(one.body.data.order.uuid)
    expect((await payThrough(one.body.data.order.uuid)).status).toBe(200)
    expect((await demo.get(`/orders/${row.uuid}`)).body.data.info.union_status).toBe('deliver_pending')
  })

  it('ships at once when a free-carriage coupon pays the carriage, and spends the coupon', async () => {
    const row = await first('pending')
    const body = { type: 'order', ids: [row.id] }
    const preview = (await demo.post('/package/deliver-order/preview', body)).body.data.info
    const coupon = preview.coupons.usable[0]
    expect(coupon).toBeDefined()
    // Each coupon that cannot be used has to say why; a missing or empty reason fails here.
    expect(preview.coupons.unusable.every((c: { unusable_reason: string }) => c.unusable_reason)).toBe(true)
    const withCoupon = { ...body, coupon_id: coupon.id }
    expect(
      (await demo.post('/package/deliver-order/preview', withCoupon)).body.data.info.pay_money_price,
    ).toBe(0)
    const done = await demo.post('/package/deliver-order/confirm', withCoupon)
    // With nothing left to pay there is no gateway step, so the confirm call itself must ship the
    // order.
    expect(done.body.data.is_need_pay).toBe(0)
    expect((await demo.get(`/orders/${row.uuid}`)).body.data.info.union_status).toBe('deliver_pending')
    // `row` has left `pending` by now, so this finds another order. Reusing `row` could get a
    // refusal for its state instead of for the spent coupon.
    const other = await first('pending')
    const spent = await demo.post('/package/deliver-order/preview', {
      type: 'order',
      ids: [other.id],
      coupon_id: coupon.id,
    })
    expect(spent.body.code).toBe(10060)
  })

  // While the first delivery order is open, confirming again would return that same order. A
  // different uuid after the close therefore shows that the items were released and a new order
  // was made.
  it('frees the items when the unpaid delivery order closes', async () => {
    const row = await first('pending')
    const body = { type: 'order', ids: [row.id] }
    const one = await demo.post('/package/deliver-order/confirm', body)
    await demo.put(`/orders/${one.body.data.order.uuid}`, { type: 'close_and_delete' })
    const again = await demo.post('/package/deliver-order/confirm', body)
    expect(again.status).toBe(200)
    expect(again.body.data.order.uuid).not.toBe(one.body.data.order.uuid)
    // Closes the second one as well, so the items are not left held for later tests that take the
    // first pending order.
    await demo.put(`/orders/${again.body.data.order.uuid}`, { type: 'close_and_delete' })
  })

  // The bodies are functions because this table is built while the file is being collected, before
  // the hooks have started the sandbox; `first` can run only inside a test. Malformed input gives
  // 422, while a well-formed request that does not fit the stored data gives 409.
  it.each([
    [
      'an order that is not waiting',
      async () => ({ type: 'order', ids: [(await first('delivered')).id] }),
      409,
    ],
    ['[-1] for orders', async () => ({ type: 'order', ids: [-1] }), 422],
    ['no ids', async () => ({ type: 'order', ids: [] }), 422],
    ['an unknown ship type', async () => ({ type: 'everything', ids: [1] }), 422],
    [
      'someone else’s address',
      async () => ({ type: 'order', ids: [(await first('pending')).id], address_id: 999999 }),
      409,
    ],
  ])('refuses %s', async (_what, body, status) => {
    // Counting rows before and after shows that a refused confirm leaves no half-made order
    // behind. `body()` runs in between but does nothing except read.
    const before = app.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect((await demo.post('/package/deliver-order/confirm', await body())).status).toBe(status)
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })
})

describe('the update check', () => {
  const check = (version: string) =>
    call(app, { method: 'POST', url: '/version/app/check-update', payload: { version } })
  // Sets the update that later checks are answered with, and it stays set between calls. The test
  // that expects no update therefore has to run before the first use of this.
  const offer = (o: Record<string, unknown>) =>
    call(app, { method: 'POST', url: '/__sandbox/update', payload: o })

  it('offers nothing until an update is switched on', async () => {
    expect((await check('3.12.80')).body.data).toEqual({ is_has_update: 0, new_version: null })
  })

  // Parts compare as numbers, so 3.9.1 is below 3.10 although "9" sorts after "1" as text. A
  // missing part counts as zero, which makes 3.12 equal to 3.12.0.
  it.each([
    ['3.12.80', '3.13.0', -1],
    ['3.13.0', '3.12.80', 1],
    ['3.12', '3.12.0', 0],
    ['3.9.1', '3.10', -1],
  ])('compares %s with %s as %i', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign))

  it('offers only a newer version, with the size and hash of what it serves', async () => {
    await offer({ version: '3.13.0', package_type: 'wgt', desc: ['新功能'], size: 4096 })
    expect((await check('3.13.0')).body.data.is_has_update).toBe(0)
    const reply = (await check('3.12.80')).body.data
    expect(reply.is_has_update).toBe(1)
    // `package_url` is absolute, while `inject` is given just the path on this app.
    const url = new URL(reply.new_version.package_url)
    const pkg = await app.inject({ method: 'GET', url: url.pathname })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBe(4096)
    expect(reply.new_version.package_size).toBe(4096)
    // Hashes the raw bytes, since a body decoded to text could come out different from what was
    // sent.
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(reply.new_version.package_sha256)
  })

  // Both kinds are still announced with a package url. The missing one fails on download; the
  // tampered one downloads normally and can be told apart just by its hash, so the hash is
  // compared for that case alone.
  it.each([
    ['missing', 404],
    ['tampered', 200],
  ])('a %s package answers %i', async (kind, status) => {
    await offer({ version: '3.14.0', package: kind, size: 2048 })
    const reply = (await check('3.12.80')).body.data.new_version
    const pkg = await app.inject({ method: 'GET', url: new URL(reply.package_url).pathname })
    expect(pkg.statusCode).toBe(status)
    if (status === 200)
      expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).not.toBe(reply.package_sha256)
  })

  it('names the store page for an iOS store package, with nothing to download', async () => {
    await offer({ version: '3.15.0', os_type: 'iOS' })
    const reply = (await check('3.12.80')).body.data.new_version
    expect(reply.package_url).toMatch(/store\.html$/)
    expect(reply.package_sha256).toBe('')
  })

  // Respectively a version that is not dotted numbers, an unknown package type and a size that is
  // too small: 1 is refused where 2048 is accepted above.
  it.each([
    [{ version: '1.0; DROP' }],
    [{ version: '3.13.0', package_type: 'exe' }],
    [{ version: '3.13.0', size: 1 }],
  ])('refuses the switch %j', async (o) => expect((await offer(o)).status).toBe(422))
})

describe('the pay card delivery of warehouse goods', () => {
  // Takes the demo user's goods that can be shipped now: pending, not held by another order, not
  // virtual and not presale. Ordering by id makes the choice repeatable.
  const pendingIds = (n: number) =>
    app.ctx.db
      .prepare(
        `SELECT s.id FROM package_skus s JOIN users u ON u.id = s.user_id WHERE u.phone = ? AND s.status = 'pending'
         AND s.hold_order_id IS NULL AND s.sku_type != 'virtual_asset' AND s.is_presell = 0 ORDER BY s.id LIMIT ?`,
      )
      .pluck()
      .all(DEMO_PHONE, n) as number[]
  const statusOf = (id: number) =>
    app.ctx.db.prepare('SELECT status, hold_order_id FROM package_skus WHERE id = ?').get(id) as {
      status: string
      hold_order_id: number | null
    }

  // A hold is kept in `hold_order_id`, apart from the status. Confirming sets it, closing the
  // unpaid order clears it with the goods still pending, and paying turns all three to `picked`.
  it('holds the goods under the unpaid order, lets them go on close and picks them on payment', async () => {
    const ids = pendingIds(3)
    const body = { type: 'deliver', ids }
    const preview = await demo.post('/package/deliver-order/preview', body)
    expect(preview.body.data.is_custom_gateway_enabled).toBe(1)
    expect(preview.body.data.info.sku_total).toBe(3)
    // This local `first` hides the helper of the same name for the rest of the test.
    const first = await demo.post('/package/deliver-order/confirm', body)
    expect(statusOf(ids[0]!).hold_order_id).not.toBeNull()
    await demo.put(`/orders/${first.body.data.order.uuid}`, { type: 'close_and_delete' })
    expect(statusOf(ids[0]!)).toEqual({ status: 'pending', hold_order_id: null })
    const second = await demo.post('/package/deliver-order/confirm', body)
    expect((await payThrough(second.body.data.order.uuid)).status).toBe(200)
    expect(ids.map((id) => statusOf(id).status)).toEqual(['picked', 'picked', 'picked'])
  })

  it('takes [-1] as everything shippable and finds its own open order again', async () => {
    const preview = await demo.post('/package/deliver-order/preview', { type: 'all', ids: [-1] })
    expect(preview.body.data.is_custom_gateway_enabled).toBe(0)
    const one = await demo.post('/package/deliver-order/confirm', { type: 'all', ids: [-1] })
    expect(one.status).toBe(200)
    // The goods are already held by the first order at this point, yet [-1] must still lead back
    // to that order instead of finding nothing to ship.
    const two = await demo.post('/package/deliver-order/confirm', { type: 'all', ids: [-1] })
    expect(two.body.data.order.uuid).toBe(one.body.data.order.uuid)
    await demo.put(`/orders/${one.body.data.order.uuid}`, { type: 'close_and_delete' })
  })
})
