// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  as,
  clock,
  openBreak,
  pageUuid,
  sandboxForFile,
  shopper as shopperOf,
  stockOf,
  userIdOf,
} from './helpers.js'

/**
 * Assigned by the callback given to sandboxForFile, so it is undefined while this module loads; db
 * and shopper are functions so that they read it when a test runs.
 */
let app: FastifyInstance
const time = clock()
sandboxForFile({ now: time.now, packDelayMs: 0 }, (a) => (app = a))

const db = () => app.ctx.db
const shopper = (titles: string[] = [], redpack = 0, score = 0) =>
  shopperOf(app, '1360000', titles, redpack, score)

/**
 * Amounts are in fen and the is_use flags are 0 or 1. The interface is only a cast over the
 * response body, so a missing field shows up as a failed expectation, not as a type error.
 */
interface Preview {
  pay_money_price: number
  product_money_price: number
  coupon_discount: number
  /**
   * The coins on offer, capped at the goods' price; user_redpack is the whole balance and
   * redpack_discount is what is really taken off.
   */
  redpack: number
  user_redpack: number
  redpack_discount: number
  is_use_redpack: number
  is_use_score: number
  score_used: number
  score_discount: number
  show_product_total: number
  coupons: {
    usable: { id: number; base_coupon: { title: string } }[]
    unusable: { id: number; unusable_reason: string; base_coupon: { title: string } }[]
  }
}

describe('preview pricing', () => {
  // a break whose spot costs 59 yuan or more, so the coupons' minimums can be met with a few spots
  const breakId = () => openBreak(app, 4, (fen) => fen >= 5900 && fen <= 30000)

  // Picks a break, opens a page on it for this shopper and posts the preview, with data spread
  // last so that it overrides the defaults. Tests that call it twice take goods from the first
  // call and check the second against it, so both calls must land on a break of the same price.
  // When the preview is refused, order is undefined despite its type, and only res is of use.
  async function preview(s: Awaited<ReturnType<typeof shopper>>, data: Record<string, unknown>) {
    const id = breakId()
    const page = await pageUuid(app, id, s.token)
    const res = await s.api.post('/pintuan/order/preview', {
      page_uuid: page,
      is_use_redpack: 0,
      is_use_score: 0,
      ...data,
    })
    // Read from the table rather than from the response, so the expected sums do not depend on the
    // figures under test.
    const price = db().prepare('SELECT money_price, product_price FROM pintuans WHERE id = ?').get(id) as {
      money_price: number
      product_price: number
    }
    return { res, order: res.body.data?.order as Preview, price }
  }
  // Searches both lists, since a coupon that does not apply is still listed; a title the shopper
  // does not hold throws here.
  const idOf = (o: Preview, title: string) =>
    [...o.coupons.usable, ...o.coupons.unusable].find((c) => c.base_coupon.title === title)!.id

  it('spots times price, with the product count rounded up', async () => {
    const s = await shopper()
    const { order, price } = await preview(s, { total: 3 })
    expect(order.product_money_price).toBe(3 * price.money_price)
    expect(order.pay_money_price).toBe(3 * price.money_price)
    // With a spot at 6000 and a product price of 7000, three spots make 18000 / 7000 = 2.57, shown
    // as 3.
    expect(order.show_product_total).toBe(Math.ceil((3 * price.money_price) / price.product_price))
    expect(order).toMatchObject({ coupon_discount: 0, redpack: 0, user_redpack: 0, is_use_redpack: 0 })
  })

  // Each function maps the goods' total in fen to the expected discount. For the rate coupon, four
  // spots at 5900 make 23600, and a tenth off is 2360; at 10000 a spot the tenth would be 4000, so
  // the cap of 3000 decides.
  it.each([
    ['money off without minimum', '新人拼团券', 1, (goods: number) => Math.min(1000, goods)],
    ['money off with its minimum met', '满100减20', 2, () => 2000],
    [
      'a rate capped by its money figure',
      '拼团九折券',
      4,
      (goods: number) => Math.min(3000, goods - Math.round(goods * 0.9)),
    ],
  ])('%s takes off the right amount', async (_label, title, total, expected) => {
    const s = await shopper([title])
    const first = await preview(s, { total })
    const goods = total * first.price.money_price
    const { order } = await preview(s, { total, coupon_id: idOf(first.order, title) })
    expect(order.coupon_discount).toBe(expected(goods))
    expect(order.pay_money_price).toBe(goods - expected(goods))
  })

  it('a coupon whose minimum is not met is listed as unusable, left out of the preview and refused on confirm', async () => {
    const s = await shopper(['满300减50'])
    const { order, price } = await preview(s, { total: 1 })
    expect(price.money_price).toBeLessThan(30000)
    const c = order.coupons.unusable.find((x) => x.base_coupon.title === '满300减50')!
    expect(c.unusable_reason).toBe('满300元可用')
    // Choosing an unusable coupon does not fail the preview, it just takes nothing off; the
    // confirm below refuses the same id.
    const again = await preview(s, { total: 1, coupon_id: c.id })
    expect(again.order.coupon_discount).toBe(0)
    const page = await pageUuid(app, breakId(), s.token)
    // Taken before the refused confirm and compared after it, because a refusal must not use up a
    // spot.
    const stock = stockOf(app, breakId())
    const res = await s.api.post('/pintuan/order/confirm', {
      page_uuid: page,
      total: 1,
      coupon_id: c.id,
      address_id: s.addressId,
    })
    expect(res.status).toBe(409)
    expect(res.body).toMatchObject({ code: 10060, message: expect.stringContaining('满300元可用') })
    expect(stockOf(app, breakId())).toBe(stock)
  })

  it.each([
    ['exactly met', 0, 2000],
    ['missed by one fen', 1, 0],
  ])('a minimum %s decides the coupon', async (_label, over, discount) => {
    const s = await shopper(['满100减20'])
    const first = await preview(s, { total: 2 })
    const min = db().prepare("SELECT minimum_money FROM coupons WHERE title = '满100减20'").pluck().get()
    // The minimum is set relative to the real total: at 6000 a spot, two spots meet a minimum of
    // 12000 and miss 12001. The shopper already holds the coupon, so the new minimum has to count
    // for coupons handed out earlier.
    db()
      .prepare("UPDATE coupons SET minimum_money = ? WHERE title = '满100减20'")
      .run(2 * first.price.money_price + over)
    try {
      const { order } = await preview(s, { total: 2, coupon_id: idOf(first.order, '满100减20') })
      expect(order.coupon_discount).toBe(discount)
    } finally {
      // The coupons row is shared by the tests of this file, so it is put back even when the
      // expectation fails.
      db().prepare("UPDATE coupons SET minimum_money = ? WHERE title = '满100减20'").run(min)
    }
  })

  it('free-carriage coupons and coupons of another category never fit a break', async () => {
    const s = await shopper(['篮球专区满200减30'])
    db()
      .prepare(
        "INSERT INTO user_coupons (uuid, user_id, coupon_id, source, usable_start_at, usable_end_at, created_at) VALUES ('ucship', ?, (SELECT id FROM coupons WHERE title = '发货包邮券'), 'seed', NULL, NULL, 0)",
      )
      .run(userIdOf(app, s.token))
    // A football break, so that the basketball coupon fails on its category; the preview helper
    // picks its own break and cannot be used here.
    const football = db()
      .prepare(
        "SELECT id FROM pintuans WHERE draw_status = 1 AND stock > 0 AND sport = 'football' ORDER BY id",
      )
      .pluck()
      .get() as number
    const page = await pageUuid(app, football, s.token)
    const { order } = (await s.api.post('/pintuan/order/preview', { page_uuid: page, total: 1 })).body
      .data as { order: Preview }
    // Keyed by title so that list order does not matter, while toEqual still rejects an extra
    // unusable coupon.
    const reasons = Object.fromEntries(
      order.coupons.unusable.map((c) => [c.base_coupon.title, c.unusable_reason]),
    )
    expect(reasons).toEqual({ 篮球专区满200减30: '仅限指定分类使用', 发货包邮券: '包邮券仅可用于发货运费' })
    expect(order.coupons.usable).toEqual([])
  })

  it('coins are offered up to the balance and taken only when asked', async () => {
    const s = await shopper([], 2500)
    const off = await preview(s, { total: 1 })
    const goods = off.price.money_price
    expect(off.order).toMatchObject({
      redpack: Math.min(2500, goods),
      user_redpack: 2500,
      redpack_discount: 0,
      is_use_redpack: 0,
      pay_money_price: goods,
    })
    const on = await preview(s, { total: 1, is_use_redpack: 1 })
    expect(on.order).toMatchObject({
      redpack_discount: Math.min(2500, goods),
      is_use_redpack: 1,
      pay_money_price: goods - Math.min(2500, goods),
    })
  })

  it('a coupon goes alone: with one chosen the coins are not applied', async () => {
    const s = await shopper(['新人拼团券'], 2500)
    const first = await preview(s, { total: 1 })
    const { order } = await preview(s, {
      total: 1,
      is_use_redpack: 1,
      coupon_id: idOf(first.order, '新人拼团券'),
    })
    // The request asked for coins, yet the flag comes back as 0: the answer tells what was
    // applied, not what was sent.
    expect(order).toMatchObject({ coupon_discount: 1000, is_use_redpack: 0, redpack_discount: 0 })
  })

  it('energy points take off one fen each after the coins', async () => {
    const s = await shopper([], 1000, 700)
    const { order, price } = await preview(s, { total: 1, is_use_redpack: 1, is_use_score: 1 })
    expect(order).toMatchObject({
      redpack_discount: 1000,
      score_used: 700,
      score_discount: 700,
      is_use_score: 1,
    })
    // 1000 coins and 700 points make 1700, so a spot at 5900 leaves 4200 to pay.
    expect(order.pay_money_price).toBe(price.money_price - 1700)
  })

  // Malformed totals give 422 as both status and code; 10,000 is a well-formed number and is
  // refused against the stock instead.
  it.each([
    ['no spots', { total: 0 }, 422, 422],
    ['a fraction', { total: 1.5 }, 422, 422],
    ['more spots than are left', { total: 10_000 }, 409, 10031],
  ])('%s is refused', async (_label, data, status, code) => {
    const s = await shopper()
    const { res } = await preview(s, data)
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(code)
  })

  it("a sold-out break, an unknown page and another user's page are refused", async () => {
    const s = await shopper()
    const drawn = db()
      .prepare('SELECT id FROM pintuans WHERE draw_status = 3 LIMIT 1')
      .pluck()
      .get() as number
    const other = await shopper()
    // Another user's page gets the same code as one that does not exist, so the answer does not
    // reveal that the page is real.
    for (const [page, code] of [
      [await pageUuid(app, drawn, s.token), 10005],
      ['nope', 10021],
      [await pageUuid(app, breakId(), other.token), 10021],
    ] as const) {
      const res = await s.api.post('/pintuan/order/preview', { page_uuid: page, total: 1 })
      expect(res.body.code).toBe(code)
    }
    // Without a token the missing sign-in decides, even though the page is unknown too.
    expect((await as(app).post('/pintuan/order/preview', { page_uuid: 'x', total: 1 })).status).toBe(401)
  })
})
