// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call, sandboxForFile } from './helpers.js'

/**
 * Assigned by the callback below and read by get only when a request is sent, so the helpers can
 * be defined while it is still unset. The tests send only GET requests and keep no other state
 * between them.
 */
let app: FastifyInstance
sandboxForFile((a) => (app = a))

/**
 * Drops the status and keeps the body. A test that checks a refusal goes through call itself, as
 * the one for unknown orders does.
 */
const get = async (url: string) => (await call(app, { method: 'GET', url })).body
/**
 * URLSearchParams percent-encodes Chinese keywords and the brackets in '[401,2]', and keeps empty
 * values: { page: 1, order_by: '' } becomes page=1&order_by=. Numbers are turned into text first
 * because the constructor is typed for string pairs.
 */
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()

interface Row {
  id: number
  gift_title: string
  product_title: string
}

describe('search', () => {
  it('finds breaks by a word of the gift title', async () => {
    const { list } = (
      await get(`/pintuan/search?${q({ page: 1, per_page: 20, keyword: '随机球队', order_by: '' })}`)
    ).data
    // The length is checked first because every() is true for an empty list, so a search that
    // found nothing would pass the next line.
    expect(list.length).toBeGreaterThan(3)
    expect(list.every((b: Row) => b.gift_title.includes('随机球队'))).toBe(true)
  })

  it('also matches the product title, and pages the hits', async () => {
    const p1 = (await get(`/pintuan/search?${q({ page: 1, per_page: 2, keyword: 'Hobby' })}`)).data
    const p2 = (await get(`/pintuan/search?${q({ page: 2, per_page: 2, keyword: 'Hobby' })}`)).data
    // With two hits a page, a total above 2 means page 2 has at least one row to compare with page
    // 1.
    expect(p1.meta.total).toBeGreaterThan(2)
    expect(p1.list.map((b: Row) => b.id)).not.toEqual(p2.list.map((b: Row) => b.id))
    // The two titles are joined before the match, so the word may stand in either one, in any
    // letter case.
    expect([...p1.list, ...p2.list].every((b: Row) => /hobby/i.test(b.product_title + b.gift_title))).toBe(
      true,
    )
  })

  it('no hit is an empty list', async () => {
    expect((await get(`/pintuan/search?${q({ keyword: '没有这种卡' })}`)).data.list).toEqual([])
  })

  it('an empty keyword lists everything', async () => {
    const all = (await get('/pintuan/search?keyword=&order_by=&per_page=100')).data
    // Only totals are compared, and a total counts hits across pages, so the index can be asked
    // for a single row.
    expect(all.meta.total).toBe((await get('/pintuan/index?per_page=1')).data.meta.total)
  })

  // Each case brings its own test of membership. Id 4 is a parent: its hits carry 401, 402 or 403
  // as category_id, not 4 itself.
  it.each([
    [
      'a top category, through its sub-categories',
      4,
      (b: { category_id: number }) => [401, 402, 403].includes(b.category_id),
    ],
    ['a sub-category', 401, (b: { category_id: number }) => b.category_id === 401],
    ['an IP', 1001, (b: { ip_id: number }) => b.ip_id === 1001],
  ])('category_id narrows to %s', async (_label, id, belongs) => {
    const { list } = (await get(`/pintuan/search?${q({ category_id: id, per_page: 100 })}`)).data
    expect(list.length).toBeGreaterThan(0)
    // Membership is judged on the detail record, fetched by uuid for each hit, one request after
    // another.
    for (const b of list) expect(belongs((await get(`/pintuans/${b.uuid}`)).data.info)).toBe(true)
  })

  it('orders by price when asked, refuses unknown orders', async () => {
    const { list } = (await get(`/pintuan/search?${q({ order_by: 'price_asc', per_page: 100 })}`)).data
    const prices = list.map((b: { money_price: number }) => b.money_price)
    // sort works in place, so it gets a copy. Sorting prices itself would compare the array with
    // itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect((await call(app, { method: 'GET', url: '/pintuan/search?order_by=bogus' })).status).toBe(422)
  })
})

describe('categories and IP lists', () => {
  it('lists the top categories, each with its sub-categories', async () => {
    const { list } = (await get('/normal/categories')).data
    expect(list.length).toBeGreaterThanOrEqual(4)
    for (const c of list) {
      expect(c).toMatchObject({ id: expect.any(Number), title: expect.any(String), level: 1 })
      // Guards the loop below, which would check nothing for a category without children.
      expect(c.sub_categories.length).toBeGreaterThan(0)
      for (const s of c.sub_categories)
        expect(s).toMatchObject({ level: 2, parent_id: c.id, sub_categories: [] })
    }
  })

  // '[401,2]' puts a sub-category before a top one and a larger id before a smaller, so neither
  // sorting by id nor a filter on level could give this answer. '[0]' must give no rows rather
  // than the unfiltered list.
  it.each([
    ['the ids in the order asked, of any level', '[401,2]', [401, 2]],
    ['nothing for the "none chosen" list', '[0]', []],
    ['ids given as plain text', '1,3', [1, 3]],
  ])('level_mode all with ids gives %s', async (_label, ids, expected) => {
    const { list } = (await get(`/normal/categories?${q({ per_page: 10, level_mode: 'all', ids })}`)).data
    expect(list.map((c: { id: number }) => c.id)).toEqual(expected)
  })

  it('per_page caps the category list', async () => {
    expect((await get('/normal/categories?per_page=2')).data.list).toHaveLength(2)
  })

  it('lists IPs with id and title, paged', async () => {
    const { list, meta } = (await get('/ip/categories?per_page=5')).data
    expect(list).toHaveLength(5)
    expect(meta.total).toBeGreaterThan(5)
    for (const ip of list)
      expect(ip).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        thumb: expect.stringMatching(/\/img\//),
      })
  })

  it('the IP screen setting carries a banner', async () => {
    const { setting } = (await get('/setting/ip_list')).data
    expect(setting.banner.length).toBeGreaterThan(0)
    for (const s of setting.banner)
      expect(s).toMatchObject({ image: expect.stringMatching(/^http/), link: { type: 'path' } })
  })
})
