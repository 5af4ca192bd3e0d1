// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call, sandbox, sandboxForFile, signIn } from './helpers.js'

/**
 * Checks the two lists of cards: all cards of one break, and the cards handed to buyers. The app
 * and the demo user's session are set once and shared, which works because the tests only read
 * from that app. Expected results come from the data itself: allPages collects a full list to
 * compare with a search, and a direct query counts the cards on the demo user's spots. The ids of
 * breaks and users refer to the seeded data.
 */
let app: FastifyInstance
let demo: string

sandboxForFile(async (a) => {
  app = a
  demo = await signIn(app)
})

/**
 * The paging test compares row keys with these same six names, so a change here belongs there too.
 */
interface Card {
  id: number
  team: string
  title: string
  limited_edition: string
  card_type: string
  number: string
}

const skus = (payload: Record<string, unknown>) =>
  call(app, { method: 'POST', url: '/pintuan/card_skus', payload })
/**
 * The token is optional so that the same helper can show the 401 for a visitor.
 */
const gifts = (payload: Record<string, unknown>, token?: string) =>
  call(app, { method: 'POST', url: '/orders/card_gift', payload, token })

/**
 * Collects rows until a page comes back short. The callback must ask for 20 rows a page: with 10,
 * the walk would stop after the first page. A list of exactly 300 takes 16 requests, the last one
 * empty.
 */
async function allPages(fetch: (page: number) => ReturnType<typeof skus>): Promise<Card[]> {
  const out: Card[] = []
  for (let page = 1; ; page++) {
    const { list } = (await fetch(page)).body.data
    out.push(...list)
    if (list.length < 20) return out
  }
}

describe('card list of a break', () => {
  it('holds several hundred codes in 20-row pages without overlap', async () => {
    const cards = await allPages((page) => skus({ activity_id: 1, page, per_page: 20 }))
    expect(cards.length).toBeGreaterThanOrEqual(300)
    // A row repeated on two pages would make the set smaller than the list.
    expect(new Set(cards.map((c) => c.id)).size).toBe(cards.length)
    for (const c of cards.slice(0, 40))
      expect(Object.keys(c).sort()).toEqual(['card_type', 'id', 'limited_edition', 'number', 'team', 'title'])
    const { meta } = (await skus({ activity_id: 1, page: 1, per_page: 20 })).body.data
    expect(meta.total).toBe(cards.length)
  })

  it('is the same list on every seed', async () => {
    // A second, separately built app; equal rows on page 3 mean that content and order do not vary
    // between builds.
    const other = await sandbox()
    const a = (await skus({ activity_id: 5, page: 3, per_page: 20 })).body.data.list
    const b = (
      await call(other, {
        method: 'POST',
        url: '/pintuan/card_skus',
        payload: { activity_id: 5, page: 3, per_page: 20 },
      })
    ).body.data.list
    // Closed before the comparison, so a failed check does not leave it open.
    await other.close()
    expect(b).toEqual(a)
  })

  it.each([
    ['a player', (c: Card) => c.title],
    ['a team', (c: Card) => c.team],
    ['a card type', (c: Card) => c.card_type],
  ])('searching by %s finds exactly the rows that contain it', async (_label, field) => {
    const cards = await allPages((page) => skus({ activity_id: 2, page, per_page: 20 }))
    // Takes the first word of a field from the 38th row, so at least that row must match.
    const needle = field(cards[37]).split(' ')[0]
    const hits = await allPages((page) => skus({ activity_id: 2, page, per_page: 20, key: needle }))
    const has = (c: Card) =>
      [c.title, c.team, c.card_type].some((v) => v.toLowerCase().includes(needle.toLowerCase()))
    // Compares ids in order, so a search has to keep the order of the full list as well as its
    // matching rows.
    expect(hits.map((c) => c.id)).toEqual(cards.filter(has).map((c) => c.id))
    expect(hits.length).toBeGreaterThan(0)
  })

  it('search ignores letter case for latin text', async () => {
    // meta.total counts matches across all pages, so one request is enough.
    const upper = (await skus({ activity_id: 19, key: 'SR', per_page: 100 })).body.data.meta.total
    const lower = (await skus({ activity_id: 19, key: 'sr', per_page: 100 })).body.data.meta.total
    expect(upper).toBeGreaterThan(0)
    expect(lower).toBe(upper)
  })

  // In an SQL LIKE pattern a bare % matches any text, which would return the whole break. An empty
  // list shows the key is taken literally. The last value is a single backslash.
  it.each(['%', '_', '\\'])('treats %j as a plain character, not a wildcard', async (key) => {
    expect((await skus({ activity_id: 1, key })).body.data.list).toEqual([])
  })

  // A missing field is a 422, while a well-formed id that matches no break is a 409.
  it.each([
    ['no activity_id', {}, 422],
    ['an unknown break', { activity_id: 424242 }, 409],
  ])('refuses %s', async (_label, payload, status) => {
    expect((await skus(payload)).status).toBe(status)
  })
})

describe('card codes handed to buyers', () => {
  it('"my" needs a signed-in user', async () => {
    expect((await gifts({ type: 'my', activity_id: 1, is_drawn: 0 })).status).toBe(401)
  })

  it("lists exactly the cards on the demo user's spots, with the fields the sheets show", async () => {
    const { list, meta } = (
      await gifts({ type: 'my', activity_id: 1, is_drawn: 0, page: 1, per_page: 100 }, demo)
    ).body.data
    // Counts the demo user's cards, as user 1, through the orders that hold them, to have a figure
    // that does not depend on the endpoint.
    const expected = app.ctx.db
      .prepare(
        'SELECT COUNT(*) FROM card_skus c JOIN pintuan_orders o ON o.id = c.order_id WHERE o.user_id = 1 AND c.pintuan_id = 1',
      )
      .pluck()
      .get()
    expect(meta.total).toBe(expected)
    expect(list.length).toBeGreaterThan(0)
    for (const c of list) {
      expect(c).toMatchObject({
        team: expect.any(String),
        title: expect.any(String),
        card_type: expect.any(String),
        number: expect.any(String),
        nickname: '卡友小鹿',
      })
      expect(c.gift_image).toMatch(/\/img\/cards\/\d+\.png$/)
      expect(c.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  it('"my" is empty in a break the user did not buy into', async () => {
    expect((await gifts({ type: 'my', activity_id: 2, is_drawn: 0 }, demo)).body.data.list).toEqual([])
  })

  it('"my" search narrows to the matching codes', async () => {
    const mine = (await gifts({ type: 'my', activity_id: 1, per_page: 100 }, demo)).body.data.list as Card[]
    // Using the team of a card the user holds guarantees at least one hit, so the every() below
    // cannot pass on an empty list.
    const key = mine[0].team
    const hits = (await gifts({ type: 'my', activity_id: 1, per_page: 100, key }, demo)).body.data
      .list as Card[]
    expect(hits.length).toBeGreaterThan(0)
    expect(
      hits.every((c) => c.team.includes(key) || c.title.includes(key) || c.card_type.includes(key)),
    ).toBe(true)
  })

  it('"other" leaves out the signed-in user and needs a break', async () => {
    const others = (await gifts({ type: 'other', activity_id: 1, per_page: 100 }, demo)).body.data.list
    expect(others.length).toBeGreaterThan(0)
    expect(others.some((c: { nickname: string }) => c.nickname === '卡友小鹿')).toBe(false)
    // Unlike a wrong id, leaving out the break is a 422 here, even with a session.
    expect((await gifts({ type: 'other' }, demo)).status).toBe(422)
  })

  it('is_drawn 1 keeps only drawn breaks', async () => {
    // break 1 is still on sale, break 8 has been drawn; the demo user holds spots in both
    expect((await gifts({ type: 'my', activity_id: 1, is_drawn: 1 }, demo)).body.data.list).toEqual([])
    expect(
      (await gifts({ type: 'my', activity_id: 8, is_drawn: 1 }, demo)).body.data.list.length,
    ).toBeGreaterThan(0)
  })
})
