// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { DB } from '../../sandbox/src/db/connection.js'
import { registerOrderKind, tradeFor } from '../../sandbox/src/db/payments.js'
import { as, clock, freshBuyer, placeOrder, sandboxForFile, signIn } from './helpers.js'

let app: FastifyInstance
const time = clock()
sandboxForFile({ now: time.now, mode: 'production' }, (a) => (app = a))

const db = () => app.ctx.db
/**
 * No token is sent: the completion has to stand on the signed order info alone. The cast lets
 * tests pass text or altered objects.
 */
const complete = (order_info: unknown) =>
  as(app).post('/pay-gateway/complete', { order_info } as Record<string, unknown>)

/**
 * Each call makes its own buyer and order, so the trades counted for o.uuid come from one test
 * only.
 */
async function unpaid() {
  const b = await freshBuyer(app, '1360000')
  const placed = await placeOrder(app, b)
  // Two uuids are in play: the one in order_info is used for payment and for the trades table,
  // while the outer one addresses /pintuan_order.
  const uuid = placed.order.order_info.uuid as string
  // Asking for the payment config is what issues a trade, and the pay_config returned is the
  // signed info that complete() hands back.
  const config = async (pay_type: string) =>
    (await b.api.post(`/orders/${uuid}/payment-config`, { pay_type, sub_type: 'app' })).body.data.pay_config
  const status = async () =>
    (await b.api.get(`/pintuan_order/${placed.order.uuid}`)).body.data.info.union_status as string
  return { ...b, uuid, config, status }
}

/**
 * rowid settles the order of trades issued at the same clock reading, so the statuses come out in
 * the order of issue.
 */
const tradesOf = (orderUuid: string) =>
  db()
    .prepare(
      'SELECT trade_no, pay_type, status, note FROM trades WHERE order_uuid = ? ORDER BY issued_at, rowid',
    )
    .all(orderUuid) as { trade_no: string; pay_type: string; status: string; note: string }[]

describe('one open trade per order', () => {
  it('asking again for the same provider hands back the same signed trade', async () => {
    const o = await unpaid()
    const a = await o.config('wechat')
    // A trade signed afresh would carry a later time stamp, so equality after this step shows that
    // the first one was handed back.
    time.advance(1000)
    expect(await o.config('wechat')).toEqual(a)
    expect(tradesOf(o.uuid)).toHaveLength(1)
  })

  it('another provider replaces the open trade; the replaced one can no longer pay', async () => {
    const o = await unpaid()
    const wx = await o.config('wechat')
    const ali = await o.config('alipay')
    expect(ali.trade_no).not.toBe(wx.trade_no)
    expect(tradesOf(o.uuid).map((t) => t.status)).toEqual(['replaced', 'open'])
    // The order is still unpaid here, so the replaced trade gets 10044. Once another trade has
    // paid the order, the code is 10047, as the double payment test shows.
    const stale = await complete(wx)
    expect(stale.status).toBe(409)
    expect(stale.body.code).toBe(10044)
    expect(await o.status()).toBe('pay_pending')
    // The refused attempt must not harm the open trade, which still pays the order.
    expect((await complete(ali)).body.data).toMatchObject({ paid: 1, already_paid: 0 })
    expect(await o.status()).toBe('paid')
  })

  it('a trade past its life is refused, and asking again issues a new one', async () => {
    const o = await unpaid()
    const old = await o.config('wechat')
    // the order closes before its trades would; a dead trade of a live order is made by hand
    db()
      .prepare('UPDATE trades SET expires_at = ? WHERE trade_no = ?')
      .run(time.now() - 1, old.trade_no)
    // Its expiry now lies one millisecond in the past, so the signature is intact and only the age
    // can be the reason.
    expect((await complete(old)).body.code).toBe(10044)
    const fresh = await o.config('wechat')
    expect(fresh.trade_no).not.toBe(old.trade_no)
    expect((await complete(fresh)).body.data.already_paid).toBe(0)
  })
})

describe('double payment', () => {
  it('a replaced trade completing an order paid by the new one is refused with its own code and recorded', async () => {
    const o = await unpaid()
    // the user left the first provider's screen open, chose the other one, then paid on both
    const wx = await o.config('wechat')
    const ali = await o.config('alipay')
    expect((await complete(ali)).body.data.already_paid).toBe(0)
    // The sequence matters: the new trade has to pay first, so that the replaced one arrives at an
    // order already settled.
    const second = await complete(wx)
    expect(second.status).toBe(409)
    expect(second.body).toMatchObject({ code: 10047, message: expect.stringContaining('退回') })
    const rows = tradesOf(o.uuid)
    // The refused trade stays on record with the number of the trade that did pay in its note, so
    // the two can be matched later.
    expect(rows.find((t) => t.trade_no === wx.trade_no)).toMatchObject({
      status: 'refused',
      note: expect.stringContaining(ali.trade_no),
    })
    expect(rows.filter((t) => t.status === 'paid').map((t) => t.trade_no)).toEqual([ali.trade_no])
  })

  it('the same trade reported twice changes nothing the second time', async () => {
    const o = await unpaid()
    const wx = await o.config('wechat')
    const first = (await complete(wx)).body.data
    time.advance(2000)
    // The repeat is sent as JSON text, which the gateway accepts as well as an object. paid_at
    // must stay the same although two seconds have passed.
    const again = await complete(JSON.stringify(wx))
    expect(again.status).toBe(200)
    expect(again.body.data).toMatchObject({ already_paid: 1, order: { paid_at: first.order.paid_at } })
  })

  it('a paid order asks for no trade at all', async () => {
    const o = await unpaid()
    await complete(await o.config('wechat'))
    const res = await o.api.post(`/orders/${o.uuid}/payment-config`, { pay_type: 'alipay' })
    expect(res.body.code).toBe(10043)
    // The single trade is the one that paid; the refused request added no second.
    expect(tradesOf(o.uuid)).toHaveLength(1)
  })
})

describe('the signed order info', () => {
  // Each row overrides one field of a properly signed info. A change to any signed field has to
  // break the signature, and a wrong signature fails by itself.
  it.each([
    ['the amount', { amount: 1 }],
    ['the order', { order_uuid: 'm0' }],
    ['the provider', { pay_type: 'alipay' }],
    ['the time stamp', { timestamp: 1 }],
    ['the nonce', { nonce: 'x' }],
    ['the signature', { sign: '0'.repeat(64) }],
    ['the amount as text', { amount: '1' }],
  ])('changing %s is refused and pays nothing', async (_label, change) => {
    const o = await unpaid()
    const wx = await o.config('wechat')
    // The later spread wins, so everything except the changed field keeps its signed value.
    const res = await complete({ ...wx, ...change })
    expect(res.status).toBe(409)
    expect(res.body.code).toBe(10044)
    expect(await o.status()).toBe('pay_pending')
  })

  // These fail on their shape and get 422, unlike well-formed infos with a wrong signature, which
  // get 409. No order is needed to tell.
  it.each([
    ['no order info', {}],
    ['a number', { order_info: 5 }],
    ['text that is not JSON', { order_info: 'not json' }],
    ['a list', { order_info: [] }],
    ['no signature', { order_info: { trade_no: 'T1' } }],
  ])('%s is a 422', async (_label, body) => {
    const res = await as(app).post('/pay-gateway/complete', body)
    expect(res.status).toBe(422)
    expect(res.body.message).toEqual(expect.any(String))
  })
})

describe('production mode', () => {
  it('has no development helpers, yet pays through the gateway', async () => {
    expect((await as(app).post('/__sandbox/pay/complete', {})).status).toBe(404)
    expect((await as(app).post('/__sandbox/reset')).status).toBe(404)
    const o = await unpaid()
    expect((await complete(await o.config('alipay'))).status).toBe(200)
    expect(await o.status()).toBe('paid')
  })
})

describe('other order kinds', () => {
  // a top-up as another screen's engineer would register it: its own table, its own completion
  const topUps = new Map<string, { user: number; amount: number; state: 'payable' | 'paid' | 'closed' }>()
  // Kinds are registered with the module and not with an app, so a name can be used only once;
  // this call runs while the file is being collected.
  registerOrderKind('test-topup', {
    // An unknown key gives null. Otherwise the amount comes from here: 600 in topUps becomes the
    // amount of the signed trade.
    find: (_db: DB, key) => {
      const t = topUps.get(key)
      return t ? { uuid: key, userId: t.user, amount: t.amount, title: '充值', state: t.state } : null
    },
    // Returning true means this call made the payment take effect. A missing, closed or already
    // paid top-up returns false, so the state changes once at most.
    onPaid: (_db: DB, key) => {
      const t = topUps.get(key)
      if (!t || t.state !== 'payable') return false
      t.state = 'paid'
      return true
    },
    // What this returns appears as order in the gateway's answer.
    reply: (_db: DB, key) => ({ uuid: key, state: topUps.get(key)?.state }),
  })

  it('completes through its own handler, once', async () => {
    await signIn(app, '13600009999')
    topUps.set('r1', { user: 1, amount: 600, state: 'payable' })
    const info = tradeFor(db(), 'test-topup', 'r1', 'alipay', 'app', time.now())
    expect(info).toMatchObject({ amount: 600, order_uuid: 'r1', pay_type: 'alipay' })
    const res = await complete(info)
    expect(res.body.data).toMatchObject({ paid: 1, already_paid: 0, order: { uuid: 'r1', state: 'paid' } })
    // The top-up is now paid, so no further trade may be issued. The call is wrapped in a function
    // so that expect can catch the throw.
    expect(() => tradeFor(db(), 'test-topup', 'r1', 'alipay', 'app', time.now())).toThrow()
  })

  it('a kind that declines half-way leaves nothing of its own behind, and the trade is kept as refused', async () => {
    registerOrderKind('test-half', {
      find: (_db: DB, key) => ({ uuid: key, userId: 1, amount: 100, title: '半途', state: 'payable' }),
      // The handler adds 100 first and declines afterwards, so an unchanged balance can only mean
      // that its update was undone.
      onPaid: (d: DB) => {
        d.prepare('UPDATE users SET redpack = redpack + 100 WHERE id = 1').run()
        return false
      },
    })
    const coins = () => db().prepare('SELECT redpack FROM users WHERE id = 1').pluck().get()
    const before = coins()
    const info = tradeFor(db(), 'test-half', 'h1', 'wechat', 'app', time.now())
    const res = await complete(info)
    expect(res.status).toBe(409)
    expect(coins()).toBe(before)
    // The handler's update is gone but the trade is still there, marked as refused, so that record
    // must outlast the undoing.
    expect(db().prepare('SELECT status FROM trades WHERE trade_no = ?').pluck().get(info.trade_no)).toBe(
      'refused',
    )
  })

  it('a kind registered twice is a programming error', () => {
    // The name purchase is already taken, so registering it again has to throw at once instead of
    // silently replacing the handler.
    expect(() => registerOrderKind('purchase', { find: () => null, onPaid: () => false })).toThrow(/twice/)
  })
})
