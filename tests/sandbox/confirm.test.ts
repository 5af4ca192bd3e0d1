// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  beijingMs,
  clock,
  openBreak,
  pageUuid,
  sandboxForFile,
  shopper as shopperOf,
  stockOf,
} from './helpers.js'

/**
 * Places orders through the sandbox's HTTP endpoints and checks each reply against the database
 * behind them. The usual path is a new shopper, a break from openBreak, a page uuid from
 * /pintuan/change and then the confirm call, which must carry that uuid. One in-memory sandbox
 * serves the whole file, so spots taken by one test stay taken for the next. Tests therefore look
 * up a break with enough stock left and measure changes against a reading taken beforehand, not
 * against fixed totals.
 */
let app: FastifyInstance
const time = clock()
sandboxForFile({ now: time.now, packDelayMs: 0 }, (a) => (app = a))

/**
 * A function because app is assigned in beforeAll; reading it while the file loads would find it
 * undefined.
 */
const db = () => app.ctx.db
/**
 * Each call signs in a phone not used before: the prefix is padded to eleven digits, giving
 * 13610000001, then 13610000002. No two tests share a wallet or an address.
 */
const shopper = (titles: string[] = [], redpack = 0, score = 0) =>
  shopperOf(app, '1361000', titles, redpack, score)

interface Preview {
  coupons: { usable: { id: number }[] }
}

describe('confirm', () => {
  it('creates an unpaid order holding its spots, closing 15 minutes later, and asks for payment', async () => {
    const s = await shopper()
    const id = openBreak(app, 2)
    const before = stockOf(app, id)
    const page = await pageUuid(app, id, s.token)
    const res = await s.api.post('/pintuan/order/confirm', {
      page_uuid: page,
      total: 2,
      address_id: s.addressId,
      is_hide: 1,
      show_product_total: 1,
    })
    expect(res.status).toBe(200)
    const d = res.body.data
    expect(d).toMatchObject({ is_need_pay: 1, pay_type: 'select_pending', pay_config: null })
    expect(d.order).toMatchObject({
      union_status: 'pay_pending',
      union_status_text: '待支付',
      total: 2,
      is_hide: 1,
    })
    expect(d.order.order_info.uuid).toMatch(/^m/)
    // Exact equality works because the clock stands still unless advanced. It starts at 12:00:00
    // UTC, a whole second, so the reply's text, which has no milliseconds, must read 20:15:00
    // Beijing time.
    expect(beijingMs(d.order.auto_closed_at) - time.now()).toBe(15 * 60_000)
    expect(stockOf(app, id)).toBe(before - 2)
    // One spot can span several card_skus rows, so the distinct spot numbers are counted, not the
    // rows.
    const spots = db()
      .prepare('SELECT COUNT(DISTINCT spot_no) FROM card_skus WHERE order_id = ?')
      .pluck()
      .get(d.order.id)
    expect(spots).toBe(2)
    // the address is kept with the order
    const detail = (await s.api.get(`/pintuan_order/${d.order.uuid}`)).body.data.info
    expect(detail.address).toMatchObject({ id: s.addressId, consignee: '测试收货人' })
    expect(detail.package_skus_info).toEqual([])
  })

  it('spends the page uuid: another user with it is refused', async () => {
    const [a, b] = [await shopper(), await shopper()]
    // Asking for two free spots leaves one after the first order, so the second buyer's refusal
    // cannot come from a lack of stock.
    const id = openBreak(app, 2)
    // a page uuid handed out before sign-in belongs to nobody yet
    const page = await pageUuid(app, id)
    expect(
      (await a.api.post('/pintuan/order/confirm', { page_uuid: page, total: 1, address_id: a.addressId }))
        .status,
    ).toBe(200)
    const other = await b.api.post('/pintuan/order/confirm', {
      page_uuid: page,
      total: 1,
      address_id: b.addressId,
    })
    expect(other.status).toBe(409)
    expect(other.body).toMatchObject({ code: 10022, message: expect.stringContaining('请勿重复下单') })
  })

  // Each row gives a label, the fields added to the request and the expected code. The first row
  // sends no address_id at all.
  it.each([
    ['no address', {}, 10050],
    ['an address of nobody', { address_id: 999999 }, 10051],
  ])('with %s it is refused and nothing is spent', async (_label, extra, code) => {
    const s = await shopper()
    const id = openBreak(app, 1)
    const before = stockOf(app, id)
    const page = await pageUuid(app, id, s.token)
    const res = await s.api.post('/pintuan/order/confirm', { page_uuid: page, total: 1, ...extra })
    expect(res.status).toBe(409)
    expect(res.body.code).toBe(code)
    expect(stockOf(app, id)).toBe(before)
    // the page uuid is still good for the corrected order
    expect(
      (await s.api.post('/pintuan/order/confirm', { page_uuid: page, total: 1, address_id: s.addressId }))
        .status,
    ).toBe(200)
  })

  it('an order paid in full by coins is paid at once and its pack is there', async () => {
    // The coins must cover the whole price. With less, money would remain to be paid and the order
    // could not be paid at once.
    const s = await shopper([], 1_000_000)
    const id = openBreak(app, 1)
    const page = await pageUuid(app, id, s.token)
    const res = await s.api.post('/pintuan/order/confirm', {
      page_uuid: page,
      total: 1,
      address_id: s.addressId,
      is_use_redpack: 1,
    })
    expect(res.body.data).toMatchObject({
      is_need_pay: 0,
      order: { union_status: 'paid', pay_money_price: 0 },
    })
    // The order is for one spot, so the break's own price is the full amount. At a price of 2000,
    // for example, the balance must end at 998000.
    const price = db().prepare('SELECT money_price FROM pintuans WHERE id = ?').pluck().get(id) as number
    expect((await s.api.get('/user')).body.data.user.redpack).toBe(1_000_000 - price)
    // Nothing waits between the confirm and this read, so the pack has to exist by the time the
    // confirm has replied.
    const pack = await s.api.get('/asset/package', { order_id: String(res.body.data.order.id) })
    expect(pack.status).toBe(200)
    expect(pack.body.data.pintuan_sku.length).toBeGreaterThan(0)
  })

  it('a used coupon leaves the wallet', async () => {
    const s = await shopper(['新人拼团券'])
    const id = openBreak(app, 1)
    const page = await pageUuid(app, id, s.token)
    // The preview takes the page uuid without using it up; the confirm below sends the same one.
    const pv = (await s.api.post('/pintuan/order/preview', { page_uuid: page, total: 1 })).body.data
      .order as Preview
    // The shopper is new and claimed a single coupon, so the first usable entry is that one.
    const couponId = pv.coupons.usable[0].id
    const res = await s.api.post('/pintuan/order/confirm', {
      page_uuid: page,
      total: 1,
      address_id: s.addressId,
      coupon_id: couponId,
    })
    expect(res.body.data.order.coupon_discount).toBe(1000)
    expect(
      (await s.api.get('/user/coupons', { type: 'used' })).body.data.list.map((c: { id: number }) => c.id),
    ).toEqual([couponId])
    expect((await s.api.get('/user')).body.data.user.coupon_count).toBe(0)
  })
})

describe('stock under concurrent buyers', () => {
  // Rows are spots per order, number of buyers and expected winners. Winners are 5 divided by
  // spots, rounded down: single spots give 5 and sell out, pairs give 2 and leave one spot that no
  // pair can use.
  it.each([
    [1, 12, 5],
    [2, 10, 2],
  ])(
    '%i-spot orders from %i buyers at once on a break with 5 left never oversell',
    async (spots, buyers, winners) => {
      // Six leaves at least one spot for the filler order. The break ends with fewer than six in
      // stock, so the next row gets a different break.
      const id = openBreak(app, 6)
      // leave exactly 5 spots free: the rest go to a filler order
      const free = db()
        .prepare(
          'SELECT DISTINCT spot_no FROM card_skus WHERE pintuan_id = ? AND order_id IS NULL ORDER BY spot_no',
        )
        .pluck()
        .all(id) as number[]
      // The filler is written straight to the table, already paid. Number() is needed because
      // lastInsertRowid is typed as number or bigint.
      const filler = Number(
        db()
          .prepare(
            "INSERT INTO pintuan_orders (uuid, number, user_id, pintuan_id, total, money, status, created_at, paid_at) VALUES (?, ?, 2, ?, ?, 0, 'paid', 0, 0)",
          )
          .run(`fill-${id}-${spots}`, `FILL-${id}-${spots}`, id, free.length - 5).lastInsertRowid,
      )
      const mark = db().prepare('UPDATE card_skus SET order_id = ? WHERE pintuan_id = ? AND spot_no = ?')
      // The list is sorted, so the five lowest spot numbers stay free. Each update covers all rows
      // of a spot, keeping spots whole.
      for (const spot of free.slice(5)) mark.run(filler, id, spot)
      // Stock is a stored column that the updates above do not touch, so it is set by hand to
      // agree with the rows.
      db().prepare('UPDATE pintuans SET stock = 5 WHERE id = ?').run(id)

      const people = []
      // Sign-ins and page uuids are finished one by one beforehand, so that only the confirm calls
      // compete.
      for (let i = 0; i < buyers; i++) {
        const s = await shopper()
        people.push({ ...s, page: await pageUuid(app, id, s.token) })
      }
      const results = await Promise.all(
        people.map((p) =>
          p.api.post('/pintuan/order/confirm', { page_uuid: p.page, total: spots, address_id: p.addressId }),
        ),
      )
      const ok = results.filter((r) => r.status === 200)
      expect(ok).toHaveLength(winners)
      // A losing buyer may get either code, so both are accepted.
      for (const r of results.filter((x) => x.status !== 200)) expect([10031, 10005]).toContain(r.body.code)
      expect(stockOf(app, id)).toBe(5 - winners * spots)
      const ids = ok.map((r) => r.body.data.order.id as number)
      const taken = db()
        .prepare(
          `SELECT spot_no, COUNT(DISTINCT order_id) AS owners FROM card_skus
         WHERE pintuan_id = ? AND order_id IN (${ids.join(',')}) GROUP BY spot_no`,
        )
        .all(id) as { owners: number }[]
      // One result row comes back per spot. Two orders of two spots must give 4 rows; a spot sold
      // twice would give fewer rows and an owners count above 1.
      expect(taken).toHaveLength(winners * spots)
      // spots go whole: none is split between an order and the free pool
      expect(
        db()
          .prepare('SELECT COUNT(*) FROM card_skus WHERE pintuan_id = ? AND order_id IS NULL')
          .pluck()
          .get(id),
      ).toBe(
        db()
          .prepare(
            'SELECT COUNT(*) FROM card_skus WHERE pintuan_id = ? AND spot_no IN (SELECT spot_no FROM card_skus WHERE pintuan_id = ? AND order_id IS NULL)',
          )
          .pluck()
          .get(id, id),
      )
      expect(taken.every((t) => t.owners === 1)).toBe(true)
    },
  )

  it('the same page uuid sent many times at once places one order, and every reply is that order', async () => {
    const s = await shopper()
    const id = openBreak(app, 3)
    const before = stockOf(app, id)
    const page = await pageUuid(app, id, s.token)
    // All eight requests start before any reply is awaited, so none can rely on an earlier one
    // having finished.
    const results = await Promise.all(
      Array.from({ length: 8 }, () =>
        s.api.post('/pintuan/order/confirm', { page_uuid: page, total: 1, address_id: s.addressId }),
      ),
    )
    expect(results.map((r) => r.status)).toEqual(Array(8).fill(200))
    expect(new Set(results.map((r) => r.body.data.order.uuid)).size).toBe(1)
    expect(stockOf(app, id)).toBe(before - 1)
  })
})

describe('confirm sent again with a spent page uuid (its reply was lost, the screen reloaded)', () => {
  // The extra fields are spread last, so they can override the defaults, as the changed total in
  // the first test does.
  const confirm = (s: Awaited<ReturnType<typeof shopper>>, page: string, extra = {}) =>
    s.api.post('/pintuan/order/confirm', { page_uuid: page, total: 1, address_id: s.addressId, ...extra })

  it('an unpaid order: the same order and a payment to make, nothing taken twice', async () => {
    const s = await shopper()
    const id = openBreak(app, 3)
    const before = stockOf(app, id)
    const page = await pageUuid(app, id, s.token)
    const first = (await confirm(s, page)).body.data
    // the spot count differs: the order placed is what counts
    const again = await confirm(s, page, { total: 2 })
    expect(again.status).toBe(200)
    expect(again.body.data).toMatchObject({ is_need_pay: 1, pay_type: first.pay_type })
    expect(again.body.data.order).toMatchObject({ id: first.order.id, uuid: first.order.uuid, total: 1 })
    expect(stockOf(app, id)).toBe(before - 1)
    const count = db().prepare('SELECT COUNT(*) FROM pintuan_orders WHERE page_uuid = ?').pluck().get(page)
    expect(count).toBe(1)
  })

  it('a paid order: the same order with nothing to pay, coins taken once', async () => {
    const s = await shopper([], 1_000_000)
    const id = openBreak(app, 1)
    const page = await pageUuid(app, id, s.token)
    const first = (await confirm(s, page, { is_use_redpack: 1 })).body.data
    // Read after the first confirm, so any difference later could only come from the repeated one.
    const balance = (await s.api.get('/user')).body.data.user.redpack
    const again = (await confirm(s, page, { is_use_redpack: 1 })).body.data
    expect(again).toMatchObject({ is_need_pay: 0, order: { uuid: first.order.uuid, union_status: 'paid' } })
    expect((await s.api.get('/user')).body.data.user.redpack).toBe(balance)
  })

  it('a closed order gave its page uuid back: a new order is placed', async () => {
    const s = await shopper()
    const id = openBreak(app, 1)
    const page = await pageUuid(app, id, s.token)
    const first = (await confirm(s, page)).body.data
    // Closing has to succeed first, since a page uuid whose order still stands brings back that
    // same order.
    expect((await s.api.put(`/orders/${first.order.uuid}`, { type: 'close_and_delete' })).status).toBe(200)
    const again = (await confirm(s, page)).body.data
    expect(again.is_need_pay).toBe(1)
    expect(again.order.uuid).not.toBe(first.order.uuid)
  })
})
