// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { HELD } from '../../sandbox/src/db/holds.js'
import { as, DEMO_PHONE, freshBuyer, sandboxForFile, signIn } from './helpers.js'

/**
 * Puts a package piece or a general order under an unpaid order, then tries the other ways it
 * could leave and expects a 409 with HELD and no change in the rows it watches. HOLDERS makes the
 * held item, and the road tables send the competing requests for its kind. The last block settles
 * the holder by payment or closing, or moves the item behind its back, and checks where the item
 * ends up. All cases share one sandbox and one demo user, so they use up seeded rows as they run.
 */
let app: FastifyInstance
let demo: ReturnType<typeof as>
sandboxForFile((a) => (app = a))
beforeAll(async () => {
  demo = as(app, await signIn(app))
})
/**
 * A function, not a constant, because app is only set once the sandbox hook has run.
 */
const db = () => app.ctx.db
const demoId = () => db().prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number

// plain pieces every road takes: pending, physical, arrived, recyclable, not an airdrop
const taken = new Set<number>()
/**
 * Returns the lowest-id eligible piece that no earlier call gave out. The set is needed because a
 * piece can still match the query after use, for example the spare one in a refused delivery. When
 * the seeded pieces run out, row is undefined and reading its id throws.
 */
function freePiece(): { id: number; uuid: string } {
  const rows = db()
    .prepare(
      `SELECT id, uuid FROM package_skus WHERE user_id = ? AND status = 'pending' AND hold_order_id IS NULL
       AND node_type = 'normal' AND sku_type = 'physical' AND is_presell = 0 AND is_return_saleable = 1 ORDER BY id`,
    )
    .all(demoId()) as { id: number; uuid: string }[]
  const row = rows.find((r) => !taken.has(r.id))!
  taken.add(row.id)
  return row
}
// the seeded waiting general order that converts to chips and is picked up in person
const CHIP_SKU = 90008
/**
 * Keeps no record of what it gave out: the same order comes back until its union_status leaves
 * pending. The paid delivery test moves its order to deliver_pending, so the next test's
 * generalOrder(0) finds another one.
 */
const generalOrder = (chip: 0 | 1) =>
  db()
    .prepare(
      `SELECT id, uuid FROM orders WHERE user_id = ? AND type = 'general' AND union_status = 'pending'
       AND is_chip_cover = ? ORDER BY id LIMIT 1`,
    )
    .get(demoId(), chip) as { id: number; uuid: string }

interface Held {
  id: number
  uuid: string
  /** the unpaid order that holds it */
  holder: string
}

/** what the user and the item stand at: nothing a refused road does may change it */
function snapshot(kind: 'asset' | 'order', id: number) {
  // Column and table names cannot be bound as SQL parameters, so this fragment is spliced into the
  // query; kind only chooses between two fixed texts.
  const item = kind === 'asset' ? 'status FROM package_skus' : 'union_status FROM orders'
  // The two counts cover whole tables, so a stray order or listing shows up whoever owns it.
  // Nothing else may write between two snapshots that are compared.
  return {
    item: db().prepare(`SELECT ${item} WHERE id = ?`).pluck().get(id),
    user: db().prepare('SELECT score, redpack, chip_count FROM users WHERE id = ?').get(demoId()),
    orders: db().prepare('SELECT COUNT(*) FROM orders').pluck().get(),
    listings: db().prepare('SELECT COUNT(*) FROM resale_listings').pluck().get(),
  }
}

/** an unpaid pay-card delivery of the item */
async function delivering(type: 'order' | 'deliver', item: { id: number; uuid: string }): Promise<Held> {
  // Confirming creates the delivery order without paying it, and that order's uuid becomes the
  // holder.
  const r = await demo.post('/package/deliver-order/confirm', { type, ids: [item.id] })
  return { ...item, holder: r.body.data.order.uuid }
}

const HOLDERS: { name: string; kind: 'asset' | 'order'; hold: () => Promise<Held> }[] = [
  {
    name: 'an unpaid pay-card delivery of a general order',
    kind: 'order',
    // It has to be the chip order: the chip conversion road posts the fixed CHIP_SKU and ignores
    // the held item passed to it.
    hold: () => delivering('order', generalOrder(1)),
  },
  {
    name: 'an unpaid pay-card delivery of pieces',
    kind: 'asset',
    hold: () => delivering('deliver', freePiece()),
  },
  {
    name: 'an unpaid exchange',
    kind: 'asset',
    hold: async () => {
      const p = freePiece()
      const r = await demo.post('/exchange-order/confirm', {
        package_sku_ids: [p.id],
        goods_id: 4,
        total: 1,
        is_use_score: 0,
      })
      return { ...p, holder: r.body.data.order.uuid }
    },
  },
  {
    name: 'another buyer’s unpaid purchase of its listing',
    kind: 'asset',
    // Here the holder belongs to a second user while the piece is the demo user's. The roads still
    // run as the demo user, so a seller is stopped by a buyer's unpaid order.
    hold: async () => {
      const p = freePiece()
      const listing = await demo.post('/market/resales', { package_sku_ids: [p.id], money_price: 5000 })
      const taker = await freshBuyer(app, '1766')
      const r = await taker.api.post(`/market/resales/${listing.body.data.info.uuid}/buy`, {})
      return { ...p, holder: r.body.data.order.uuid }
    },
  },
]

type Road = (h: Held) => ReturnType<typeof demo.post>
/**
 * Each road is a closure, so demo is read when the case runs, after beforeAll has set it. The
 * delivery road adds a free piece to the held one: one held id must sink the whole batch.
 */
const ASSET_ROADS: [string, Road][] = [
  ['recycling', (h) => demo.post('/asset/return-sale/confirm', { ids: [h.id] })],
  ['a listing', (h) => demo.post('/market/resales', { package_sku_ids: [h.id], money_price: 5000 })],
  ['a batch listing', (h) => demo.post('/market/resale/batch/confirm', { ids: [h.id] })],
  ['custody', (h) => demo.post('/market/resale/batch/confirm', { ids: [h.id], mode: 'custom_gateway' })],
  [
    'an exchange',
    (h) => demo.post('/exchange-order/confirm', { package_sku_ids: [h.id], goods_id: 3, total: 1 }),
  ],
  [
    'another delivery',
    (h) => demo.post('/package/deliver-order/confirm', { type: 'deliver', ids: [h.id, freePiece().id] }),
  ],
  ['a lock', (h) => demo.post('/asset/package/lock-batch', { ids: [h.id], type: '' })],
]
/**
 * Even reading the return-sale offer must be refused, not just accepting it. The delivery road
 * mixes in an order without chip cover, again to see the whole batch refused.
 */
const ORDER_ROADS: [string, Road][] = [
  ['the return-sale offer', (h) => demo.get(`/orders/${h.uuid}/return-sale`)],
  ['a return sale', (h) => demo.post(`/orders/${h.uuid}/return-sale`)],
  [
    'another delivery',
    (h) => demo.post('/package/deliver-order/confirm', { type: 'order', ids: [h.id, generalOrder(0).id] }),
  ],
  ['a conversion to chips', () => demo.post('/cover-chip', { sku_id: CHIP_SKU })],
]

// The item is held once per holder and every road then runs against that same item. This works
// only while each road is refused; one that went through would spoil the cases after it.
describe.each(HOLDERS)('an item held by $name', ({ kind, hold }) => {
  let held: Held
  beforeAll(async () => {
    held = await hold()
    expect(held.holder).toBeTruthy()
  })

  it.each(kind === 'asset' ? ASSET_ROADS : ORDER_ROADS)('cannot leave by %s', async (_road, road) => {
    // Taken after the hold, so the holder's own order is already counted and only the road's
    // effect can show.
    const before = snapshot(kind, held.id)
    const res = await road(held)
    expect(res).toMatchObject({ status: 409, body: { code: HELD } })
    expect(snapshot(kind, held.id)).toEqual(before)
  })

  it('cannot be picked up in person: its write-off code is not usable', async () => {
    expect((await demo.get(`/write-off-codes/${held.uuid}`)).body.data.info.is_usable).toBe(0)
  })
})

describe('when the holder is settled', () => {
  // Asks for the order's payment config as its owner, then reports it complete from a client
  // without a token, as a payment provider would. The completion reply is returned so that callers
  // can expect either 200 or 409.
  const payThrough = async (api: ReturnType<typeof as>, uuid: string) => {
    const cfg = await api.post(`/orders/${uuid}/payment-config`, { pay_type: 'wechat', sub_type: 'app' })
    return as(app).post('/pay-gateway/complete', { order_info: cfg.body.data.pay_config })
  }

  it('a paid delivery ships the general order, and no coins were paid for it', async () => {
    const o = generalOrder(0)
    const d = await demo.post('/package/deliver-order/confirm', { type: 'order', ids: [o.id] })
    // Read after the delivery is confirmed and before it is paid, so the last check covers both
    // the refused return sale and the payment.
    const coins = snapshot('order', o.id).user
    expect((await demo.post(`/orders/${o.uuid}/return-sale`)).body.code).toBe(HELD)
    expect((await payThrough(demo, d.body.data.order.uuid)).status).toBe(200)
    expect(snapshot('order', o.id).item).toBe('deliver_pending')
    expect(snapshot('order', o.id).user).toEqual(coins)
  })

  it('a closed holder lets the item go by another road', async () => {
    const p = freePiece()
    const d = await demo.post('/package/deliver-order/confirm', { type: 'deliver', ids: [p.id] })
    expect((await demo.get(`/write-off-codes/${p.uuid}`)).body.data.info.is_usable).toBe(0)
    // Closing is the only call between the two write-off reads, so the change from 0 to 1 comes
    // from it.
    await demo.put(`/orders/${d.body.data.order.uuid}`, { type: 'close_and_delete' })
    expect((await demo.get(`/write-off-codes/${p.uuid}`)).body.data.info.is_usable).toBe(1)
    expect((await demo.post('/asset/return-sale/confirm', { ids: [p.id] })).status).toBe(200)
  })

  it('a delivery whose item left by a back door is refused at payment and ships nothing', async () => {
    const o = generalOrder(0)
    const d = await demo.post('/package/deliver-order/confirm', { type: 'order', ids: [o.id] })
    // Writes the status directly, past the routes that would refuse it, to leave an unpaid
    // delivery whose item is already gone.
    db().prepare("UPDATE orders SET union_status = 'return_sale' WHERE id = ?").run(o.id)
    expect((await payThrough(demo, d.body.data.order.uuid)).status).toBe(409)
    const status = db().prepare('SELECT union_status FROM orders WHERE uuid = ?').pluck()
    expect(status.get(d.body.data.order.uuid)).toBe('pay_pending')
    expect(status.get(o.uuid)).toBe('return_sale')
  })
})
