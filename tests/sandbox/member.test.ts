// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ledgerSum } from '../../sandbox/src/db/ledger.js'
import { as, clock, freshBuyer, NEW_ADDRESS, payOrder, sandboxForFile, signIn } from './helpers.js'

/**
 * Checks what a member receives and pays for: level cards, daily and monthly rewards, VIP
 * packages, and the lists of invitees, brokerages, favourites, activity records and presale days.
 * Requests come from `demo`, signed in once at the start, or from a `freshBuyer` where the test
 * needs a user without a history. Some tests set `vip_level` directly in the database and then
 * carry on through the API. The app, the demo account and the clock are shared by the file, so a
 * reward claimed or a day skipped in one test stays that way for the later ones.
 */
let app: FastifyInstance
/**
 * The app takes its time from here, so a test can jump to the next day without waiting. Nothing
 * sets the clock back between tests.
 */
const time = clock()
let demo: ReturnType<typeof as>
// Signing in is asynchronous, so `demo` is assigned only after the await. Code outside the tests
// must not use it directly.
sandboxForFile({ now: time.now }, async (a) => {
  app = a
  demo = as(app, await signIn(app))
})

const db = () => app.ctx.db
/**
 * Reads the stored values without going through the API, so that a grant can be checked apart from
 * what the routes report.
 */
const userRow = (id: number) =>
  db().prepare('SELECT vip_level, vip_status, redpack, level_up FROM users WHERE id = ?').get(id) as {
    vip_level: number
    vip_status: number
    redpack: number
    level_up: number
  }
const meId = async (api: ReturnType<typeof as>) => (await api.get('/user')).body.data.user.id as number

describe('member centre', () => {
  it('sends the level cards, what is missing to the next level and the monthly rewards', async () => {
    const { body } = await demo.get('/user/center')
    expect(body.data.level_up).toBe(144000)
    expect(body.data.list.map((l: { member_level: number }) => l.member_level)).toEqual([1, 2, 3, 4, 5, 6])
    // The levels run from 1 in order, as just checked, so index 4 is level 5. Its coupon id is 0
    // because this level gets coins for the daily welfare instead of a coupon.
    const five = body.data.list[4]
    expect([five.coupon_id, five.assets]).toEqual([0, 50])
    // `is_receive` is 0 only until the reward is claimed. The monthly test further down claims the
    // first reward at or under 3500, which is this one at 1000, so this test has to run before it.
    expect(body.data.month_set[0]).toMatchObject({
      accumulated_full: 1000,
      vip_month_points: 3500,
      is_receive: 0,
    })
  })
})

describe('daily welfare', () => {
  it('is given once a day, as a coupon below level 5', async () => {
    const b = await freshBuyer(app, '1376100')
    const id = await meId(b.api)
    // Setting the level directly avoids buying a package, which would bring gifts of its own.
    // Level 2 lies below 5, so the welfare comes as a coupon.
    db().prepare('UPDATE users SET vip_level = 2 WHERE id = ?').run(id)
    expect((await b.api.post('/user/is_receive_day')).body.data.is_receive).toBe(0)
    const first = await b.api.post('/user/receive_welfare')
    expect(first.status).toBe(200)
    const again = await b.api.post('/user/receive_welfare')
    // The second claim must be refused and must also leave no trace: the coupon count below stays
    // at 1.
    expect([again.status, again.body.code]).toEqual([409, 10161])
    expect((await b.api.post('/user/is_receive_day')).body.data.is_receive).toBe(1)
    const coupons = db().prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(id)
    expect(coupons).toBe(1)
  })

  it('gives coins through the ledger from level 5, and nothing to a user without a level', async () => {
    const b = await freshBuyer(app, '1376200')
    const id = await meId(b.api)
    // Refused for want of a level. The same user succeeds a few lines on, so a refused claim must
    // not use up the day.
    const none = await b.api.post('/user/receive_welfare')
    expect([none.status, none.body.code]).toEqual([409, 10162])
    db().prepare('UPDATE users SET vip_level = 5 WHERE id = ?').run(id)
    await b.api.post('/user/receive_welfare')
    // A fresh buyer starts at 0, so the balance and the ledger both equal the one gift of 5000. A
    // gift written to the balance alone would pass here and fail on the next line.
    expect(userRow(id).redpack).toBe(5000)
    expect(ledgerSum(db(), id, 'redpack')).toBe(5000)
  })

  it('starts again on the next Beijing day', async () => {
    const b = await freshBuyer(app, '1376300')
    db()
      .prepare('UPDATE users SET vip_level = 1 WHERE id = ?')
      .run(await meId(b.api))
    await b.api.post('/user/receive_welfare')
    // Moves the clock by 86,400,000 ms, a full day, so the date changes in Beijing whatever the
    // hour was; a shorter step might stay within the same day.
    time.advance(24 * 3600_000)
    expect((await b.api.post('/user/receive_welfare')).status).toBe(200)
  })
})

describe('monthly rewards', () => {
  it('pays a reached reward once a month and refuses one not reached', async () => {
    const rewards = (await demo.get('/user/center')).body.data.month_set as {
      id: number
      accumulated_full: number
    }[]
    // The demo account has 3500 points this month, as the member centre test checks, so that
    // number divides the rewards into reached and not reached. The test needs at least one of
    // each.
    const reached = rewards.find((r) => r.accumulated_full <= 3500)!
    const short = rewards.find((r) => r.accumulated_full > 3500)!
    expect((await demo.post(`/user/month-rewards/${reached.id}/receive`)).status).toBe(200)
    // The two refusals have their own codes: 10165 for a reward already taken this month, 10164
    // for one whose threshold is not reached.
    expect((await demo.post(`/user/month-rewards/${reached.id}/receive`)).body.code).toBe(10165)
    expect((await demo.post(`/user/month-rewards/${short.id}/receive`)).body.code).toBe(10164)
  })
})

describe('VIP packages', () => {
  // A function and not a value, because `demo` is set asynchronously and is not there yet when the
  // body of `describe` runs.
  const skus = async () =>
    (await demo.get('/vip-skus')).body.data.list as { id: number; money_price: number }[]

  it('previews with the coupons that fit and the amount to pay', async () => {
    const [sku] = await skus()
    const { body } = await demo.post('/vip-order/preview', { sku_id: sku.id })
    // The request names no coupon, so the full price is due; the usable coupons are only offered.
    expect(body.data.order.pay_money_price).toBe(sku.money_price)
    expect(body.data.order.coupons).toHaveProperty('usable')
  })

  it('refuses an order without an address and stores nothing', async () => {
    const [sku] = await skus()
    // The demo account may already have VIP orders, so the test compares the count before and
    // after instead of expecting 0.
    const before = db().prepare("SELECT COUNT(*) FROM orders WHERE type = 'vip'").pluck().get()
    const res = await demo.post('/vip-orders', { sku_id: sku.id })
    expect([res.status, res.body.code]).toEqual([409, 10050])
    expect(db().prepare("SELECT COUNT(*) FROM orders WHERE type = 'vip'").pluck().get()).toBe(before)
  })

  // 9999 is a well-formed id without a package and gives 409. 0 and 'x' already fail validation,
  // hence 422.
  it.each([
    ['a missing package', { sku_id: 9999 }, 409],
    ['a package of 0', { sku_id: 0 }, 422],
    ['a text for the package', { sku_id: 'x' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    expect((await demo.post('/vip-order/preview', body)).status).toBe(status)
  })

  it('a closed order grants nothing and gives its coupon back', async () => {
    const [sku] = await skus()
    const first = await demo.post('/vip-order/preview', { sku_id: sku.id })
    const coupon = first.body.data.order.coupons.usable[0] as { id: number } | undefined
    // Stops the test here if the demo account has no usable coupon; the `coupon!` below relies on
    // it.
    expect(coupon).toBeDefined()
    const address = (await demo.get('/addresses')).body.data.addresses[0].id as number
    const placed = await demo.post('/vip-orders', {
      sku_id: sku.id,
      address_id: address,
      coupon_id: coupon!.id,
    })
    expect(placed.body.data.order.coupon_discount).toBeGreaterThan(0)
    // While the order is open it holds the coupon, so a new preview must not offer it for a second
    // order.
    const without = await demo.post('/vip-order/preview', { sku_id: sku.id })
    expect(without.body.data.order.coupons.usable.map((c: { id: number }) => c.id)).not.toContain(coupon!.id)
    expect((await demo.put(`/orders/${placed.body.data.order.uuid}`, { type: 'close' })).status).toBe(200)
    // Naming the coupon explicitly shows more than finding it in the list: the preview has to
    // accept it and apply it again.
    const again = await demo.post('/vip-order/preview', { sku_id: sku.id, coupon_id: coupon!.id })
    expect(again.body.data.order.coupon_id).toBe(coupon!.id)
    // Level 3 is what the demo account had before, so the closed order has not raised it.
    expect((await demo.get('/user')).body.data.user.vip_level).toBe(3)
  })

  it('grants the level, the days and the gift coins once, when the payment completes', async () => {
    const b = await freshBuyer(app, '1376400')
    const id = await meId(b.api)
    // A package that costs something is needed, so that the order really waits for payment and the
    // grant can be seen to come only afterwards.
    const sku = (await skus()).find((s) => s.money_price > 0)!
    const placed = await b.api.post('/vip-orders', { sku_id: sku.id, address_id: b.addressId })
    expect(placed.body.data.is_need_pay).toBe(1)
    // a second tap pays the same order
    const again = await b.api.post('/vip-orders', { sku_id: sku.id, address_id: b.addressId })
    expect(again.body.data.order.uuid).toBe(placed.body.data.order.uuid)
    // another address is another order
    const other = await b.api.post('/addresses', { ...NEW_ADDRESS, address: '滨海大道 2 号' })
    const elsewhere = await b.api.post('/vip-orders', { sku_id: sku.id, address_id: other.body.data.info.id })
    expect(elsewhere.body.data.order.uuid).not.toBe(placed.body.data.order.uuid)
    // Two orders are open by now, one for each address, and neither has granted anything: placing
    // an order is not enough.
    expect(userRow(id).vip_status).toBe(0)
    const paid = await payOrder(app, b, placed.body.data.order.uuid)
    expect(paid.status).toBe(200)
    const after = userRow(id)
    expect(after).toMatchObject({ vip_level: 4, vip_status: 1 })
    // The number of gift coins is not fixed here. The balance must match the ledger and be above
    // 0, which a missing gift or an unrecorded one would break.
    expect(after.redpack).toBe(ledgerSum(db(), id, 'redpack'))
    expect(after.redpack).toBeGreaterThan(0)
    expect((await b.api.get('/user')).body.data.user.vip_level).toBe(4)
  })
})

describe('the circle', () => {
  it('lists as many invitees as the counter says, and their brokerages', async () => {
    const user = (await demo.get('/user')).body.data.user
    const inv = await demo.get('/user/invitees', { type: 'direct', page: '1', per_page: '10' })
    // The counter covers all invitees but the request fetches one page of 10, so this holds as
    // long as the demo account has no more than that.
    expect(inv.body.data.list).toHaveLength(user.invitees_count)
    // Invitees are other users, so their phone numbers must not be sent along.
    expect(inv.body.data.list[0]).not.toHaveProperty('phone')
    const bk = await demo.get('/agent/brokerages', { page: '1', per_page: '10' })
    // A dotted name is a path for `toHaveProperty`: it looks for `title` inside `order_sku`, not
    // for a key with a dot in it.
    expect(bk.body.data.list[0]).toHaveProperty('order_sku.title')
    expect(bk.body.data.list[0]).toHaveProperty('order_user.name')
  })

  it('splits activity records into running and ended, as many running as the counter says', async () => {
    const user = (await demo.get('/user')).body.data.user
    const working = await demo.get('/activity-records', { status: 'working', page: '1', per_page: '100' })
    const expired = await demo.get('/activity-records', { status: 'expired', page: '1', per_page: '100' })
    // A page size of 100 is meant to bring all running records at once, so the length can be
    // compared with the counter.
    expect(working.body.data.list).toHaveLength(user.working_activity)
    expect(
      expired.body.data.list.every(
        (r: { activity: { union_status: string } }) => r.activity.union_status === 'expired',
      ),
    ).toBe(true)
    // This list accepts no 'all'; a caller has to ask for running or ended records.
    expect((await demo.get('/activity-records', { status: 'all' })).status).toBe(422)
  })

  it('removes a favourite by its kind and id at /fav/, once', async () => {
    const list = async () =>
      (await demo.get('/fav-list')).body.data.list as { item: { id: number; activity_type: string } }[]
    const [first] = await list()
    // Status 0 asks for removal. The kind is sent with the id, and both are read from the list
    // entry itself.
    const body = { item_type: first.item.activity_type, item_id: first.item.id, status: 0 }
    expect((await demo.post('/fav/', body)).status).toBe(200)
    expect((await list()).some((f) => f.item.id === first.item.id)).toBe(false)
    // The entry is already gone, so a repeat gets a code of its own instead of a silent success.
    expect((await demo.post('/fav/', body)).body.code).toBe(10171)
    // The slash at the end is part of the route, so the same request without it finds nothing.
    expect((await demo.post('/fav', body)).status).toBe(404)
  })

  it('gives presale days from today on, each linked to a break detail', async () => {
    const { body } = await demo.get('/presell/calendar')
    expect(body.data.list.length).toBeGreaterThanOrEqual(5)
    const link = body.data.list[0].list[0].link
    // The link must be a page path inside the app with an id of letters, digits or underscores; an
    // empty id would not match.
    expect(link.path).toMatch(/^\/pages\/order\/order\?id=\w+$/)
  })
})
