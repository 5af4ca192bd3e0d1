/*
 * Drives the search, category and IP screens with drawn replies, then opens search once for each
 * malformed history text. The drawn cases go through staysCalm together, each turning its draw
 * into queries, storage and routes. The stored-text cases call exercise directly, because they
 * need raw storage and a look at the page afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import SearchScreen from '@/pages/public/search.vue'
import CategoryScreen from '@/pages/public/category.vue'
import IpScreen from '@/pages/public/ip.vue'
import {
  MALFORMED,
  PROPERTY_TIMEOUT,
  bannerSlide,
  breakPage,
  category,
  ipRecord,
  junk,
  listOf,
  reply,
  shape,
  text,
  uuid,
} from './arbitraries'
import { staysCalm } from '../helpers/calm'
import { exercise } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

/**
 * Shared by the category and IP cases, which read the same route.
 */
const ipList = reply(shape({ list: listOf(ipRecord) }))

// what the category and IP screens put in the search query
const searchQuery = fc.oneof(
  fc.constant({}),
  fc.record({
    type: fc.constant('all'),
    category_id: fc.oneof(text, fc.constantFrom('3', '0', '-1', 'ip')),
    title: text,
  }),
)

staysCalm(
  {
    path: 'pages/public/search',
    screen: SearchScreen,
    title: 'stays calm whatever the results answer, opened with any query',
    draw: fc.record({
      query: searchQuery,
      first: reply(breakPage),
      second: reply(breakPage),
      searchList: junk,
      word: fc.oneof(uuid, text),
    }),
    // The counter lives inside open, so it starts at 0 for each opened screen. Request 0 gets the
    // first reply, and all later ones get the second, whether they ask for more rows or search a
    // new word.
    open: ({ query, first, second, searchList }) => {
      let page = 0
      return {
        query,
        storage: { searchList },
        routes: { 'GET /pintuan/search': () => (page++ === 0 ? first : second) },
      }
    },
    // The input must exist whatever the first reply was, since setValue throws on an element that
    // was not found. History words are tapped last, after a word was entered.
    act: async (run, { word }) => {
      await run.settle()
      const field = run.wrapper.find('input')
      await field.setValue(word)
      await field.trigger('keypress', { key: 'Enter' })
      await run.settle()
      await run.loadMore()
      await run.tapAll('.history__word', 1)
    },
  },
  {
    path: 'pages/public/category',
    screen: CategoryScreen,
    title: 'stays calm whatever the categories and IPs answer',
    draw: fc.record({
      query: fc.record({ category_id: fc.oneof(text, fc.constantFrom('ip', '3', '1')) }),
      categories: reply(shape({ list: listOf(category, 60) })),
      ips: ipList,
    }),
    open: ({ query, categories, ips }) => ({
      query,
      routes: { 'GET /normal/categories': categories, 'GET /ip/categories': ips },
    }),
    // The sidebar goes before the tiles, so the tile tapped belongs to whatever the sidebar taps
    // left showing.
    act: async (run) => {
      await run.settle()
      await run.tapAll('.van-sidebar-item')
      await run.tapAll('[data-test="tile"]', 1)
    },
  },
  {
    path: 'pages/public/ip',
    screen: IpScreen,
    title: 'stays calm whatever the IP list and its banner answer',
    draw: fc.record({
      ips: ipList,
      banner: reply(shape({ setting: shape({ banner: listOf(bannerSlide, 50) }) })),
    }),
    open: ({ ips, banner }) => ({
      routes: { 'GET /ip/categories': ips, 'GET /setting/ip_list': banner },
    }),
    act: async (run) => {
      await run.settle()
      await run.tapAll('[data-test="tile"], [data-test="banner"] .van-swipe-item', 2)
    },
  },
)

describe('pages/public/search', { timeout: PROPERTY_TIMEOUT }, () => {
  // Vitest spreads each pair, so the name fills %s and the raw text arrives as the second
  // argument.
  it.each(MALFORMED)('a "searchList" that is %s shows no history, calmly', async (_name, raw) => {
    // Starts as true so that a check that never ran fails wherever no history is expected.
    let history = true
    // An absent text becomes empty storage, not a key holding undefined.
    const problems = await exercise(
      SearchScreen,
      { path: 'pages/public/search', rawStorage: raw === undefined ? {} : { searchList: raw } },
      async (run) => {
        await run.settle()
        history = run.wrapper.find('[data-test="search-history"]').exists()
      },
    )
    expect(problems).toEqual([])
    // a list text holding a word would show it; none of these does
    expect(history).toBe(raw === '[1,"a",null,{}]')
  })
})
