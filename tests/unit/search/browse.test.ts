/*
 * Tests the logic behind the category screen and the search filter without mounting a screen.
 * initialSelection takes a wish from the query, settleSelection holds it against the loaded
 * categories, and rightEntries picks what to list for the result. searchUrl writes the category id
 * and title into a link, and parseFilter reads the same two names from a query. The list requests
 * run against a stubbed service to show what their readers let through.
 */
import { describe, expect, it } from 'vitest'
import {
  initialSelection,
  parseFilter,
  rightEntries,
  searchUrl,
  settleSelection,
} from '@/pages/public/components/browse'
import { getCategories, getIpList, type CategoryRecord } from '@/api/search'
import { ok } from '../fixtures/reply'
import { stubService } from '../helpers/service'

const categories: CategoryRecord[] = [
  {
    id: 1,
    title: '篮球',
    picture: '',
    sub_categories: [{ id: 101, title: '新秀年份', picture: 'i101.png' }],
  },
  { id: 2, title: '足球', picture: '', sub_categories: [{ id: 201, title: '欧洲联赛', picture: '' }] },
]

describe('category selection', () => {
  // An id that is not listed falls back to the first category, here 1. '2x' is refused whole
  // rather than read as 2, or it would select football.
  it.each([
    ['the query names a listed category', '2', 2],
    ['the query names one not in the list', '9', 1],
    ['the query has none', undefined, 1],
    ['the query asks for the IP list', 'ip', 'ip'],
    ['the query is malformed', '2x', 1],
  ])('%s → %j', (_case, query, selected) => {
    const q: Record<string, string> = query === undefined ? {} : { category_id: query }
    expect(settleSelection(initialSelection(q), categories)).toBe(selected)
  })

  // With an empty list there is nothing to check against and no first category to fall back on, so
  // 2 stands.
  it('keeps the query when no list came', () => {
    expect(settleSelection(initialSelection({ category_id: '2' }), [])).toBe(2)
  })

  it('shows the sub-categories of the selected category, or the IP list', () => {
    const ips = [{ id: 1001, title: '幻灵对战', picture: 't.png' }]
    expect(rightEntries(1, categories, ips)).toEqual([{ id: 101, title: '新秀年份', picture: 'i101.png' }])
    expect(rightEntries('ip', categories, ips)).toEqual([{ id: 1001, title: '幻灵对战', picture: 't.png' }])
    expect(rightEntries(9, categories, ips)).toEqual([])
  })

  it('reads the lists at the door: records without an id or a title go, ids sent as text are read', async () => {
    // Of these five just the first survives, with '3' turned into the number 3. The others fail on
    // a zero id, a missing id, null and a missing title.
    const rows = [
      { id: '3', title: '棒球', icon: 'i3.png', thumb: 't3.png' },
      { id: 0, title: 'x' },
      { title: 'y' },
      null,
      { id: 4 },
    ]
    // The same rows are nested under category 5, so sub-categories are shown to pass the same
    // checks.
    stubService({
      'GET /normal/categories': ok({ list: [...rows, { id: 5, title: '网球', sub_categories: rows }] }),
      'GET /ip/categories': ok({ list: rows }),
    })
    const list = await getCategories()
    expect(list.map((c) => c.id)).toEqual([3, 5])
    expect(list[0].picture).toBe('i3.png')
    expect(list[1].sub_categories).toEqual([{ id: 3, title: '棒球', picture: 'i3.png' }])
    // The IP list takes its picture from thumb, where the categories above took icon.
    expect(await getIpList()).toEqual([{ id: 3, title: '棒球', picture: 't3.png' }])
  })
})

describe('search filter from the query', () => {
  // The id decides: without a positive whole number there is no filter, while a missing title just
  // becomes an empty one.
  it.each([
    [
      { category_id: '1001', title: '幻灵对战' },
      { id: 1001, title: '幻灵对战' },
    ],
    [{ category_id: '1001' }, { id: 1001, title: '' }],
    [{ category_id: '0', title: 'x' }, undefined],
    [{ category_id: '-3', title: 'x' }, undefined],
    [{ category_id: '1 OR 1=1', title: 'x' }, undefined],
    [{ title: 'x' }, undefined],
  ])('%j → %j', (query, filter) => {
    expect(parseFilter(query)).toEqual(filter)
  })

  it('leads to the search with id and title, the title escaped', () => {
    // Left raw, the & would end the title at 'A' and begin another parameter.
    expect(searchUrl({ id: 7, title: 'A&B 卡' })).toBe(
      '/pages/public/search?type=all&category_id=7&title=A%26B%20%E5%8D%A1',
    )
  })
})
