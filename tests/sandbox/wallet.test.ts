// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ASSETS, ledgerSum, type Asset } from '../../sandbox/src/db/ledger.js'
import { as, clock, freshBuyer, freshUser, placeOrder, sandboxForFile, signIn } from './helpers.js'

let app: FastifyInstance
/**
 * The sandbox runs on this clock, and codeOf compares expiry times with it too, so both agree on
 * what has expired.
 */
const time = clock()
let demo: ReturnType<typeof as>
// The demo session is shared by the tests of this file, and what one of them does to its chips
// stays for the next. Tests that need a known balance start from fresh() instead.
sandboxForFile({ now: time.now }, async (a) => {
  app = a
  demo = as(app, await signIn(app))
})

type Api = ReturnType<typeof as>
const db = () => app.ctx.db
const fresh = () => freshUser(app, '1371400')
/**
 * Reads the balances through the API, so the tests see what a client would see and not just the
 * table columns.
 */
const me = async (api: Api) =>
  (await api.get('/user')).body.data.user as { id: number; score: number; redpack: number }

/** every balance the user holds against the sum of its records */
function balancesMatchLedger(userId: number) {
  const chipIds = db().prepare('SELECT id FROM chips').pluck().all() as number[]
  // Balances live in three places: score and redpack are columns of users, chips have a row per
  // user and chip, and other assets have a row per user and kind. A user who never held a chip or
  // a card has no row, which counts as 0.
  const held = (asset: Asset, chip = 0): number => {
    // A column name cannot be bound as an SQL parameter, so it is put into the text. This
    // condition limits it to two fixed names.
    if (asset === 'score' || asset === 'redpack')
      return db().prepare(`SELECT ${asset} FROM users WHERE id = ?`).pluck().get(userId) as number
    if (asset === 'chip')
      return (db()
        .prepare('SELECT balance FROM chip_assets WHERE user_id = ? AND chip_id = ?')
        .pluck()
        .get(userId, chip) ?? 0) as number
    return (db()
      .prepare('SELECT balance FROM prop_balances WHERE user_id = ? AND kind = ?')
      .pluck()
      .get(userId, asset) ?? 0) as number
  }
  // Chips are compared one by one; other assets take a single pass with chip 0. Asset and chip are
  // put into the compared arrays so that a failure tells which balance is off.
  for (const asset of ASSETS)
    for (const chip of asset === 'chip' ? chipIds : [0])
      expect([asset, chip, held(asset, chip)]).toEqual([asset, chip, ledgerSum(db(), userId, asset, chip)])
  // users.chip_count is a stored total and has to follow the rows of chip_assets. SUM over no rows
  // is NULL, so COALESCE turns it into the 0 expected for a user without chips.
  const chips = db()
    .prepare('SELECT COALESCE(SUM(balance), 0) FROM chip_assets WHERE user_id = ?')
    .pluck()
    .get(userId)
  expect(db().prepare('SELECT chip_count FROM users WHERE id = ?').pluck().get(userId)).toBe(chips)
}

/** pays a top-up order as the sandbox provider would */
async function payTopup(api: Api, confirm: { order: { uuid: string } }) {
  // The method of payment is chosen here, after the order exists. The returned pay_config is what
  // the gateway accepts as order_info.
  const cfg = (await api.post(`/orders/${confirm.order.uuid}/payment-config`, { pay_type: 'alipay' })).body
    .data
  const res = await as(app).post('/pay-gateway/complete', { order_info: cfg.pay_config })
  // Hands order_info back along with the response, so a test can report the same trade a second
  // time.
  return Object.assign(res, { orderInfo: cfg.pay_config as unknown })
}

/**
 * Finds a seeded code that is still unused and unexpired. Using a code takes it out of this query,
 * so the seed needs one for every test run that asks for its type. With none left the result is
 * undefined, despite the cast.
 */
const codeOf = (type: string) =>
  db()
    .prepare(
      'SELECT code FROM redeem_codes WHERE code_type = ? AND used_at IS NULL AND expires_at > ? LIMIT 1',
    )
    .pluck()
    .get(type, time.now()) as string

describe('the seeded ledger', () => {
  it('every seeded user’s balances equal the sum of their records', () => {
    // The ids are known only once the database exists, which is too late for an it.each table,
    // hence the loop inside one test.
    const ids = db().prepare('SELECT id FROM users').pluck().all() as number[]
    for (const id of ids) balancesMatchLedger(id)
  })

  it.each(['score', 'redpack'])('the demo %s wallet has more than three pages, newest first', async (w) => {
    const page = async (n: number, type = 'all') =>
      (await demo.get(`/asset-records/${w}`, { page: String(n), per_page: '20', type })).body.data
    const first = await page(1)
    // At 20 records a page, more than 60 means a fourth page: with 61 records it would hold one.
    expect(first.item_total).toBeGreaterThan(60)
    expect(first.current_page).toBe(1)
    const fourth = await page(4)
    expect(fourth.list.length).toBeGreaterThan(0)
    const times = first.list.map((r: { created_at: string }) => r.created_at)
    // The spread matters: sort and reverse change the array in place, so without the copy the list
    // would be compared with itself and pass in any order.
    expect([...times].sort().reverse()).toEqual(times)
    const income = await page(1, 'in')
    const spending = await page(1, 'out')
    expect(income.list.every((r: { type: number }) => r.type === 1)).toBe(true)
    expect(spending.list.every((r: { type: number }) => r.type === 2)).toBe(true)
    // The two tabs together must account for the full list, so a record that is in neither of
    // them, or in both, would break the sum.
    expect(income.item_total + spending.item_total).toBe(first.item_total)
  })

  it.each([
    ['an unknown tab', { type: 'both' }],
    ['page 0', { page: '0' }],
    ['a page of 500', { per_page: '500' }],
  ])('refuses %s with 422', async (_what, query) => {
    expect((await demo.get('/asset-records/score', query)).status).toBe(422)
  })

  it('the coin balance endpoint answers the user’s coins', async () => {
    const { redpack } = await me(demo)
    expect((await demo.get('/assets/redpack')).body.data.info).toEqual({ balance: redpack })
  })
})

describe('top-ups', () => {
  it('packages of both wallets carry their rules', async () => {
    // The field that tells how much a package gives is named after its wallet, so [w] checks
    // `score` in one round and `redpack` in the other.
    for (const w of ['score', 'redpack']) {
      const { list, setting } = (await as(app).get(`/asset/${w}-skus`)).body.data
      expect(list.length).toBeGreaterThanOrEqual(3)
      expect(list[0]).toMatchObject({
        id: expect.any(Number),
        [w]: expect.any(Number),
        money_price: expect.any(Number),
      })
      expect(setting.rule.length).toBeGreaterThan(0)
    }
  })

  it('credits coins only when the payment completes, and only once', async () => {
    const api = await fresh()
    const { id } = await me(api)
    const sku = (await as(app).get('/asset/redpack-skus')).body.data.list[1]
    const confirm = (await api.post('/asset/redpack-order/confirm', { sku_id: sku.id })).body.data
    // Confirming creates the order without a payment method; it stays select_pending until
    // payment-config names one.
    expect(confirm).toMatchObject({
      is_need_pay: 1,
      pay_type: 'select_pending',
      order: { uuid: expect.any(String) },
    })
    // The order exists at this point but nothing is paid, so the coins must not be there yet.
    expect((await me(api)).redpack).toBe(0)
    const paid = await payTopup(api, confirm)
    expect(paid.status).toBe(200)
    expect((await me(api)).redpack).toBe(sku.redpack)
    // the provider reporting the same trade again
    const again = await as(app).post('/pay-gateway/complete', { order_info: paid.orderInfo })
    // A repeated report is answered as already paid and not as an error, and the balance after it
    // is the same as before.
    expect(again.body.data.already_paid).toBe(1)
    expect((await me(api)).redpack).toBe(sku.redpack)
    // a payment, not goods: the orders lists and their counters leave it out
    expect((await api.get('/orders')).body.data.meta.total).toBe(0)
    expect((await api.get('/order-stat-new')).body.data.info.all).toBe(0)
    const rec = (await api.get('/asset-records/redpack', { type: 'in' })).body.data.list
    // toEqual with a one-element array also fixes the length, so a second record from the repeated
    // report would fail here even if the balance were right.
    expect(rec).toEqual([expect.objectContaining({ type: 1, value: sku.redpack, description: '沐桐币充值' })])
    balancesMatchLedger(id)
  })

  it('a second tap on the same package pays the same order', async () => {
    const api = await fresh()
    const a = (await api.post('/asset/score-order/confirm', { sku_id: 1 })).body.data
    const b = (await api.post('/asset/score-order/confirm', { sku_id: 1 })).body.data
    // The first order is still unpaid, so confirming the same package again returns it instead of
    // opening another.
    expect(b.order.uuid).toBe(a.order.uuid)
  })

  it('a failed payment closed and deleted leaves no order and no coins', async () => {
    const api = await fresh()
    // An sku_id of 0 stands for no package: the amount then comes from custom_amount, in fen.
    const confirm = (await api.post('/asset/redpack-order/confirm', { sku_id: 0, custom_amount: 1200 })).body
      .data
    expect((await api.put(`/orders/${confirm.order.uuid}`, { type: 'close_and_delete' })).status).toBe(200)
    // A deleted order answers 409 to its own owner, not 404.
    expect((await api.get(`/orders/${confirm.order.uuid}`)).status).toBe(409)
    expect((await me(api)).redpack).toBe(0)
  })

  // One fen buys one unit in either wallet. The last row is the upper edge: 99,999 yuan × 100 =
  // 9,999,900 fen.
  it.each([
    ['redpack', 1200, 1200],
    ['score', 1200, 1200],
    ['redpack', 9_999_900, 9_999_900],
  ])('a typed %s top-up of %i fen gives %i', async (w, custom, gives) => {
    const api = await fresh()
    const confirm = (await api.post(`/asset/${w}-order/confirm`, { sku_id: 0, custom_amount: custom })).body
      .data
    expect((await payTopup(api, confirm)).status).toBe(200)
    expect((await me(api))[w as 'score' | 'redpack']).toBe(gives)
  })

  // Typed amounts have to be whole yuan, so 150 fen, one and a half yuan, is refused though it is
  // a whole number. 10,000,000 fen is 100,000 yuan, one yuan above the limit. An empty body is
  // refused as well: an absent sku_id is not read as 0.
  it.each([
    ['no amount for sku 0', { sku_id: 0 }],
    ['a part of a yuan', { sku_id: 0, custom_amount: 150 }],
    ['zero', { sku_id: 0, custom_amount: 0 }],
    ['over 99999 yuan', { sku_id: 0, custom_amount: 10_000_000 }],
    ['a fraction', { sku_id: 0, custom_amount: 100.5 }],
    ['a text', { sku_id: 0, custom_amount: 'ten' }],
    ['no sku', {}],
  ])('refuses %s with 422 and stores nothing', async (_what, body) => {
    const api = await fresh()
    const { id } = await me(api)
    expect((await api.post('/asset/redpack-order/confirm', body)).status).toBe(422)
    // Counted in the table, because the orders list of the API leaves top-ups out and would show 0
    // even if one had been stored.
    expect(db().prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(id)).toBe(0)
  })

  it('refuses a package of the other wallet', async () => {
    const api = await fresh()
    const coin = (await as(app).get('/asset/redpack-skus')).body.data.list[0]
    // The id belongs to a real package, but of the coin wallet, so this is refused with a business
    // code of its own.
    expect((await api.post('/asset/score-order/confirm', { sku_id: coin.id })).body.code).toBe(10151)
  })
})

describe('withdrawals', () => {
  // Gets the coins by paying for a top-up, so the ledger holds the income and balancesMatchLedger
  // can be used afterwards. The amount is subject to the top-up rules: 5000 and 1000 work, while
  // 1050 would be refused as part of a yuan.
  async function withCoins(fen: number) {
    const api = await fresh()
    const confirm = (await api.post('/asset/redpack-order/confirm', { sku_id: 0, custom_amount: fen })).body
      .data
    await payTopup(api, confirm)
    return api
  }

  it('deducts once, records the move and lists the withdrawal until it is paid out', async () => {
    const api = await withCoins(5000)
    const res = await api.post('/balance/withdraw', {
      amount: 1234,
      method: 'alipay',
      account: 'me@example.com',
      request_id: 'r1',
    })
    expect(res.body.data.info).toMatchObject({
      amount: 1234,
      method: 'alipay',
      status: 'pending',
      account: '****.com',
    })
    // The same request_id marks this as a repeat of the first request, as after a lost reply. It
    // has to return the first withdrawal and not open another.
    const again = await api.post('/balance/withdraw', {
      amount: 1234,
      method: 'alipay',
      account: 'me@example.com',
      request_id: 'r1',
    })
    expect(again.body.data.info.uuid).toBe(res.body.data.info.uuid)
    const user = await me(api)
    // Deducted once: 5000 - 1234 = 3766. If the repeat had counted as well, 2532 would be left.
    expect(user.redpack).toBe(5000 - 1234)
    const list = (await api.get('/balance/withdraw/list')).body.data
    expect(list.item_total).toBe(1)
    // a form whose reply was lost finds its withdrawal by the id it sent
    expect(list.list[0].request_id).toBe('r1')
    const phone = db().prepare('SELECT phone FROM users WHERE id = ?').pluck().get(user.id)
    // Plays the payout, which names the user by phone and the withdrawal by uuid. The coins were
    // already taken when the withdrawal was requested, so this step is about its status.
    await as(app).post('/__sandbox/withdrawals/pay', { phone, uuid: res.body.data.info.uuid })
    expect((await api.get('/balance/withdraw/list')).body.data.list[0]).toMatchObject({
      status: 'paid',
      status_text: '已到账',
    })
    balancesMatchLedger(user.id)
  })

  it('refuses more than the balance with nothing stored', async () => {
    const api = await withCoins(1000)
    // One more than the 1000 held, the smallest amount that has to fail. No account is sent with
    // this method, and the request still gets as far as the balance check.
    const res = await api.post('/balance/withdraw', { amount: 1001, method: 'wechat_pay_auto' })
    expect([res.status, res.body.code]).toEqual([409, 10045])
    expect((await me(api)).redpack).toBe(1000)
    expect((await api.get('/balance/withdraw/list')).body.data.item_total).toBe(0)
  })

  // The amounts here are below the 1000 coins held, so the refusals come from the form of the
  // request and not from the balance.
  it.each([
    ['zero', { amount: 0, method: 'alipay', account: 'a@b.cn' }],
    ['a fraction', { amount: 10.5, method: 'wechat_pay' }],
    ['an unknown method', { amount: 100, method: 'cash' }],
    ['no account for a bank card', { amount: 100, method: 'bank' }],
  ])('refuses %s with 422', async (_what, body) => {
    const api = await withCoins(1000)
    expect((await api.post('/balance/withdraw', body)).status).toBe(422)
    expect((await me(api)).redpack).toBe(1000)
  })
})

describe('new-user offers', () => {
  it('a fresh sign-up claims the pack once', async () => {
    const api = await fresh()
    const pack = (await as(app).get('/coupon/beginner')).body.data.list
    expect(pack.length).toBe(3)
    // is_have is 0 while the pack can still be claimed, 1 once it has been, and 2 for the demo
    // user, whose time for it is over.
    expect((await api.post('/coupon/have_new_popup')).body.data.is_have).toBe(0)
    expect((await api.post('/coupon/beginner_pick')).status).toBe(200)
    expect((await api.post('/coupon/have_new_popup')).body.data.is_have).toBe(1)
    expect((await api.post('/coupon/beginner_pick')).body.code).toBe(10153)
    // Counted after the refused second claim, so 3 also shows that the repeat added no coupons.
    const valid = (await api.get('/user/coupons', { type: 'valid' })).body.data.meta.total
    expect(valid).toBe(3)
  })

  it('the gift needs a paid order, then gives coins once with a record', async () => {
    const b = await freshBuyer(app, '1371401')
    // is_get goes through 0 with no paid order, 1 when the gift can be taken and 2 once it has
    // been. Asking too early and asking twice get different codes, 10155 and 10156.
    expect((await b.api.get('/user/isget58')).body.data.is_get).toBe(0)
    expect((await b.api.post('/user/get58')).body.code).toBe(10155)
    const { order } = await placeOrder(app, b)
    // The uuid is taken from order_info when the reply has one, and from the order itself
    // otherwise.
    const cfg = (
      await b.api.post(`/orders/${order.order_info?.uuid ?? order.uuid}/payment-config`, {
        pay_type: 'wechat',
      })
    ).body.data
    // Placing the order is not enough: paying for it is what moves is_get from 0 to 1.
    await as(app).post('/pay-gateway/complete', { order_info: cfg.pay_config })
    expect((await b.api.get('/user/isget58')).body.data.is_get).toBe(1)
    const got = await b.api.post('/user/get58')
    expect(got.body.data.redpack).toBe(5800)
    expect((await b.api.get('/user/isget58')).body.data.is_get).toBe(2)
    expect((await b.api.post('/user/get58')).body.code).toBe(10156)
    balancesMatchLedger((await me(b.api)).id)
  })

  it('the demo user, registered long ago, sees both offers expired', async () => {
    expect((await demo.post('/coupon/have_new_popup')).body.data.is_have).toBe(2)
    expect((await demo.get('/user/isget58')).body.data.is_get).toBe(3)
    // Being too late has its own code, 10154, apart from the 10153 for a pack already claimed.
    expect((await demo.post('/coupon/beginner_pick')).body.code).toBe(10154)
  })

  it('the states ask for a signed-in user', async () => {
    // as(app) without a token is a visitor who has not signed in.
    expect((await as(app).get('/user/isget58')).status).toBe(401)
  })
})

describe('redeem codes of every kind', () => {
  // The second column lists the fields a type adds to the reply of the check. toMatchObject lets
  // further fields pass.
  it.each([
    ['score', { score: expect.any(Number) }],
    ['redpack', { redpack: expect.any(Number) }],
    ['exclude_card', { prize_total: 2 }],
    ['show_card', { prize_total: 1 }],
    [
      'chip',
      { prize_total: expect.any(Number), chip: { title: expect.any(String), icon: expect.any(String) } },
    ],
    ['product', { product: { title: expect.any(String) } }],
    ['coupon', { coupon: { uuid: expect.any(String), title: expect.any(String) } }],
  ])('a %s code checks with its fields and gives them once', async (type, fields) => {
    const api = await fresh()
    const { id } = await me(api)
    const code = codeOf(type)
    // Sent in lower case with a space on both sides, as a user might paste it; the reply must give
    // the code as it is stored. Checking does not use the code up, since the use below still
    // succeeds.
    const checked = await api.post('/code/check', { code: ` ${code.toLowerCase()} ` })
    expect(checked.body.data).toMatchObject({ code, code_type: type, ...fields })
    expect((await api.post('/code/use', { code })).status).toBe(200)
    expect((await api.post('/code/use', { code })).body.code).toBe(10082)
    // Covers the kinds that are balances: points, coins, cards and chips. A product is none of
    // these, so it is looked for below as a pending package piece.
    balancesMatchLedger(id)
    const records = (await api.get('/code-records')).body.data.list
    expect(records[0].code).toMatchObject({ code, code_type: type })
    if (type === 'product')
      expect(
        db()
          .prepare("SELECT COUNT(*) FROM package_skus WHERE user_id = ? AND status = 'pending'")
          .pluck()
          .get(id),
      ).toBe(1)
  })
})

describe('chips and prop cards', () => {
  it('a blind-box piece converts to chips once', async () => {
    // Takes a piece not converted yet, as a covered one would be refused with 10158 like the
    // second attempt below.
    const sku = db()
      .prepare('SELECT id FROM chip_cover_skus WHERE covered_at IS NULL LIMIT 1')
      .pluck()
      .get() as number
    const info = (await demo.post('/cover-chip/info', { sku_id: sku })).body.data
    expect(info).toMatchObject({
      sku: { title: expect.any(String) },
      need_sku: 1,
      chip: { title: expect.any(String) },
    })
    const before = (await demo.get('/chip-assets')).body.data.list
    expect((await demo.post('/cover-chip', { sku_id: sku })).status).toBe(200)
    expect((await demo.post('/cover-chip', { sku_id: sku })).body.code).toBe(10158)
    const after = (await demo.get('/chip-assets')).body.data.list
    const total = (l: { balance: number }[]) => l.reduce((s, c) => s + c.balance, 0)
    // The gain is measured over the sum of all chips, so it has to equal the chip_total announced
    // beforehand, whatever the demo user held at the start.
    expect(total(after) - total(before)).toBe(info.chip_total)
    balancesMatchLedger((await me(demo)).id)
  })

  it('goods of an order that allows conversion convert, and the order is done once all of them have', async () => {
    const demoId = (await me(demo)).id
    const order = db()
      .prepare('SELECT id, skus FROM orders WHERE user_id = ? AND is_chip_cover = 1 LIMIT 1')
      .get(demoId) as { id: number; skus: string }
    // The order keeps its lines as JSON text. The kongtou lines are left out, and the order still
    // counts as done below without them being converted.
    const pieces = (JSON.parse(order.skus) as { sku_id: number; node_type: string; total: number }[]).filter(
      (k) => k.node_type !== 'kongtou',
    )
    // With a single piece the order would be done after the first conversion, and the pending
    // state in between could not be seen.
    expect(pieces.length).toBeGreaterThan(1)
    const [first, ...rest] = pieces
    const info = (await demo.post('/cover-chip/info', { sku_id: first.sku_id })).body.data
    // A line converts as a whole: need_sku is the number of units in it, and one call covers them.
    expect(info).toMatchObject({ need_sku: first.total, chip_total: expect.any(Number), is_covered: 0 })
    expect((await demo.post('/cover-chip', { sku_id: first.sku_id })).status).toBe(200)
    const status = () => db().prepare('SELECT union_status FROM orders WHERE id = ?').pluck().get(order.id)
    // Some pieces are still unconverted here, so the order must not have moved on; it turns to
    // covered after the last one.
    expect(status()).toBe('pending')
    for (const k of rest) expect((await demo.post('/cover-chip', { sku_id: k.sku_id })).status).toBe(200)
    expect(status()).toBe('covered')
    expect((await demo.post('/cover-chip', { sku_id: first.sku_id })).body.code).toBe(10158)
    balancesMatchLedger(demoId)
  })

  it.each([
    ['someone else’s piece', 'other'],
    ['no sku', 'none'],
  ])('refuses %s', async (_what, which) => {
    const api = await fresh()
    // The piece exists but does not belong to the new user, which gives 409. Leaving out sku_id is
    // a malformed request and gives 422.
    const sku = db().prepare('SELECT id FROM chip_cover_skus LIMIT 1').pluck().get()
    const res = await api.post('/cover-chip/info', which === 'none' ? {} : { sku_id: sku })
    expect(res.status).toBe(which === 'none' ? 422 : 409)
  })

  it('a prop card costs its points; too few points is refused with nothing changed', async () => {
    const api = await fresh()
    const offers = (await api.get('/prop-cards')).body.data
    expect(offers.show_card).toMatchObject({ is_show: 1, my_balance: 0, score_price: 600 })
    // A new user has 0 points against a price of 600, so the purchase fails on the balance.
    expect((await api.post('/prop-cards/buy', { kind: 'show_card' })).body.code).toBe(40021)
    const confirm = (await api.post('/asset/score-order/confirm', { sku_id: 0, custom_amount: 1000 })).body
      .data
    await payTopup(api, confirm)
    const got = (await api.post('/prop-cards/buy', { kind: 'show_card' })).body.data
    // The top-up of 1000 fen gives 1000 points, and 1000 - 600 leaves 400. A count of 1 card also
    // shows that the refused attempt gave none.
    expect(got).toMatchObject({ my_balance: 1, score: 400 })
    // An unknown kind is refused with a 422 for the request itself, not with the code for too few
    // points.
    expect((await api.post('/prop-cards/buy', { kind: 'wild_card' })).status).toBe(422)
    balancesMatchLedger((await me(api)).id)
  })
})
