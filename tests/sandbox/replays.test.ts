// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { MERCHANT_APPLICANT } from '../../sandbox/src/seed/replays.js'
import { call, sandboxForFile, signIn } from './helpers.js'

/**
 * Covers the replay side of the app over HTTP: listings of sold-out and recorded breaks, the clips
 * they point to, the merchant agreement and the pages built from modules. One app and one demo
 * session are prepared for the whole file and shared by all tests. The listings are walked page by
 * page through a small helper, then checked against other endpoints that should agree with them.
 */
let app: FastifyInstance
let demo: string

// Async because the demo token comes from a real sign-in request, which needs the app first.
sandboxForFile(async (a) => {
  app = a
  demo = await signIn(app)
})

interface Item {
  id: number
  uuid: string
  dy_video2: string
  gift_title: string
  list_weight: number
  draw_status: number
  shop?: { name: string; logo: string }
}

/**
 * Takes the raw query string, so each test decides for itself how brackets and special characters
 * are encoded.
 */
const saleOver = (query: string) => call(app, { method: 'GET', url: `/pintuan/sale_over?${query}` })
/**
 * Leaving out the token makes the request anonymous, which the type 'my' cases use to provoke a
 * 401.
 */
const videoList = (payload: Record<string, unknown>, token?: string) =>
  call(app, { method: 'POST', url: '/orders/video_list', payload, token })

/**
 * Collects rows until a page comes back with fewer than 10, so fetch has to ask for 10 per page.
 * With 23 rows it stops after the third page; with 20 it needs a third, empty page to know it is
 * done. The loop gives up after 19 pages, so a listing that never ends cannot hang the test.
 */
async function every(fetch: (page: number) => ReturnType<typeof saleOver>): Promise<Item[]> {
  const out: Item[] = []
  for (let page = 1; page < 20; page++) {
    const res = await fetch(page)
    expect(res.status).toBe(200)
    const list = res.body.data.list as Item[]
    out.push(...list)
    if (list.length < 10) break
  }
  return out
}

describe('sold-out breaks waiting to be opened', () => {
  it('counts them, and lists more than one page of them by weight, the bracketed key as the app sends it', async () => {
    const total = await call(app, { method: 'POST', url: '/orders/video_total' })
    expect(total.status).toBe(200)
    // %5B and %5D are the encoded square brackets; the ASC test sends them bare, so both spellings
    // are covered.
    const rows = await every((page) => saleOver(`page=${page}&per_page=10&order_by%5Blist_weight%5D=DESC`))
    expect(rows.length).toBe(total.body.data.sale_over)
    // More than ten rows means at least two pages were fetched, so the order check below also
    // spans a page boundary.
    expect(rows.length).toBeGreaterThan(10)
    const weights = rows.map((r) => r.list_weight)
    // Sorting a copy keeps the received order intact for the comparison, and rows of equal weight
    // may come in either order.
    expect(weights).toEqual([...weights].sort((a, b) => b - a))
    // The in check asks just for the key to be present, whatever its value.
    expect(rows.every((r) => r.draw_status === 2 && 'dy_video2' in r)).toBe(true)
  })

  it('turns the order around on ASC and searches the gift title', async () => {
    const asc = await saleOver('page=1&per_page=50&order_by[list_weight]=ASC')
    const weights = (asc.body.data.list as Item[]).map((r) => r.list_weight)
    expect(weights).toEqual([...weights].sort((a, b) => a - b))
    // Takes the second to fifth characters, so a search that matched only the start of a title
    // would not do.
    const word = (asc.body.data.list as Item[])[0].gift_title.slice(1, 5)
    const hit = await saleOver(`page=1&per_page=50&keyword=${encodeURIComponent(word)}`)
    expect((hit.body.data.list as Item[]).every((r) => r.gift_title.includes(word))).toBe(true)
    // A percent sign is a wildcard in SQL LIKE. If it reached the query unescaped it would match
    // every title, so an empty list shows it is taken literally.
    const none = await saleOver(`page=1&keyword=${encodeURIComponent('%')}`)
    expect(none.body.data.list).toEqual([])
  })

  // Each query breaks one rule: page, page size, sort direction or keyword length. The direction
  // matters because a sort order cannot be bound as an SQL parameter.
  it.each([['page=0'], ['per_page=500'], ['order_by[list_weight]=RANDOM()'], [`keyword=${'长'.repeat(51)}`]])(
    'refuses %s with a 422',
    async (query) => {
      const res = await saleOver(query)
      expect(res.status).toBe(422)
      expect(res.body.message).toBeTruthy()
    },
  )
})

describe('recorded breaks', () => {
  it('lists more than one page of replays, each with a clip address of this host', async () => {
    const rows = await every((page) => videoList({ page, per_page: 10, type: 'all' }))
    expect(rows.length).toBeGreaterThan(10)
    for (const r of rows)
      expect(r.dy_video2).toMatch(/^http:\/\/localhost(:\d+)?\/media\/replays\/\d+\.webm$/)
    // Equal sizes mean no break was repeated from one page to the next.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  })

  it('lists only the breaks the signed-in user bought into, and needs a sign-in for that', async () => {
    const mine = await videoList({ page: 1, per_page: 50, type: 'my' }, demo)
    expect(mine.status).toBe(200)
    const ids = (mine.body.data.list as Item[]).map((r) => r.id)
    expect(ids.length).toBeGreaterThan(0)
    // Cross-checks with another endpoint: for every break listed as mine, the demo user must hold
    // at least one card there.
    for (const id of ids) {
      const cards = await call(app, {
        method: 'POST',
        url: '/orders/card_gift',
        payload: { type: 'my', activity_id: id, is_drawn: 0, page: 1, per_page: 20 },
        token: demo,
      })
      expect(cards.body.data.list.length).toBeGreaterThan(0)
    }
    expect((await videoList({ page: 1, type: 'my' })).status).toBe(401)
  })

  it.each([[{ type: 'wait' }], [{ page: -1 }], [{ key: 'x'.repeat(51) }]])(
    'refuses %j with a 422',
    async (body) => {
      expect((await videoList(body)).status).toBe(422)
    },
  )
})

describe('replay clips', () => {
  it('answers a range request with 206 so the player can seek', async () => {
    const list = await videoList({ page: 1, per_page: 1, type: 'all' })
    // The listing gives an absolute address, while inject needs just the path, so the host is
    // dropped.
    const path = new URL((list.body.data.list as Item[])[0].dy_video2).pathname
    const whole = await app.inject({ method: 'GET', url: path })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toMatch(/video\/webm/)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const part = await app.inject({ method: 'GET', url: path, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/)
    // Both ends of a byte range are included, so 100-199 is 100 bytes. rawPayload is measured
    // because decoding binary video to text could change its length.
    expect(part.rawPayload.length).toBe(100)
  })

  // Tries a plain climb out of the folder, a percent-encoded one and a clip that does not exist.
  // Any 4xx will do, since the refusal may come from different layers, but a 5xx would mean the
  // path caused a crash.
  it.each(['/media/replays/../../src/server.ts', '/media/%2e%2e/package.json', '/media/replays/none.webm'])(
    'serves nothing outside the clips: %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.statusCode).toBeLessThan(500)
    },
  )

  it('keeps a sample clip for a player opened without an address', async () => {
    const base = await call(app, { method: 'GET', url: '/setting/base' })
    const sample = base.body.data.setting.box_room.sample_video as string
    expect((await app.inject({ method: 'GET', url: new URL(sample).pathname })).statusCode).toBe(200)
  })
})

describe('merchant agreement', () => {
  it('is signed by the applicant, once, and refused to anyone else', async () => {
    const token = await signIn(app, MERCHANT_APPLICANT.phone)
    const me = await call(app, { method: 'GET', url: '/user', token })
    const id = me.body.data.user.merchant.id as number
    expect(id).toBeGreaterThan(0)
    // Sent before the applicant signs, so this 409 is about who is asking and not about an
    // agreement already signed.
    const other = await call(app, { method: 'POST', url: `/merchant/agree/${id}`, token: demo })
    expect(other.status).toBe(409)
    const first = await call(app, { method: 'POST', url: `/merchant/agree/${id}`, token })
    expect(first.body.data.merchant).toMatchObject({ id, status: 1, agreed: 1 })
    // Signing twice is harmless: the repeat answers 200 instead of a conflict.
    const again = await call(app, { method: 'POST', url: `/merchant/agree/${id}`, token })
    expect(again.status).toBe(200)
  })

  // An id that is not a positive whole number is a malformed request, 422; a valid number with no
  // matching merchant is a conflict, 409.
  it.each([
    ['/merchant/agree/abc', 422],
    ['/merchant/agree/0', 422],
    ['/merchant/agree/999999', 409],
  ])('%s answers %i', async (url, status) => {
    expect((await call(app, { method: 'POST', url, token: demo })).status).toBe(status)
  })

  it('needs a sign-in', async () => {
    expect((await call(app, { method: 'POST', url: '/merchant/agree/1' })).status).toBe(401)
  })
})

describe('composed pages', () => {
  // Follows the keys one level at a time and yields undefined when one is missing, instead of
  // throwing midway.
  const dig = (v: unknown, path: string[]): unknown =>
    path.reduce<unknown>((at, k) => (at as Record<string, unknown> | undefined)?.[k], v)

  it.each([
    ['/setting/base', ['setting', 'vip_page', 'modules'], ['banner', 'richtext', 'category_list', 'ip_list']],
    ['/pages/641d43172bd1d', ['info', 'content', 'modules'], ['richtext', 'banner', 'multi_list']],
    ['/setting/x_activity_rule', ['setting', 'modules'], ['richtext', 'banner']],
  ])('%s carries typed modules', async (url, path, expected) => {
    const res = await call(app, { method: 'GET', url })
    const types = (dig(res.body.data, path) as { type: string }[]).map((m) => m.type)
    // The listed types must all occur, but others may be there too, in any order and repeated.
    expect(types).toEqual(expect.arrayContaining(expected))
  })
})
