// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { consumePageUuid, findPageUuid } from '../../sandbox/src/db/breaks.js'
import { maskName } from '../../sandbox/src/routes/pintuan.js'
import { call, clock, sandbox, sandboxForFile, signIn } from './helpers.js'

/**
 * app, demoToken and all are set once in the sandboxForFile callback and then shared, so the tests
 * must not change the data behind them. The one test that adds orders starts a sandbox of its own.
 */
let app: FastifyInstance
let demoToken: string
const time = clock()

/**
 * Just the feed fields these tests read. enable_ranking is optional, and the ranking tests take it
 * from the database instead.
 */
interface Item {
  id: number
  uuid: string
  stock: number
  show_total: number
  gift_method: number
  draw_status: number
  enable_ranking?: number
}

let all: Item[]

// Signs in first, then loads the feed as one page of 100. all is complete only while there are no
// more than 100 breaks; the paging test would notice otherwise, as it compares meta.total with its
// length.
sandboxForFile({ now: time.now }, async (a) => {
  app = a
  demoToken = await signIn(app)
  all = (await call(app, { method: 'GET', url: '/pintuan/index?page=1&per_page=100' })).body.data.list
})

/**
 * Without a token the request is made signed out.
 */
const get = (url: string, token?: string) => call(app, { method: 'GET', url, token })
const detail = async (uuid: string) => (await get(`/pintuans/${uuid}`)).body.data

describe('home feed', () => {
  it('pages six at a time without repeats, with a meta total', async () => {
    const seen = new Set<string>()
    let page = 1
    // Stops at the first page with fewer than six rows. If the count divides evenly, one more
    // empty page ends it: 36 breaks give six full pages and an empty seventh.
    for (;;) {
      const res = await get(`/pintuan/index?page=${page}&per_page=6`)
      const { list, meta } = res.body.data
      expect(meta).toMatchObject({ page, per_page: 6, total: all.length })
      for (const b of list) seen.add(b.uuid)
      if (list.length < 6) break
      page++
    }
    // A row repeated in place of another would leave the set smaller than the full list.
    expect(seen.size).toBe(all.length)
    expect(all.length).toBeGreaterThanOrEqual(30)
  })

  it('a page past the end is an empty list, not an error', async () => {
    const res = await get('/pintuan/index?page=99&per_page=6')
    expect(res.status).toBe(200)
    expect(res.body.data.list).toEqual([])
  })

  it.each([
    ['page 0', 'page=0'],
    ['a negative page size', 'per_page=-1'],
    ['a page size over the cap', 'per_page=1000'],
  ])('%s is a 422', async (_label, q) => {
    const res = await get(`/pintuan/index?${q}`)
    expect(res.status).toBe(422)
    // For invalid parameters the body code equals the HTTP status, unlike refusals such as the 409
    // with code 10004 below.
    expect(res.body.code).toBe(422)
  })

  it('rows carry what the feed draws, pictures as full urls on the caller host', async () => {
    const res = await call(app, {
      method: 'GET',
      url: '/pintuan/index?per_page=6',
      headers: { host: 'sbx.test:9000' },
    })
    // The host sent in the request has to come back in the picture urls, so that a phone can load
    // them from the address it used.
    for (const b of res.body.data.list) {
      expect(b).toMatchObject({
        uuid: expect.any(String),
        product_title: expect.any(String),
        gift_title: expect.any(String),
      })
      expect(Number.isInteger(b.money_price)).toBe(true)
      expect(b.thumb).toMatch(/^http:\/\/sbx\.test:9000\/img\//)
      // Some rows have no detail_images key, hence the fallback to an empty list.
      for (const p of b.detail_images ?? []) expect(p).toMatch(/^http:\/\/sbx\.test:9000\/img\//)
    }
  })

  it('breaks on sale come before sold-out ones, and some rows have no detail pictures', async () => {
    // Each row from the first sold-out one onwards must be sold out too. With none sold out,
    // findIndex gives -1 and slice(-1) takes the last row, which then fails the check instead of
    // passing on nothing.
    const firstSoldOut = all.findIndex((b) => b.stock === 0)
    expect(all.slice(firstSoldOut).every((b) => b.stock === 0)).toBe(true)
    // The key itself is absent in such rows, which is not the same as an empty list.
    expect(all.some((b) => !('detail_images' in b))).toBe(true)
  })

  it('the seed covers every distribution method and every sale state', () => {
    // Comparing sets demands exactly these seven values: a missing method fails, and so does an
    // unknown one.
    expect(new Set(all.map((b) => b.gift_method))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    expect(all.some((b) => b.stock > 0)).toBe(true)
    expect(all.some((b) => b.stock === 0 && b.draw_status === 3)).toBe(true)
    expect(all.some((b) => b.stock === 0 && b.draw_status !== 3)).toBe(true)
  })
})

describe('break detail', () => {
  it('answers info and config with the fields the screen reads', async () => {
    const data = await detail(all[0].uuid)
    const fields = [
      'id',
      'uuid',
      'product_title',
      'title',
      'money_price',
      'score_price',
      'product_price',
      'stock',
      'show_total',
      'pay_order',
      'gift_method',
      'gift_title',
      'gift_image',
      'remark',
      'activity_description',
      'activity_content',
      'content',
      'product_images',
      'thumb',
      'enable_ranking',
      'draw_status',
      'sku_level',
      'spec_unit',
    ]
    // Only the presence of each field is checked, so an empty value passes.
    for (const f of fields) expect(data.info).toHaveProperty(f)
    expect(data.config).toEqual(expect.any(Object))
    // Pictures inside the HTML text need full urls as well, not just those in fields of their own.
    expect(data.info.activity_content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/img\//)
  })

  it('finds a break by numeric id as well as uuid', async () => {
    expect((await detail(String(all[3].id))).info.uuid).toBe(all[3].uuid)
  })

  it('an unknown break is a 409 the user can read', async () => {
    const res = await get('/pintuans/doesnotexist')
    expect(res.status).toBe(409)
    expect(res.body).toEqual({ code: 10004, message: '该拼团不存在或已下架' })
  })

  it('stock agrees with the spots sold', () => {
    // For each break, show_total minus stock must equal the spots in paid orders: 16 spots with 4
    // paid leave a stock of 12. COALESCE matters for breaks without paid orders, because comparing
    // with NULL would drop them from the count. Unpaid orders hold stock too, so the sum works
    // only while there are none.
    const row = app.ctx.db
      .prepare(
        `SELECT COUNT(*) AS bad FROM pintuans p WHERE p.show_total - p.stock !=
        COALESCE((SELECT SUM(total) FROM pintuan_orders o WHERE o.pintuan_id = p.id AND o.status = 'paid'), 0)`,
      )
      .get() as { bad: number }
    expect(row.bad).toBe(0)
  })
})

describe('buy records', () => {
  it('some breaks have more than 10, newest first, each with user, time, total and tags', async () => {
    // More than 40 spots sold picks a break busy enough to have over 10 separate orders.
    const busy = all.find((b) => b.show_total - b.stock > 40)!
    const { list, meta } = (await get(`/pintuans/${busy.uuid}/records?page=1&per_page=20`)).body.data
    expect(list.length).toBeGreaterThan(10)
    expect(meta.total).toBeGreaterThan(10)
    for (const r of list)
      expect(r).toMatchObject({
        user: { name: expect.any(String) },
        time: expect.any(String),
        total: expect.any(Number),
        tag: expect.any(Array),
      })
  })

  it('a sold-out break tags its biggest and its last order', async () => {
    const sold = all.find((b) => b.stock === 0)!
    const { list } = (await get(`/pintuans/${sold.uuid}/records?per_page=100`)).body.data
    // Records come newest first, so the last order of a sold-out break is the first row.
    expect(list[0].tag).toContain('Last')
    const most = list.filter((r: { tag: string[] }) => r.tag.includes('Most'))
    // Exactly one row may carry the tag, even if two orders were equally big.
    expect(most).toHaveLength(1)
    expect(most[0].total).toBe(Math.max(...list.map((r: { total: number }) => r.total)))
    // Partly sold on purpose: a break without sales has no records, and the check for a missing
    // tag would then prove nothing.
    const open = all.find((b) => b.stock > 0 && b.stock < b.show_total)!
    const openList = (await get(`/pintuans/${open.uuid}/records?per_page=100`)).body.data.list
    expect(openList.some((r: { tag: string[] }) => r.tag.includes('Last'))).toBe(false)
  })

  it('anonymous orders show a masked name and no picture', async () => {
    const hidden = app.ctx.db
      .prepare(
        'SELECT o.pintuan_id, o.id, u.name FROM pintuan_orders o JOIN users u ON u.id = o.user_id WHERE o.is_hide = 1 LIMIT 1',
      )
      .get() as { pintuan_id: number; id: number; name: string }
    const { list } = (await get(`/pintuans/${hidden.pintuan_id}/records?per_page=100`)).body.data
    const row = list.find((r: { id: number }) => r.id === hidden.id)
    // toEqual allows no further keys, so a user id slipping into an anonymous row would fail here.
    expect(row.user).toEqual({ name: maskName(hidden.name), headimg: '' })
  })
})

describe('ranking', () => {
  // A function, because all is still empty when the describe block is set up.
  const ranked = () =>
    all.filter(
      (b) => app.ctx.db.prepare('SELECT enable_ranking FROM pintuans WHERE id = ?').pluck().get(b.id) === 1,
    )

  it('lists one entry per prize place, empty places without a user id', async () => {
    for (const b of ranked()) {
      const { list } = (
        await call(app, { method: 'POST', url: `/pintuans/${b.uuid}/rank_gift`, token: demoToken })
      ).body.data
      const prizes = JSON.parse(
        app.ctx.db.prepare('SELECT rank_prizes FROM pintuans WHERE id = ?').pluck().get(b.id) as string,
      )
      // The list follows rank_prizes in both length and order, so places nobody has reached still
      // appear with their prize.
      expect(list.map((e: { prize: string }) => e.prize)).toEqual(prizes)
      for (const e of list) {
        expect(e.user).toEqual(expect.objectContaining({ name: expect.any(String) }))
        // An empty string as user_id marks a free place; it still has a user object with a name,
        // which the line above checks.
        if (e.user_id === '') expect(e.total).toBe(0)
      }
      const totals = list
        .filter((e: { user_id: unknown }) => e.user_id !== '')
        .map((e: { total: number }) => e.total)
      // The copy is needed because sort works in place; without it the array would be compared
      // with itself.
      expect(totals).toEqual([...totals].sort((x, y) => y - x))
    }
  })

  it("the signed-in buyer's own entry matches their place in the list", async () => {
    // break 1: the demo user holds four of the sixteen spots
    const { list, my } = (
      await call(app, {
        method: 'POST',
        url: `/pintuans/${all.find((b) => b.id === 1)!.uuid}/rank_gift`,
        token: demoToken,
      })
    ).body.data
    expect(my).toMatchObject({ user_id: 1, total: 4, user: { name: '卡友小鹿' } })
    const at = list.findIndex((e: { user_id: number }) => e.user_id === my.user_id)
    // place counts from 1 and the index from 0, so place 1 is found at index 0.
    expect(at).toBe(my.place - 1)
    expect(my.prize).toBe(list[at].prize)
  })

  it('a signed-in user who bought nothing gets total 0 and no prize; signed out gets an empty my', async () => {
    const uuid = all.find((b) => b.id === 3)!.uuid
    const other = await signIn(app, '13722223333')
    // place 0 means not ranked, as real places start at 1.
    expect(
      (await call(app, { method: 'POST', url: `/pintuans/${uuid}/rank_gift`, token: other })).body.data.my,
    ).toMatchObject({ total: 0, prize: '', place: 0 })
    expect((await call(app, { method: 'POST', url: `/pintuans/${uuid}/rank_gift` })).body.data.my).toEqual({})
  })

  it('on equal totals the buyer who got there first ranks higher', async () => {
    // A separate sandbox, because the added orders bypass the stock and would upset the ranking
    // and stock checks on the shared one.
    const own = await sandbox({ now: time.now })
    const db = own.ctx.db
    // The highest total any single buyer has in break 1. With top + 1 each, the two new buyers
    // take the first two places and tie with one another only.
    const top = db
      .prepare(
        'SELECT MAX(s) FROM (SELECT SUM(total) AS s FROM pintuan_orders WHERE pintuan_id = 1 GROUP BY user_id)',
      )
      .pluck()
      .get() as number
    const add =
      db.prepare(`INSERT INTO pintuan_orders (uuid, number, user_id, pintuan_id, total, money, status, created_at, paid_at)
      VALUES (?, ?, ?, 1, ?, 0, 'paid', ?, ?)`)
    // Buyers without orders in this break, since earlier spots would be added to their total and
    // undo the tie.
    const [late, early] = db
      .prepare(
        'SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM pintuan_orders WHERE pintuan_id = 1) LIMIT 2',
      )
      .pluck()
      .all() as number[]
    // the late one's row goes in first
    add.run('tie-a', 'TIE-A', late, top + 1, 2000, 2000)
    // Inserted second but paid at 1000 against 2000, so ranking by insertion order would give the
    // wrong result.
    add.run('tie-b', 'TIE-B', early, top + 1, 1000, 1000)
    const uuid = db.prepare('SELECT uuid FROM pintuans WHERE id = 1').pluck().get()
    const { list } = (await call(own, { method: 'POST', url: `/pintuans/${uuid}/rank_gift` })).body.data
    // Closed ahead of the assertion, so a failing expectation does not leave the sandbox open.
    await own.close()
    expect(list.slice(0, 2).map((e: { user_id: number }) => e.user_id)).toEqual([early, late])
  })

  // The first character stays and the rest become stars: three characters give two stars. A long
  // name gets fewer stars than it has characters left, so its length is not given away, and a
  // single character stays as it is.
  it.each([
    ['王小明', '王**'],
    ['一直在等那张一比一白金卡', '一*******'],
    ['A', 'A'],
  ])('masks %s as %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})

describe('page uuid', () => {
  // Takes unknown so that the refusal cases can send undefined or an empty string.
  const change = (pintuan_id: unknown) =>
    call(app, { method: 'POST', url: '/pintuan/change', payload: { pintuan_id } })

  it('gives a fresh uuid per visit, kept on the service for that break', async () => {
    const a = (await change(all[0].id)).body.data.page_uuid
    const b = (await change(all[0].id)).body.data.page_uuid
    expect(a).not.toBe(b)
    // Looks the uuid up without spending it, using the same clock as the service.
    expect(findPageUuid(app.ctx.db, a, time.now()).pintuan_id).toBe(all[0].id)
  })

  it('is spent once; a second use and an old one are refused', async () => {
    const uuid = (await change(all[1].id)).body.data.page_uuid
    const db = app.ctx.db
    expect(consumePageUuid(db, uuid, time.now()).pintuan_id).toBe(all[1].id)
    expect(() => consumePageUuid(db, uuid, time.now())).toThrow(/过期/)
    // A new uuid is needed, because the spent one would throw anyway and hide the age check.
    const old = (await change(all[1].id)).body.data.page_uuid
    // The later time is passed as an argument, so the shared clock stays where it is for the other
    // tests.
    expect(() => findPageUuid(db, old, time.now() + 3 * 3600_000)).toThrow(/过期/)
  })

  // A missing, an empty and an unknown id all get the same 409; a missing one is not treated as a
  // 422.
  it.each([[undefined], [''], [999999]])('refuses the break id %j', async (id) => {
    expect((await change(id)).status).toBe(409)
  })
})
