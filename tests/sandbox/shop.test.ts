// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { addAsset } from '../../sandbox/src/db/assets.js'
import { CARRIAGE, FREE_CARRIAGE_FROM } from '../../sandbox/src/db/cart.js'
import { ledgerSum, moveBalance } from '../../sandbox/src/db/ledger.js'
import { issueToken } from '../../sandbox/src/db/sessions.js'
import { createUser } from '../../sandbox/src/db/users.js'
import { as, NEW_ADDRESS, nextPhone, sandboxForFile } from './helpers.js'

let app: FastifyInstance
sandboxForFile((a) => {
  app = a
})
/**
 * A function rather than a constant, because `app` has no value yet when this line runs.
 */
const db = () => app.ctx.db

/**
 * Creates a new user with a session token issued directly, one address and one package piece per
 * entry of `pieces`. Balances, cart and pieces therefore belong to one test, while the rows of
 * shop_goods are shared, which is why stock is compared with an earlier reading and not with a
 * fixed number.
 */
async function member(prefix: string, pieces: { price: number; node_type?: string }[] = []) {
  const t = app.ctx.now()
  const user = createUser(db(), { phone: nextPhone(prefix) }, t)
  const api = as(app, issueToken(db(), user.id, t))
  await api.post('/addresses', NEW_ADDRESS)
  // The ids keep the order of `pieces`, so m.ids[0] is the piece with the first price. The uuid
  // joins the user id and the index (s12x0, s12x1), which keeps it different between members.
  const ids = pieces.map((p, i) =>
    addAsset(
      db(),
      user.id,
      {
        uuid: `s${user.id}x${i}`,
        group_title: 'g',
        goods_key: 'k',
        title: 't',
        thumb: '',
        money_price: p.price,
        node_type: p.node_type ?? 'normal',
      },
      t,
    ),
  )
  return { id: user.id, api, ids }
}

/** points credited the way any credit is, so the ledger stays whole */
const givePoints = (userId: number, amount: number) =>
  db().transaction(() =>
    moveBalance(db(), {
      userId,
      asset: 'score',
      amount,
      kind: 'seed',
      description: '测试',
      now: app.ctx.now(),
    }),
  )()

/**
 * The price serves as the handle for a seeded product. Each call queries again, so a second
 * goods(1990) shows the current stock, while a result kept earlier holds the old one.
 */
const goods = (price: number) =>
  db().prepare('SELECT id, stock FROM shop_goods WHERE money_price = ?').get(price) as {
    id: number
    stock: number
  }
const status = (id: number) =>
  db().prepare('SELECT status, hold_order_id FROM package_skus WHERE id = ?').get(id)

describe('an exchange', () => {
  it('takes the pieces’ value off the goods and leaves the rest to pay', async () => {
    const m = await member('1791', [{ price: 500 }, { price: 700 }])
    const g = goods(1990)
    const { body } = await m.api.post('/exchange-order/preview', {
      package_sku_ids: m.ids,
      goods_id: g.id,
      total: 1,
    })
    // The pieces are worth 500 + 700 = 1200, and 1990 - 1200 = 790 is left to pay.
    expect(body.data.order).toMatchObject({
      product_money_price: 1990,
      exchange_money_discount: 1200,
      price: 790,
    })
  })

  it('holds the pieces under its unpaid order, makes them exchanged when paid, frees them when closed', async () => {
    const m = await member('1792', [{ price: 500 }, { price: 500 }])
    // Read before the order is placed, so g.stock stays the starting figure for the later
    // comparisons. The pieces cover 1000 of 1990, which leaves 990 and keeps the order unpaid.
    const g = goods(1990)
    const placed = (await m.api.post('/exchange-order/confirm', { package_sku_ids: m.ids, goods_id: g.id }))
      .body.data
    expect(placed.is_need_pay).toBe(1)
    // Stock goes down when the order is confirmed, not when it is paid.
    expect(goods(1990).stock).toBe(g.stock - 1)
    // held pieces cannot be listed or exchanged again meanwhile
    expect((await m.api.post('/market/resale/batch/confirm', { ids: [m.ids[0]] })).status).toBe(409)
    // Closing has to undo both halves of the hold: the pieces lose their hold_order_id and the
    // stock returns. The second confirm below relies on it, as it uses the same pieces.
    await m.api.put(`/orders/${placed.order.uuid}`, { type: 'close' })
    expect(m.ids.map(status)).toEqual([
      { status: 'pending', hold_order_id: null },
      { status: 'pending', hold_order_id: null },
    ])
    expect(goods(1990).stock).toBe(g.stock)

    const again = (await m.api.post('/exchange-order/confirm', { package_sku_ids: m.ids, goods_id: g.id }))
      .body.data
    const cfg = (await m.api.post(`/orders/${again.order.uuid}/payment-config`, { pay_type: 'wechat' })).body
      .data
    await as(app).post('/pay-gateway/complete', { order_info: cfg.pay_config })
    expect(m.ids.map((id) => (status(id) as { status: string }).status)).toEqual(['exchanged', 'exchanged'])
  })

  it('is paid at once when the pieces cover the goods, points untouched', async () => {
    const m = await member('1793', [{ price: 5000 }])
    // The points are there so that spending them by mistake would show. The request has no
    // is_use_score, and the piece's 5000 exceeds the 990 goods, so the score must stay at 800,
    // with no part of the surplus added to it.
    givePoints(m.id, 800)
    const placed = (
      await m.api.post('/exchange-order/confirm', { package_sku_ids: m.ids, goods_id: goods(990).id })
    ).body.data
    expect(placed.is_need_pay).toBe(0)
    expect((status(m.ids[0]) as { status: string }).status).toBe('exchanged')
    expect(db().prepare('SELECT score FROM users WHERE id = ?').pluck().get(m.id)).toBe(800)
  })

  // Ten pieces at 100 come to 1000, enough for the 990 goods, so it is their number that is
  // refused and not their value. The airdrop gets a different status, 409, because the request is
  // well formed but the piece does not qualify.
  it.each([
    ['ten pieces', Array.from({ length: 10 }, () => ({ price: 100 })), 422],
    ['an airdrop', [{ price: 100, node_type: 'airdrop' }], 409],
  ])('refuses %s', async (_, pieces, code) => {
    const m = await member('1794', pieces)
    expect(
      (await m.api.post('/exchange-order/confirm', { package_sku_ids: m.ids, goods_id: goods(990).id }))
        .status,
    ).toBe(code)
    // A refusal must not leave an exchange order behind, so the table is checked and not just the
    // status.
    expect(
      db().prepare("SELECT COUNT(*) FROM orders WHERE user_id = ? AND type = 'exchange'").pluck().get(m.id),
    ).toBe(0)
  })

  it('spends points through the ledger and gives them back when the order closes', async () => {
    const m = await member('1795', [{ price: 100 }])
    const t = app.ctx.now()
    // Credited with moveBalance, not with an UPDATE, so the ledger holds a +1000 record. Without
    // it the sum after spending would be -1000 instead of 0.
    db().transaction(() =>
      moveBalance(db(), {
        userId: m.id,
        asset: 'score',
        amount: 1000,
        kind: 'seed',
        description: '测试',
        now: t,
      }),
    )()
    const ask = { package_sku_ids: m.ids, goods_id: goods(1990).id, is_use_score: 1 }
    const placed = (await m.api.post('/exchange-order/confirm', ask)).body.data
    const score = () => db().prepare('SELECT score FROM users WHERE id = ?').pluck().get(m.id)
    // 1990 less the piece's 100 leaves 1890 to cover, and the whole 1000 points go at
    // confirmation, before any payment.
    expect(score()).toBe(0)
    expect(ledgerSum(db(), m.id, 'score')).toBe(0)
    await m.api.put(`/orders/${placed.order.uuid}`, { type: 'close' })
    expect(score()).toBe(1000)
    // The column in users and the sum of the records are read separately, so giving points back in
    // one of them alone would fail.
    expect(ledgerSum(db(), m.id, 'score')).toBe(1000)
  })
})

describe('the cart', () => {
  it('prices the selected lines in fen, with carriage under the free-carriage line', async () => {
    const m = await member('1796')
    const small = goods(990)
    await m.api.put('/carts', { is_selected: 1 })
    db()
      .prepare('INSERT INTO cart_items (user_id, goods_id, total, created_at) VALUES (?, ?, 3, 0)')
      .run(m.id, small.id)
    // The count is of units, not lines: one line of 3 at 990 gives selected_count 3 and 3 × 990 =
    // 2970 fen. The INSERT names no selection, yet the line is counted as selected.
    const cart = (await m.api.get('/carts')).body.data
    expect(cart).toMatchObject({ selected_count: 3, selected_money_price: 2970, is_all_selected: 1 })
    const order = (await m.api.post('/preview-orders', {})).body.data.order
    expect(order).toMatchObject({ product_money_price: 2970, carriage: CARRIAGE, price: 2970 + CARRIAGE })
    const big = goods(19900)
    db()
      .prepare('INSERT INTO cart_items (user_id, goods_id, total, created_at) VALUES (?, ?, 1, 0)')
      .run(m.id, big.id)
    const free = (await m.api.post('/preview-orders', {})).body.data.order
    // Checks the premise first: 2970 + 19900 = 22870 has to reach the limit, or the zero carriage
    // below would prove nothing. If the limit is raised above that sum, this line fails and tells
    // why.
    expect(free.product_money_price).toBeGreaterThanOrEqual(FREE_CARRIAGE_FROM)
    expect(free.carriage).toBe(0)
  })

  // Totals of 0 and 100 both fall outside the accepted range, a selection of 2 is no valid flag,
  // and an empty change is refused instead of being accepted as doing nothing.
  it.each([
    [{ temp_total: 0 }, 422],
    [{ temp_total: 100 }, 422],
    [{ is_selected: 2 }, 422],
    [{}, 422],
  ])('refuses the change %j', async (change, code) => {
    const m = await member('1797')
    db()
      .prepare('INSERT INTO cart_items (user_id, goods_id, total, created_at) VALUES (?, ?, 1, 0)')
      .run(m.id, goods(990).id)
    // The member is new and has this one line, so list[0] is the row just inserted.
    const row = (await m.api.get('/carts')).body.data.list[0]
    expect((await m.api.put(`/carts/${row.id}`, change)).status).toBe(code)
  })

  it('turns the selection into one order, empties those lines and gives the stock back on closing', async () => {
    const m = await member('1798')
    const g = goods(2990)
    db()
      .prepare('INSERT INTO cart_items (user_id, goods_id, total, created_at) VALUES (?, ?, 2, 0)')
      .run(m.id, g.id)
    // The body names no goods: the order is made from the lines selected in the cart.
    const placed = (await m.api.post('/orders', { remark: '请用盒子装' })).body.data
    expect(placed.order.type).toBe('cart')
    // The lines leave the cart as soon as the order is placed, while it is still unpaid. Closing
    // it is checked to return the two units of stock.
    expect((await m.api.get('/carts')).body.data.list).toEqual([])
    expect(goods(2990).stock).toBe(g.stock - 2)
    await m.api.put(`/orders/${placed.order.uuid}`, { type: 'close' })
    expect(goods(2990).stock).toBe(g.stock)
  })

  it('refuses a remark over 200 characters and stores nothing', async () => {
    const m = await member('1799')
    db()
      .prepare('INSERT INTO cart_items (user_id, goods_id, total, created_at) VALUES (?, ?, 1, 0)')
      .run(m.id, goods(990).id)
    // 201 characters is one more than the limit.
    expect((await m.api.post('/orders', { remark: 'x'.repeat(201) })).status).toBe(422)
    // Placing an order would have emptied the line, so finding it still there shows the refusal
    // came before the cart was touched.
    expect((await m.api.get('/carts')).body.data.list).toHaveLength(1)
  })
})
