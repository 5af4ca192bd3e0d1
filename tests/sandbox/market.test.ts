// @vitest-environment node
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { addAsset } from '../../sandbox/src/db/assets.js'
import { ledgerSum } from '../../sandbox/src/db/ledger.js'
import { issueToken } from '../../sandbox/src/db/sessions.js'
import { createUser } from '../../sandbox/src/db/users.js'
import { as, NEW_ADDRESS, nextPhone, sandboxForFile } from './helpers.js'

/**
 * Drives the resale market through the HTTP API and then reads the database to check that pieces
 * and money add up. The fixed cases cover a race for one listing, an order given up before
 * payment, and refused moves; the property test at the end fires random sequences of warehouse
 * moves and checks the totals afterwards. Each test makes its own users and compares only their
 * rows, so leftovers of other runs do not disturb it. A purchase goes in a fixed order: list, buy,
 * fetch the payment data, report it as paid.
 */
let app: FastifyInstance
sandboxForFile((a) => {
  app = a
})
const db = () => app.ctx.db

/** a user made straight in the database (no text-message round trip), with `pieces` pending goods */
async function member(prefix: string, pieces = 0) {
  const t = app.ctx.now()
  const user = createUser(db(), { phone: nextPhone(prefix) }, t)
  const token = issueToken(db(), user.id, t)
  const api = as(app, token)
  await api.post('/addresses', NEW_ADDRESS)
  // Piece i gets its own values: with six pieces the keys run k0, k1, k2, k0, k1, k2, the scores
  // go from 10 to 15, and each piece is dated 1000 ms before the last. The user id in the uuid
  // keeps pieces of different members apart.
  const ids = Array.from({ length: pieces }, (_, i) =>
    addAsset(
      db(),
      user.id,
      {
        uuid: `t${user.id}x${i}`,
        group_title: '测试',
        goods_key: `k${i % 3}`,
        title: `测试卡 ${i}`,
        thumb: '/img/t.png',
        money_price: 1000 + i * 100,
        return_sale_score: 10 + i,
      },
      t - i * 1000,
    ),
  )
  return { id: user.id, token, api, ids }
}

const statusOf = (id: number) => db().prepare('SELECT status FROM package_skus WHERE id = ?').pluck().get(id)
/**
 * A listing reserved by an order matches no row here, so the result is undefined and not
 * 'pending'. Callers can therefore read 'pending' as still free to take or withdraw.
 */
const listingState = (uuid: string) =>
  db()
    .prepare('SELECT union_status FROM resale_listings WHERE uuid = ? AND reserved_order_id IS NULL')
    .pluck()
    .get(uuid)
const balances = (id: number) =>
  db().prepare('SELECT score, redpack FROM users WHERE id = ?').get(id) as { score: number; redpack: number }

/**
 * Gives undefined when the reply has no data, so the property test can try to pay for a finished
 * order without an error being thrown here.
 */
async function payConfig(api: ReturnType<typeof as>, reply: { order: { uuid: string } }) {
  return (await api.post(`/orders/${reply.order.uuid}/payment-config`, { pay_type: 'wechat' })).body.data
    ?.pay_config
}
const complete = (cfg: unknown) => as(app).post('/pay-gateway/complete', { order_info: cfg })
const pay = async (api: ReturnType<typeof as>, reply: { order: { uuid: string } }) =>
  complete(await payConfig(api, reply))

describe('taking a listing', () => {
  it('reserves it for one buyer of many racing over HTTP, pays the seller once, minus the fee', async () => {
    const seller = await member('1781', 1)
    const listed = await seller.api.post('/market/resales', {
      package_sku_ids: seller.ids,
      money_price: 5000,
    })
    const uuid = listed.body.data.info.uuid as string
    const buyers = await Promise.all(Array.from({ length: 12 }, () => member('1782')))
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      // each buyer taps twice at once
      const tries = buyers.flatMap((b) =>
        [0, 1].map(() =>
          fetch(`${url}/market/resales/${uuid}/buy`, {
            method: 'POST',
            headers: { authorization: b.token, 'content-type': 'application/json' },
            body: JSON.stringify({ pay_type: 'wechat' }),
          }).then(async (r) => ({
            b,
            status: r.status,
            body: (await r.json()) as { code?: number; data: { order: { uuid: string } } },
          })),
        ),
      )
      const results = await Promise.all(tries)
      // Both taps of the winner may succeed, so the checks count distinct buyers and distinct
      // orders instead of expecting a single 200 among the 24 replies.
      const won = results.filter((r) => r.status === 200)
      expect(new Set(won.map((r) => r.b.id)).size).toBe(1)
      expect(new Set(won.map((r) => r.body.data.order.uuid)).size).toBe(1)
      expect(results.filter((r) => r.status !== 200).every((r) => r.body.code === 10102)).toBe(true)

      const winner = won[0].b
      // the seller cannot withdraw while the buyer pays
      expect(await seller.api.post(`/market/resales/${uuid}/cancel`)).toMatchObject({
        status: 409,
        body: { code: 10102 },
      })
      const cfg = await payConfig(winner.api, won[0].body.data)
      expect((await complete(cfg)).status).toBe(200)
      // For a price of 5000 the fee is 250, which leaves 4750; the balance column and the sum of
      // the ledger entries must agree on it.
      expect(balances(seller.id).redpack).toBe(5000 - 250)
      expect(ledgerSum(db(), seller.id, 'redpack')).toBe(4750)
      const detail = (await winner.api.get(`/market/resales/${uuid}`)).body.data.info
      expect(detail).toMatchObject({ union_status: 'completed', buyer: { name: expect.any(String) } })
      const owned = (await winner.api.get('/asset/package-skus', { status: 'pending' })).body.data
      expect(owned.item_total).toBe(1)
      // the provider reporting again credits nothing more
      expect((await complete(cfg)).body.data.already_paid).toBe(1)
      expect(balances(seller.id).redpack).toBe(4750)
    } finally {
      // Sits in finally so that a failed check does not leave the port open. app.close() would
      // shut down the app as well, not just the listener.
      await app.server.close()
    }
  })

  it('frees the listing when the buyer closes the unpaid order', async () => {
    const seller = await member('1783', 1)
    const uuid = (await seller.api.post('/market/resales', { package_sku_ids: seller.ids, money_price: 800 }))
      .body.data.info.uuid
    const buyer = await member('1784')
    const reply = (await buyer.api.post(`/market/resales/${uuid}/buy`, {})).body.data
    await buyer.api.put(`/orders/${reply.order.uuid}`, { type: 'close_and_delete' })
    // A withdrawal gets 409 while an order holds the listing, as in the race above, so the 200
    // here shows that closing the order released it.
    expect((await seller.api.post(`/market/resales/${uuid}/cancel`)).status).toBe(200)
    const back = (await seller.api.get('/asset/package-skus', { status: 'pending' })).body.data.item_total
    expect(back).toBe(1)
  })

  it.each([
    ['the seller takes their own', 'own', 10103],
    ['a price under the floor', 'cheap', 10104],
  ])('refuses %s', async (_, what, code) => {
    const seller = await member('1785', 1)
    // Returns early because this case never gets a listing to buy: 50 is refused at listing time,
    // while the 900 used below is accepted.
    if (what === 'cheap')
      return expect(
        await seller.api.post('/market/resales', { package_sku_ids: seller.ids, money_price: 50 }),
      ).toMatchObject({ status: 409, body: { code } })
    const uuid = (await seller.api.post('/market/resales', { package_sku_ids: seller.ids, money_price: 900 }))
      .body.data.info.uuid
    expect(await seller.api.post(`/market/resales/${uuid}/buy`, {})).toMatchObject({
      status: 409,
      body: { code },
    })
  })
})

/**
 * pick holds positions in the seller's list of pieces; at is a free number, later reduced to an
 * index into listings or orders. The presence of pick tells the two shapes apart at run time.
 */
type Op =
  | { op: 'lock' | 'unlock' | 'recycle' | 'list' | 'exchange'; pick: number[] }
  | { op: 'cancel' | 'buy' | 'payBuy' | 'closeBuy' | 'payExchange' | 'closeExchange'; at: number }

/**
 * Positions 0 to 5 match the six pieces each run gives the seller; change both together, or picks
 * will point at nothing or leave pieces unused. Duplicates can occur and are removed before use.
 */
const pickArb = fc.array(fc.nat({ max: 5 }), { minLength: 1, maxLength: 4 })
/**
 * buy stands three times among eight entries to raise its share, since paying and closing depend
 * on an order having been made.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constantFrom('lock', 'unlock', 'recycle', 'list', 'exchange'), pick: pickArb }),
  fc.record({
    op: fc.constantFrom('cancel', 'buy', 'buy', 'buy', 'payBuy', 'closeBuy', 'payExchange', 'closeExchange'),
    at: fc.nat({ max: 5 }),
  }),
) as fc.Arbitrary<Op>

describe('any sequence of warehouse moves', () => {
  it('never loses, duplicates or double-credits a piece', async () => {
    const goods = db().prepare('SELECT id FROM shop_goods ORDER BY id LIMIT 1').pluck().get() as number
    // the moves that went through at least once: a run where everything is refused proves nothing
    const worked = new Set<string>()
    const note =
      (op: string) =>
      <R extends { status: number }>(r: R): R => {
        if (r.status === 200) worked.add(op)
        return r
      }
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 30 }), async (ops) => {
        const seller = await member('1786', 6)
        const buyer = await member('1787')
        const listings: string[] = []
        const buys: { uuid: string; reply: { order: { uuid: string } }; done?: boolean }[] = []
        const exchanges: { order: { uuid: string } }[] = []
        // Scores are checked as a change from this figure, so the test does not depend on what a
        // new user starts with.
        const startScore = balances(seller.id).score
        for (const o of ops) {
          if ('pick' in o) {
            const picked = [...new Set(o.pick.map((i) => seller.ids[i]))]
            const locked = picked.filter((id) => statusOf(id) === 'locked')
            // An unlock is narrowed to the locked pieces among the picks, if there are any: with
            // picks 0 and 1 and just 1 locked, it sends piece 1 alone. With none locked it sends
            // them all, so a pointless unlock is tried too.
            const ids = o.op === 'unlock' && locked.length ? locked : picked
            if (o.op === 'lock')
              await seller.api.post('/asset/package/lock-batch', { ids }).then(note('lock'))
            if (o.op === 'unlock')
              await seller.api.post('/asset/package/unlock-batch', { ids }).then(note('unlock'))
            if (o.op === 'recycle')
              await seller.api.post('/asset/return-sale/confirm', { ids }).then(note('recycle'))
            if (o.op === 'list') {
              const r = note('list')(await seller.api.post('/market/resale/batch/confirm', { ids }))
              if (r.status === 200) listings.push(...(r.body.data.uuids as string[]))
            }
            if (o.op === 'exchange') {
              const r = note('exchange')(
                await seller.api.post('/exchange-order/confirm', { package_sku_ids: ids, goods_id: goods }),
              )
              if (r.status === 200) exchanges.push(r.body.data)
            }
            continue
          }
          // listings still on offer come first, so withdrawing and taking have something to act on
          const offered = listings.filter((u) => listingState(u) === 'pending')
          const pool = offered.length ? offered : listings
          // Math.max keeps the divisor from being 0: with an empty pool the index is 0, listing is
          // undefined and the moves that need one are skipped. With at 5 and three listings the
          // index is 2.
          const listing = pool[o.at % Math.max(1, pool.length)]
          // the buyer's orders still open come first, so paying and closing have something to act on
          const open = buys.filter((b) => !b.done)
          // Falls back to finished orders when none is open, so paying or closing one a second
          // time is part of the sequences.
          const buy = open.length ? open[o.at % open.length] : buys[o.at % Math.max(1, buys.length)]
          const ex = exchanges[o.at % Math.max(1, exchanges.length)]
          if (o.op === 'cancel' && listing)
            note('cancel')(await seller.api.post(`/market/resales/${listing}/cancel`))
          if (o.op === 'buy' && listing) {
            const r = note('buy')(await buyer.api.post(`/market/resales/${listing}/buy`, {}))
            if (r.status === 200) buys.push({ uuid: listing, reply: r.body.data })
            // most takers pay or give up at once; some leave the order open for a later step
            const taken = buys[buys.length - 1]
            // at runs from 0 to 5: 0 and 3 pay at once, 1 and 4 close at once, 2 and 5 leave the
            // order open. The status is tested again because after a refused buy taken is an
            // earlier order or undefined.
            if (r.status === 200 && o.at % 3 === 0)
              taken.done = note('payBuy')(await pay(buyer.api, taken.reply)).status === 200
            if (r.status === 200 && o.at % 3 === 1)
              taken.done =
                note('closeBuy')(await buyer.api.put(`/orders/${taken.reply.order.uuid}`, { type: 'close' }))
                  .status === 200
          }
          if (o.op === 'payBuy' && buy) {
            if (note('payBuy')(await pay(buyer.api, buy.reply)).status === 200) buy.done = true
          }
          if (o.op === 'closeBuy' && buy) {
            const r = note('closeBuy')(
              await buyer.api.put(`/orders/${buy.reply.order.uuid}`, { type: 'close' }),
            )
            if (r.status === 200) buy.done = true
          }
          // The two exchange moves from here on are not passed to note, which is why they are
          // missing from the list of required moves at the end.
          if (o.op === 'payExchange' && ex?.order && (ex as { is_need_pay?: number }).is_need_pay)
            await pay(seller.api, ex)
          if (o.op === 'closeExchange' && ex?.order)
            await seller.api.put(`/orders/${ex.order.uuid}`, { type: 'close' })
        }
        const rows = db()
          .prepare(`SELECT id, status, listing_id, hold_order_id FROM package_skus WHERE user_id = ?`)
          .all(seller.id) as {
          id: number
          status: string
          listing_id: number | null
          hold_order_id: number | null
        }[]
        // the same pieces, each once
        expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(seller.ids)
        const listed = db()
          .prepare(
            `SELECT s.package_sku_id FROM resale_listing_skus s JOIN resale_listings l ON l.id = s.listing_id
             WHERE l.seller_id = ? AND l.union_status = 'pending'`,
          )
          .pluck()
          .all(seller.id) as number[]
        // A piece in two pending listings would appear twice in listed and make the set smaller.
        expect(new Set(listed).size).toBe(listed.length)
        expect(
          rows
            .filter((r) => r.status === 'resale_pending')
            .map((r) => r.id)
            .sort(),
        ).toEqual([...listed].sort())
        // a held piece is pending and under one unpaid order
        for (const r of rows.filter((x) => x.hold_order_id !== null)) expect(r.status).toBe('pending')
        const resold = rows.filter((r) => r.status === 'resaled').length
        const bought = db()
          .prepare('SELECT COUNT(*) FROM package_skus WHERE user_id = ?')
          .pluck()
          .get(buyer.id)
        // A sale marks the seller's row resaled and gives the buyer a row of their own, so the two
        // counts must match.
        expect(bought).toBe(resold)
        const worth = db()
          .prepare(
            `SELECT COALESCE(SUM(return_sale_score), 0) FROM package_skus WHERE user_id = ? AND status = 'return_saled'`,
          )
          .pluck()
          .get(seller.id) as number
        // Orders that are not closed count as spent even while unpaid, because the score leaves
        // the balance when the exchange is made; closing brings it back.
        const spent = db()
          .prepare(
            `SELECT COALESCE(SUM(score_used), 0) FROM orders WHERE user_id = ? AND type = 'exchange' AND union_status != 'closed'`,
          )
          .pluck()
          .get(seller.id) as number
        expect(balances(seller.id).score).toBe(startScore + worth - spent)
        const proceeds = db()
          .prepare(
            `SELECT COALESCE(SUM(money_price - fee), 0) FROM resale_listings WHERE seller_id = ? AND union_status = 'completed'`,
          )
          .pluck()
          .get(seller.id)
        // No starting figure is added, so this also requires that new users begin with a redpack
        // of 0.
        expect(balances(seller.id).redpack).toBe(proceeds)
        for (const asset of ['score', 'redpack'] as const)
          expect(ledgerSum(db(), seller.id, asset)).toBe(balances(seller.id)[asset])
      }),
      { numRuns: 80 },
    )
    expect([...worked].sort()).toEqual(
      ['buy', 'cancel', 'closeBuy', 'exchange', 'list', 'lock', 'payBuy', 'recycle', 'unlock'].sort(),
    )
  }, 60_000)
})
