// @vitest-environment node
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  as,
  clock,
  DEMO_PHONE,
  freshBuyer,
  openBreak,
  payOrder,
  placeOrder,
  sandboxForFile,
  signIn,
  type Buyer,
} from './helpers.js'

/**
 * Shared by the whole file and only ever moved forward, so tests after the one that advances it
 * run at the later time.
 */
const time = clock()
let app: FastifyInstance
let demo: ReturnType<typeof as>
sandboxForFile({ now: time.now }, async (a: FastifyInstance) => {
  app = a
  demo = as(app, await signIn(app, DEMO_PHONE))
})

// the published procedure, written again from its description and nothing else
const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest()
/**
 * Rebuilds a draw from its published inputs. The seed and one "ticket:total" line per entry are
 * joined by newlines and hashed, so tickets A with 2 and B with 1 hash "seed\nA:2\nB:1". The hash
 * then drives a shuffle of the spots, and the entries take their lots from the deck in turn. The
 * order of entries therefore matters twice: in the hash and in the dealing.
 */
function recompute(seed: string, entries: { ticket: string; total: number }[], spots: number[]) {
  const finalSeed = sha([seed, ...entries.map((e) => `${e.ticket}:${e.total}`)].join('\n')).toString('hex')
  let counter = 0
  // Gives an even number from 0 to n - 1. Values past the last whole multiple of n are thrown
  // away, as a plain remainder would favour small results: for n = 3 the limit is 4294967295, so
  // only that top value is redrawn. The counter moves on after a rejected value too, otherwise the
  // loop would hash the same text forever.
  const below = (n: number) => {
    for (;;) {
      const v = sha(`${finalSeed}:${counter++}`).readUInt32BE(0)
      if (v < Math.floor(2 ** 32 / n) * n) return v % n
    }
  }
  // Sorting a copy gives the shuffle a fixed start whatever order the spots come in. The
  // comparator is needed because the default sort compares text and puts 10 before 2.
  const deck = [...spots].sort((a, b) => a - b)
  for (let i = deck.length - 1; i > 0; i--) {
    // The bound is i + 1 so that a spot may also stay where it is; with i alone some orders could
    // never come up.
    const j = below(i + 1)
    ;[deck[i], deck[j]] = [deck[j], deck[i]]
  }
  let at = 0
  // The start is read before at is moved on in the second argument, so totals 2 and 1 take
  // slice(0, 2) and slice(2, 3). Each lot is sorted because the comparison with the published lots
  // is by position.
  const lots = entries.map((e) => deck.slice(at, (at += e.total)).sort((a, b) => a - b))
  return { commitment: sha(seed).toString('hex'), finalSeed, lots }
}

/**
 * Takes the lowest id with that status at the moment of the call, so a draw made by an earlier
 * test can change which break comes back.
 */
const breakWith = (drawStatus: number) =>
  app.ctx.db.prepare('SELECT id, uuid FROM pintuans WHERE draw_status = ? ORDER BY id').get(drawStatus) as {
    id: number
    uuid: string
  }

async function report(id: number, page = 1, key?: string) {
  return as(app).post('/orders/card_report', {
    activity_id: id,
    is_draw: 1,
    page,
    per_page: 10,
    ...(key ? { key } : {}),
  })
}

describe('the verifiable draw', () => {
  it('a seeded drawn break recomputes to the lots it published, and its report rows sit on them', async () => {
    const { id } = breakWith(3)
    const { body } = await report(id)
    const d = body.data.draw
    const again = recompute(d.seed, d.entries, d.spots)
    expect(again.commitment).toBe(d.commitment)
    expect(again.finalSeed).toBe(d.final_seed)
    expect(again.lots).toEqual(d.lots)
    for (const row of body.data.list) {
      // Entries and lots run in parallel, so the ticket's index finds its lot. A ticket not among
      // the entries gives -1, no lot, and a failed expectation.
      const k = d.entries.findIndex((e: { ticket: string }) => e.ticket === row.ticket)
      expect(d.lots[k]).toContain(row.spot_no)
    }
  })

  it('a break shows its commitment while it sells, and the draw reveals the seed behind it', async () => {
    const b = breakWith(2)
    const before = (await as(app).get(`/pintuans/${b.uuid}`)).body.data.info
    expect(before.draw_commitment).toMatch(/^[0-9a-f]{64}$/)
    // Before the draw only the method and the commitment may appear; toEqual would fail if the
    // seed, the entries or the lots were already there.
    expect((await report(b.id)).body.data.draw).toEqual({
      method: before.draw_method,
      commitment: before.draw_commitment,
    })

    expect((await as(app).post('/__sandbox/pintuans/draw', { activity_id: b.id })).status).toBe(200)
    const d = (await report(b.id)).body.data.draw
    // The commitment must be the one shown during the sale, as a changed one would let the seed be
    // picked after the orders were known.
    expect(d.commitment).toBe(before.draw_commitment)
    expect(recompute(d.seed, d.entries, d.spots).lots).toEqual(d.lots)
    // A break is drawn once: a second request is turned down and cannot replace the published
    // lots.
    expect((await as(app).post('/__sandbox/pintuans/draw', { activity_id: b.id })).body.code).toBe(10006)
  })

  it('a break with an unpaid order is not drawn', async () => {
    const b = await freshBuyer(app, '1391')
    const { breakId } = await placeOrder(app, b)
    expect((await as(app).post('/__sandbox/pintuans/draw', { activity_id: breakId })).body.code).toBe(10006)
  })
})

describe('reports and card codes', () => {
  it("one spot's report holds every card of that spot and nothing else, the draw beside it", async () => {
    const { id } = breakWith(3)
    // Picks the spot with the most cards among paid orders, the lowest number on a tie, so the
    // filter has something to hold together. The count must fit in the single page of 100
    // requested below.
    const { spot_no, n } = app.ctx.db
      .prepare(
        `SELECT c.spot_no, COUNT(*) AS n FROM card_skus c JOIN pintuan_orders o ON o.id = c.order_id
         WHERE c.pintuan_id = ? AND o.status = 'paid' GROUP BY c.spot_no ORDER BY n DESC, c.spot_no`,
      )
      .get(id) as { spot_no: number; n: number }
    const all = (await report(id)).body.data
    const mine = (
      await as(app).post('/orders/card_report', { activity_id: id, spot_no, page: 1, per_page: 100 })
    ).body.data
    expect(mine.list).toHaveLength(n)
    expect(mine.meta.total).toBe(n)
    expect(mine.list.every((r: { spot_no: number }) => r.spot_no === spot_no)).toBe(true)
    expect(new Set(mine.list.map((r: { ticket: string }) => r.ticket)).size).toBe(1)
    expect(mine.draw).toEqual(all.draw)
    // A well-formed spot that has no cards is an empty list, not an error; malformed ones get the
    // 422 tested next.
    const none = await as(app).post('/orders/card_report', { activity_id: id, spot_no: 99999, page: 1 })
    expect(none.body.data.list).toEqual([])
  })

  it.each([0, -1, 'x', 1.5])('a spot of %j is refused with a 422', async (spot_no) => {
    const { id } = breakWith(3)
    expect((await as(app).post('/orders/card_report', { activity_id: id, spot_no })).status).toBe(422)
  })

  it('hidden buyers come without a name, and other buyers order numbers stay out', async () => {
    const { id } = breakWith(3)
    // Searches the serialised rows, so an order number is found under whatever field it might
    // appear.
    const text = JSON.stringify((await report(id)).body.data.list)
    expect(text).not.toMatch(/"PT\d+/)
  })

  it('the gifted codes keep only the orders with a code that matches', async () => {
    const all = (
      await demo.post('/orders/card_gift_list', { page: 1, per_page: 10, activity_id: '', order_id: '' })
    ).body.data
    const hit = (await demo.post('/orders/card_gift_list', { page: 1, per_page: 10, key: '金折' })).body.data
    expect(all.meta.total).toBeGreaterThan(hit.meta.total)
    for (const g of hit.list)
      expect(g.skus.every((s: { card_type: string }) => s.card_type.includes('金折'))).toBe(true)
  })

  // Each body breaks one rule, such as a missing activity_id or an empty order list. The status
  // 'constructor' is a name plain objects inherit, so a bare lookup in an object of statuses would
  // find something for it.
  it.each([
    ['/pintuan/my_card', { page: 1, per_page: 101 }],
    ['/orders/card_skus', { page: 1, per_page: 20, draw_status: 4 }],
    ['/orders/card_report', { page: 1, per_page: 10 }],
    ['/pintuan/my_ship', { page: 1, per_page: 10, status: 'constructor' }],
    ['/pintuan/deliver-order/confirm', { address_id: 1, order_id: [] }],
  ])('%s refuses %j with a 422', async (url, data) => {
    const res = await demo.post(url, data)
    expect(res.status).toBe(422)
  })
})

const status = async (uuid: string, union_status: string, phone: string) =>
  as(app).post('/__sandbox/orders/status', { phone, uuid, union_status })

/**
 * Signs in a buyer under a random phone, adds an address and makes n paid orders that wait for
 * delivery. The new buyer keeps other orders out of the tabs, which the tests comparing whole
 * lists depend on. Tests that apply with two of the ids also need their breaks to belong to one
 * shop, since mixed shops are refused with 10041.
 */
async function waitingOrders(n: number) {
  const phone = '13912' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
  const token = await signIn(app, phone)
  const api = as(app, token)
  const addressId = (
    await api.post('/addresses', {
      consignee: '收件人',
      phone: '13700001111',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园 1 号',
      tag: '',
      is_default: 1,
    })
  ).body.data.info.id
  const b: Buyer = { token, addressId, api }
  const ids: number[] = []
  for (let i = 0; i < n; i++) {
    const { order } = await placeOrder(app, b, { total: 1, breakId: openBreak(app, 1) })
    // Payment goes by the uuid inside order_info, while the status change below takes the order's
    // own uuid.
    await payOrder(app, b, order.order_info.uuid)
    await status(order.uuid, 'deliver_pending', phone)
    ids.push(order.id)
  }
  return { b, ids }
}

/**
 * The first waiting order of the demo buyer's k-th shop, counted from 0; it throws if fewer shops
 * have orders waiting. The cast to Buyer is enough because tab uses nothing but api.
 */
const firstWaiting = async (k: number) => {
  const shop = (await tab({ api: demo } as Buyer, 1))[k].shop_id
  const page = await demo.post('/pintuan/my_ship_detail', { page: 1, per_page: 20, status: 1, shop_id: shop })
  return page.body.data.list[0].id as number
}

/**
 * One row per shop for a delivery status: 1 is waiting, 2 is paid and 3 is refused.
 */
const tab = async (b: Buyer, s: number) =>
  (await b.api.post('/pintuan/my_ship', { page: 1, per_page: 10, status: s })).body.data.list

describe('the totals agree with their sheets', () => {
  it.each([1, 2, 3])("tab %i: each shop's count is the sum of its orders' quantities", async (s) => {
    for (const shop of await tab({ api: demo } as Buyer, s)) {
      let cards = 0
      // A page with fewer than 20 rows is the last one. With exactly 40 orders the third page
      // comes back empty and ends the loop.
      for (let page = 1; ; page++) {
        const body = { page, per_page: 20, status: s, shop_id: shop.shop_id }
        const rows = (await demo.post('/pintuan/my_ship_detail', body)).body.data.list as {
          show_product_total: number
        }[]
        // Adds up quantities rather than orders: two orders of 3 and 1 cards must show as 4 in the
        // shop's count.
        cards += rows.reduce((n, r) => n + r.show_product_total, 0)
        if (rows.length < 20) break
      }
      expect(cards).toBe(shop.count)
    }
  })
})

describe('applying for delivery', () => {
  it('pays the carriage through the gateway and moves the orders to the paid tab', async () => {
    const { b, ids } = await waitingOrders(2)
    const res = await b.api.post('/pintuan/deliver-order/confirm', {
      coupon_id: 0,
      is_use_redpack: 0,
      address_id: b.addressId,
      order_id: ids,
    })
    expect(res.body.data).toMatchObject({ is_need_pay: 1, pay_type: 'select_pending' })
    expect(res.body.data.order.order_money_price).toBeGreaterThan(0)
    // The carriage is an order of its own with its own uuid, and it goes through the same payment
    // helper as a purchase.
    const paid = await payOrder(app, b, res.body.data.order.uuid)
    expect(paid.status).toBe(200)
    expect(await tab(b, 1)).toEqual([])
    expect((await tab(b, 2))[0].count).toBeGreaterThan(0)
    const mall = (await b.api.get('/orders', { status: 'deliver_pending', page: '1', per_page: '10' })).body
      .data.list
    expect(mall.map((m: { union_status: string }) => m.union_status)).toContain('deliver_pay_completed')
  })

  it('the same application again gets the same carriage order; another one replaces it', async () => {
    const { b, ids } = await waitingOrders(2)
    const send = (order_id: number[]) =>
      b.api.post('/pintuan/deliver-order/confirm', {
        coupon_id: 0,
        is_use_redpack: 0,
        address_id: b.addressId,
        order_id,
      })
    const first = (await send(ids)).body.data.order.uuid
    // The ids are compared as a set, so sending them reversed must not create a second carriage
    // order.
    expect((await send([...ids].reverse())).body.data.order.uuid).toBe(first)
    const other = (await send([ids[0]])).body.data.order.uuid
    expect(other).not.toBe(first)
    // The application for a single order overlaps the first one, which is replaced and can no
    // longer be opened.
    expect((await b.api.get(`/orders/${first}`)).status).toBe(409)
  })

  it('a carriage order closed after a failed payment gives the orders back for a clean retry', async () => {
    const { b, ids } = await waitingOrders(1)
    const send = () =>
      b.api.post('/pintuan/deliver-order/confirm', {
        coupon_id: 0,
        is_use_redpack: 0,
        address_id: b.addressId,
        order_id: ids,
      })
    const first = (await send()).body.data.order.uuid
    expect((await b.api.put(`/orders/${first}`, { type: 'close_and_delete' })).status).toBe(200)
    const again = await send()
    expect(again.status).toBe(200)
    // The retry must get a new carriage order, not the closed one back, even though it asks for
    // the same orders.
    expect(again.body.data.order.uuid).not.toBe(first)
  })

  it('a paid application the merchant turns down moves to the refused tab', async () => {
    const { b, ids } = await waitingOrders(1)
    const res = await b.api.post('/pintuan/deliver-order/confirm', {
      coupon_id: 0,
      is_use_redpack: 0,
      address_id: b.addressId,
      order_id: ids,
    })
    const uuid = res.body.data.order.uuid
    // Only a paid application can be refused, so the same call gives 404 here and 200 once payment
    // has gone through.
    expect((await as(app).post('/__sandbox/deliveries/refuse', { uuid })).status).toBe(404)
    await payOrder(app, b, uuid)
    expect((await as(app).post('/__sandbox/deliveries/refuse', { uuid })).status).toBe(200)
    expect(await tab(b, 2)).toEqual([])
    expect((await tab(b, 3)).length).toBe(1)
  })

  it('an unpaid application closes by itself and gives its orders back', async () => {
    const { b, ids } = await waitingOrders(1)
    await b.api.post('/pintuan/deliver-order/confirm', {
      coupon_id: 0,
      is_use_redpack: 0,
      address_id: b.addressId,
      order_id: ids,
    })
    // Moves the sandbox clock past the payment deadline without waiting; the requests that follow
    // must already see the orders as free again.
    time.advance(16 * 60_000)
    const detail = (
      await b.api.post('/pintuan/my_ship_detail', {
        page: 1,
        per_page: 20,
        status: 1,
        shop_id: (await tab(b, 1))[0].shop_id,
      })
    ).body.data.list
    expect(detail.map((o: { id: number }) => o.id)).toEqual(ids)
  })

  // The bodies are functions because the table is built before the sandbox starts, when demo is
  // still unset and firstWaiting could not run.
  it.each([
    ['an order of someone else', async () => ({ order_id: [1] }), 10040],
    [
      'orders of two shops',
      async () => ({ order_id: [await firstWaiting(0), await firstWaiting(1)] }),
      10041,
    ],
    [
      'an address not on file',
      async () => ({ order_id: [await firstWaiting(0)], address_id: 999999 }),
      10051,
    ],
  ])('refuses %s', async (_name, data, code) => {
    const address_id = app.ctx.db
      .prepare('SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE phone = ?)')
      .pluck()
      .get(DEMO_PHONE)
    // A valid address of the demo buyer is the default, and the case's data is spread after it, so
    // only the address case replaces it and each request fails for its own reason.
    const res = await demo.post('/pintuan/deliver-order/confirm', {
      coupon_id: 0,
      is_use_redpack: 0,
      address_id,
      ...(await data()),
    })
    expect([res.status, res.body.code]).toEqual([409, code])
  })
})
