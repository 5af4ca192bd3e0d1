// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { as, beijingMs, clock, freshUser, sandboxForFile, signIn } from './helpers.js'

/**
 * Exercises the coupon wallet, single claims, the home popup and redeem codes over HTTP, on one
 * sandbox and one clock shared by all tests. The demo user, signed in once, supplies the seeded
 * wallet, while tests that need an empty wallet or zero balances create a fresh user. Order
 * matters: the demo's three valid coupons are counted before a later test claims another for the
 * same user. Claimed stock and spent codes likewise stay that way for the tests that follow.
 */
let app: FastifyInstance
const time = clock()
let demo: ReturnType<typeof as>
// The callback is awaited before the first test, so demo is signed in by the time any test uses
// it.
sandboxForFile({ now: time.now }, async (a) => {
  app = a
  demo = as(app, await signIn(app))
})

const fresh = () => freshUser(app, '1380000')
const db = () => app.ctx.db
/**
 * An unknown title yields undefined in spite of the cast, and the request would then go to
 * /coupons/undefined.
 */
const uuidOf = (title: string) =>
  db().prepare('SELECT uuid FROM coupons WHERE title = ?').pluck().get(title) as string
const titles = (list: { base_coupon: { title: string } }[]) => list.map((c) => c.base_coupon.title)
/**
 * Fetches only the first ten entries; meta.total is the figure for the whole tab.
 */
const wallet = async (api: ReturnType<typeof as>, type: string) =>
  (await api.get('/user/coupons', { type, page: '1', per_page: '10' })).body.data
const codes = async () =>
  (await as(app).get('/__sandbox/codes')).body.data.list as {
    code: string
    code_type: string
    coupon_title: string | null
    score: number
    redpack: number
  }[]

describe('coupon wallet', () => {
  it.each([
    ['valid', ['新人拼团券', '拼团九折券', '发货包邮券']],
    ['used', ['满300减50']],
    ['expired', ['春季拼团券']],
  ])('the demo user has seeded %s coupons', async (type, expected) => {
    const { list, meta } = await wallet(demo, type)
    // Both sides are sorted because the tab's order is not being tested. The expected list is
    // copied first, since sort changes an array in place.
    expect(titles(list).sort()).toEqual([...expected].sort())
    expect(meta.total).toBe(expected.length)
    for (const c of list) {
      expect(c).toMatchObject({
        uuid: expect.any(String),
        usable_start_at: expect.any(String),
        usable_end_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        state: type,
      })
      expect(c.base_coupon).toMatchObject({
        discount_type: expect.any(Number),
        discount_money: expect.any(Number),
        minimum_money: expect.any(Number),
        usable_range_type: expect.any(Number),
        usable_range_text: expect.any(String),
      })
      expect(c.base_coupon.to_use_link).toHaveProperty('type')
    }
  })

  it('the valid count is the user’s coupon_count', async () => {
    const { meta } = await wallet(demo, 'valid')
    expect((await demo.get('/user')).body.data.user.coupon_count).toBe(meta.total)
  })

  it('a coupon moves to expired once its end has passed', async () => {
    const api = await fresh()
    await api.post(`/coupons/${uuidOf('新人拼团券')}/pick`)
    expect(titles((await wallet(api, 'valid')).list)).toEqual(['新人拼团券'])
    // The coupon is good for seven days from its claim, so one millisecond more puts it past its
    // end.
    time.advance(7 * 86400_000 + 1)
    try {
      expect(titles((await wallet(api, 'expired')).list)).toEqual(['新人拼团券'])
      expect((await api.get('/user')).body.data.user.coupon_count).toBe(0)
    } finally {
      // The clock is shared, so it is moved back even when an assertion fails; otherwise later
      // tests would run a week ahead.
      time.advance(-(7 * 86400_000 + 1))
    }
  })

  it('refuses an unknown tab and pages with the usual meta', async () => {
    expect((await demo.get('/user/coupons', { type: 'all' })).status).toBe(422)
    // Three valid coupons at two per page leave one on the second page.
    const page2 = await demo.get('/user/coupons', { type: 'valid', page: '2', per_page: '2' })
    expect(page2.body.data).toMatchObject({ meta: { total: 3, page: 2, per_page: 2 } })
    expect(page2.body.data.list).toHaveLength(1)
    expect((await as(app).get('/user/coupons')).status).toBe(401)
  })
})

describe('one coupon and its claim', () => {
  it('shows the definition with what the claim screen needs, signed in or not', async () => {
    const res = await as(app).get(`/coupons/${uuidOf('拼团九折券')}`)
    // This coupon carries a fixed end date in its definition. The one below has time_limit_type 1,
    // and its period starts at the claim.
    expect(res.body.data.info).toMatchObject({
      title: '拼团九折券',
      discount_type: 1,
      discount_rate: 90,
      time_limit_type: 0,
      usable_end_at: expect.stringMatching(/^\d{4}-/),
      is_shareable: 1,
    })
    const relative = (await demo.get(`/coupons/${uuidOf('满100减20')}`)).body.data.info
    expect(relative).toMatchObject({
      time_limit_type: 1,
      valid_time: '领取后15天内有效',
      is_picked: 0,
      is_pickable: 1,
    })
    expect((await as(app).get('/coupons/nope')).body.code).toBe(10073)
  })

  it('a claim adds the coupon once; the second is refused', async () => {
    const api = await fresh()
    const first = await api.post(`/coupons/${uuidOf('满100减20')}/pick`)
    expect(first.status).toBe(200)
    const c = first.body.data.coupon
    // The window runs from the claim: 15 days are 1,296,000,000 ms, with both ends read as Beijing
    // time.
    const span = beijingMs(c.usable_end_at) - beijingMs(c.usable_start_at)
    expect(span).toBe(15 * 86400_000)
    const again = await api.post(`/coupons/${uuidOf('满100减20')}/pick`)
    expect(again.status).toBe(409)
    expect(again.body).toMatchObject({ code: 10071, message: expect.any(String) })
    expect(titles((await wallet(api, 'valid')).list)).toEqual(['满100减20'])
    expect((await api.get(`/coupons/${uuidOf('满100减20')}`)).body.data.info).toMatchObject({
      is_picked: 1,
      is_pickable: 0,
    })
  })

  // The first row relies on the limited coupon having none left, so it must run before the test
  // that raises its total. The last row works because a fresh user has no points.
  it.each([
    ['all given out', '限量秒杀券 满20减15', 10072],
    ['no longer handed out', '春季拼团券', 10074],
    ['bought with points the user lacks', '能量兑换券 满50减8', 40021],
  ])('a coupon %s is refused', async (_label, title, code) => {
    const api = await fresh()
    const res = await api.post(`/coupons/${uuidOf(title)}/pick`)
    expect(res.status).toBe(409)
    expect(res.body.code).toBe(code)
    expect((await wallet(api, 'valid')).list).toEqual([])
  })

  it('a points coupon takes its price from the energy points', async () => {
    const before = (await demo.get('/user')).body.data.user.score
    const res = await demo.post(`/coupons/${uuidOf('能量兑换券 满50减8')}/pick`)
    expect(res.body.data.user.score).toBe(before - 500)
  })

  it('a limited coupon claimed by many at once goes to exactly as many as there are', async () => {
    const uuid = uuidOf('限量秒杀券 满20减15')
    // Set relative to picked, so exactly three remain however many were claimed before: 100 picked
    // gives a total of 103.
    db().prepare('UPDATE coupons SET total = picked + 3 WHERE uuid = ?').run(uuid)
    // The users must differ, as a second claim by one user fails with another code. Starting them
    // together is fine because each phone number is taken before the first await.
    const people = await Promise.all(Array.from({ length: 8 }, () => fresh()))
    const results = await Promise.all(people.map((p) => p.post(`/coupons/${uuid}/pick`)))
    expect(results.filter((r) => r.status === 200)).toHaveLength(3)
    expect(results.filter((r) => r.body.code === 10072)).toHaveLength(5)
  })

  it('the home popup lists its coupons and claims them in one go, once', async () => {
    const list = (await as(app).get('/coupon/popup-list')).body.data.list
    // The popup returns bare coupon definitions, so each is wrapped in base_coupon to suit the
    // titles helper.
    expect(titles(list.map((c: unknown) => ({ base_coupon: c })))).toEqual([
      '新人拼团券',
      '满100减20',
      '满300减50',
    ])
    const api = await fresh()
    const got = await api.post('/coupon/popup-pick')
    expect(titles(got.body.data.list)).toEqual(['新人拼团券', '满100减20', '满300减50'])
    expect((await api.post('/coupon/popup-pick')).body.code).toBe(10071)
  })
})

describe('redeem codes', () => {
  it('checks a coupon code without spending it, in any letter case', async () => {
    const c = (await codes()).find((x) => x.code_type === 'coupon')!
    // Spaces around the code and lower-case letters are accepted; the reply gives the code as
    // stored.
    const res = await demo.post('/code/check', { code: ` ${c.code.toLowerCase()} ` })
    expect(res.body.data).toMatchObject({
      code: c.code,
      code_type: 'coupon',
      coupon: { uuid: expect.any(String), title: c.coupon_title },
    })
    expect((await codes()).map((x) => x.code)).toContain(c.code)
  })

  it('a coupon code grants the coupon, is good once in all, and is recorded', async () => {
    const c = (await codes()).find((x) => x.coupon_title === '会员专享 满500减80')!
    const api = await fresh()
    expect((await api.post('/code/use', { code: c.code })).status).toBe(200)
    expect(titles((await wallet(api, 'valid')).list)).toEqual(['会员专享 满500减80'])
    // Trying both the user who redeemed it and the demo user shows that the code is spent for
    // everyone, not once per user.
    for (const who of [api, demo]) {
      const again = await who.post('/code/use', { code: c.code })
      expect(again.status).toBe(409)
      expect(again.body.code).toBe(10082)
    }
    const records = (await api.get('/code-records', { page: '1', per_page: '20' })).body.data.list
    // Matching against an array also fixes its length, so the two refused attempts must not have
    // left records.
    expect(records).toMatchObject([
      { code: { code: c.code, code_type: 'coupon', coupon: { title: '会员专享 满500减80' } } },
    ])
  })

  // The const assertion keeps the field names as literals, so they can index both the code and the
  // user.
  it.each([
    ['score', 'score'],
    ['redpack', 'redpack'],
  ] as const)('a %s code adds to that balance', async (type, field) => {
    const c = (await codes()).find((x) => x.code_type === type)!
    const api = await fresh()
    const res = await api.post('/code/use', { code: c.code })
    expect(res.body.data).toMatchObject({ code_type: type, [field]: c[field] })
    // A fresh user starts from zero, so the new balance equals the code's amount.
    expect(res.body.data.user[field]).toBe(c[field])
  })

  // Codes of 3 and 11 characters fail on their form with 422. Eight characters pass that check and
  // are then not found, hence 409.
  it.each([
    ['too short', 'ABC', 422, 422],
    ['too long', 'ABCDEFGHIJK', 422, 422],
    ['unknown', 'ZZZZZZZZ', 409, 10081],
  ])('a code %s is refused', async (_label, code, status, errCode) => {
    const res = await demo.post('/code/use', { code })
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(errCode)
  })

  it('seeded used and expired codes are refused with their own codes', async () => {
    // Expiry is compared with the test clock, not the real time. Codes spent by earlier tests
    // match too, so only a minimum count is asserted.
    const rows = db()
      .prepare('SELECT code, used_at FROM redeem_codes WHERE used_at IS NOT NULL OR expires_at < ?')
      .all(time.now()) as { code: string; used_at: number | null }[]
    expect(rows.length).toBeGreaterThanOrEqual(2)
    // Use takes precedence: a code both used and expired is expected to answer 10082.
    for (const r of rows)
      expect((await demo.post('/code/check', { code: r.code })).body.code).toBe(r.used_at ? 10082 : 10083)
  })
})
