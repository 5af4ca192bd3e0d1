/*
 * Checks the pure helpers behind category browsing, which turn URL queries and API records into a
 * selection, display entries and a search link. initialSelection reads the query, settleSelection
 * then tests it against the loaded list, and rightEntries uses the result to choose what to show.
 * The filter tests cover the way back, from a query to an id and title.
 */
import { describe, expect, it } from 'vitest'
import {
  initialSelection,
  parseFilter,
  rightEntries,
  searchUrl,
  settleSelection,
  topCategories,
} from '@/pages/public/components/browse'
import type { CategoryRecord } from '@/api/search'

const categories: CategoryRecord[] = [
  {
    id: 1,
    title: '篮球',
    level: 1,
    sub_categories: [{ id: 101, title: '新秀年份', level: 2, icon: 'i101.png' }],
  },
  { id: 2, title: '足球', level: 1, sub_categories: [{ id: 201, title: '欧洲联赛', level: 2 }] },
]

describe('category selection', () => {
  // An id not in the list falls back to the first category, and 'ip' stays a word. '2x' also gives
  // 1, so a leading digit is not enough to be read as category 2.
  it.each([
    ['the query names a listed category', '2', 2],
    ['the query names one not in the list', '9', 1],
    ['the query has none', undefined, 1],
    ['the query asks for the IP list', 'ip', 'ip'],
    ['the query is malformed', '2x', 1],
  ])('%s → %j', (_case, query, selected) => {
    // Leaves the key out when there is no query, instead of passing it with an undefined value.
    const q: Record<string, string> = query === undefined ? {} : { category_id: query }
    expect(settleSelection(initialSelection(q), categories)).toBe(selected)
  })

  it('keeps the query when no list came', () => {
    // With nothing to check against, the requested id is kept, not replaced by a first category
    // that does not exist.
    expect(settleSelection(initialSelection({ category_id: '2' }), [])).toBe(2)
  })

  it('shows the sub-categories of the selected category, or the IP list', () => {
    const ips = [{ id: 1001, title: '幻灵对战', thumb: 't.png' }]
    // icon and thumb both come out as picture, so one template can show either kind. An unknown id
    // gives an empty list.
    expect(rightEntries(1, categories, ips)).toEqual([{ id: 101, title: '新秀年份', picture: 'i101.png' }])
    expect(rightEntries('ip', categories, ips)).toEqual([{ id: 1001, title: '幻灵对战', picture: 't.png' }])
    expect(rightEntries(9, categories, ips)).toEqual([])
  })

  it('drops records without an id or a title and reads ids sent as text', () => {
    // Just the first record survives, its '3' turned into the number 3. Zero is not a valid id,
    // and a null record is skipped without throwing.
    const list = topCategories([
      { id: '3', title: '棒球' },
      { id: 0, title: 'x' },
      { title: 'y' },
      null,
      { id: 4 },
    ])
    expect(list.map((c) => c.id)).toEqual([3])
  })
})

describe('search filter from the query', () => {
  // The whole id text must be a positive number, otherwise there is no filter at all. A missing
  // title is tolerated and becomes empty.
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
    // An unescaped ampersand would end the title at A and start another parameter.
    expect(searchUrl({ id: 7, title: 'A&B 卡' })).toBe(
      '/pages/public/search?type=all&category_id=7&title=A%26B%20%E5%8D%A1',
    )
  })
})
