import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import SearchScreen from '@/pages/public/search.vue'
import CategoryScreen from '@/pages/public/category.vue'
import IpScreen from '@/pages/public/ip.vue'
import {
  MALFORMED,
  PROPERTY_TIMEOUT,
  RUNS,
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
import { exercise } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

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

describe('pages/public/search', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever the results answer, opened with any query', async () => {
    await fc.assert(
      fc.asyncProperty(
        searchQuery,
        reply(breakPage),
        reply(breakPage),
        junk,
        fc.oneof(uuid, text),
        async (query, first, second, searchList, word) => {
          let page = 0
          const problems = await exercise(
            SearchScreen,
            {
              path: 'pages/public/search',
              query,
              storage: { searchList },
              routes: { 'GET /pintuan/search': () => (page++ === 0 ? first : second) },
            },
            async (run) => {
              await run.settle()
              const field = run.wrapper.find('input')
              await field.setValue(word)
              await field.trigger('keypress', { key: 'Enter' })
              await run.settle()
              await run.loadMore()
              await run.tapAll('.history__word', 1)
            },
          )
          expect(problems).toEqual([])
        },
      ),
      RUNS,
    )
  })

  it.each(MALFORMED)('a "searchList" that is %s shows no history, calmly', async (_name, raw) => {
    let history = true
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

describe('pages/public/category', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever the categories and IPs answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ category_id: fc.oneof(text, fc.constantFrom('ip', '3', '1')) }),
        reply(shape({ list: listOf(category, 60) })),
        ipList,
        async (query, categories, ips) => {
          const problems = await exercise(
            CategoryScreen,
            {
              path: 'pages/public/category',
              query,
              routes: { 'GET /normal/categories': categories, 'GET /ip/categories': ips },
            },
            async (run) => {
              await run.settle()
              await run.tapAll('.van-sidebar-item')
              await run.tapAll('[data-test="tile"]', 1)
            },
          )
          expect(problems).toEqual([])
        },
      ),
      RUNS,
    )
  })
})

describe('pages/public/ip', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever the IP list and its banner answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        ipList,
        reply(shape({ setting: shape({ banner: listOf(bannerSlide, 50) }) })),
        async (ips, banner) => {
          const problems = await exercise(
            IpScreen,
            {
              path: 'pages/public/ip',
              routes: { 'GET /ip/categories': ips, 'GET /setting/ip_list': banner },
            },
            async (run) => {
              await run.settle()
              await run.tapAll('[data-test="tile"], [data-test="banner"] .van-swipe-item', 2)
            },
          )
          expect(problems).toEqual([])
        },
      ),
      RUNS,
    )
  })
})
