import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { hideLoading, showToast } from '@/platform'
import { searchBreaks, type SearchParams } from '@/api/search'
import SearchScreen from '@/pages/public/search.vue'
import { breakItems } from '../fixtures/break'
import { pageOf } from '@/api/read'
import { readBreakRow } from '@/api/records'
import { deferEach, type Deferred } from '../fixtures/reply'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { reachEnd } from '../helpers/intersection'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
vi.mock('@/api/search', async (real) => ({
  ...(await real<typeof import('@/api/search')>()),
  searchBreaks: vi.fn(),
  // the empty screen's category hint has its own tests
  getCategories: vi.fn(async () => []),
}))

type SearchReply = Awaited<ReturnType<typeof searchBreaks>>

let replies: Deferred<SearchReply>[]
let wrapper: VueWrapper

freshEachTest()
windowWithoutHeight()
beforeEach(() => {
  replies = []
  vi.mocked(searchBreaks).mockImplementation(deferEach(replies))
})

async function open(query: Record<string, string> = {}) {
  wrapper = mountScreen(SearchScreen, query).wrapper
  await nextTick()
}

const field = () => wrapper.find('input')
const sent = (): SearchParams[] => vi.mocked(searchBreaks).mock.calls.map((c) => c[0])
const rows = () => wrapper.findAll('[data-test="break-row"]')
const historyWords = () => wrapper.findAll('.history__word').map((w) => w.text())
const stored = () => JSON.parse(JSON.parse(localStorage.getItem('searchList') ?? '"[]"')) as string[]
const resultsShown = () => (wrapper.find('.search__results').element as HTMLElement).style.display !== 'none'

async function search(word: string) {
  await field().setValue(word)
  await field().trigger('keypress', { keyCode: 13 })
}

async function answer(list: unknown[], at = replies.length - 1) {
  // as searchBreaks reads the reply at the door
  replies[at].resolve(pageOf({ list }, readBreakRow))
  await flushPromises()
}

describe('search key', () => {
  it.each(['', '   '])('with %j toasts and sends nothing', async (text) => {
    await open()
    await search(text)
    expect(showToast).toHaveBeenCalledWith('请输入搜索内容')
    expect(searchBreaks).not.toHaveBeenCalled()
  })

  it('sends page 1 of 20 with the word and shows the rows', async () => {
    await open()
    await search('星域')
    expect(sent()).toEqual([{ page: 1, keyword: '星域', categoryId: undefined }])
    await answer(breakItems(1, 3))
    expect(rows()).toHaveLength(3)
    expect(wrapper.text()).toContain('没有更多了')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('keeps one entry per word, newest first, in storage too', async () => {
    await open()
    for (const word of ['a', 'b', 'a']) {
      await search(word)
      await answer([])
    }
    expect(stored()).toEqual(['a', 'b'])
    await field().setValue('')
    expect(historyWords()).toEqual(['a', 'b'])
  })

  it('a second press while the first page is on its way sends nothing', async () => {
    await open()
    await search('星域')
    await field().trigger('keypress', { keyCode: 13 })
    expect(searchBreaks).toHaveBeenCalledTimes(1)
  })

  it('a new word while the old one loads drops the old reply', async () => {
    await open()
    await search('old')
    await search('new')
    await answer(breakItems(10, 2), 1)
    await answer(breakItems(1, 5), 0)
    expect(rows()).toHaveLength(2)
    expect(sent().map((p) => p.keyword)).toEqual(['old', 'new'])
  })

  it('no hits: the empty tip and the toast "没有更多了"', async () => {
    await open()
    await search('无此赠品')
    await answer([])
    expect(wrapper.text()).toContain('~ 暂无相关记录 ~')
    expect(showToast).toHaveBeenCalledWith('没有更多了')
  })

  it('a failed search keeps the rows it had', async () => {
    await open()
    await search('星域')
    await answer(breakItems(1, 20))
    await reachEnd(wrapper)
    expect(sent()[1].page).toBe(2)
    replies[1].reject({ statusCode: 500, data: {} })
    await flushPromises()
    expect(rows()).toHaveLength(20)
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('history', () => {
  beforeEach(() => localStorage.setItem('searchList', JSON.stringify(JSON.stringify(['b', 'a', 'c']))))

  it('is read on open and tapping a word searches it without reordering', async () => {
    await open()
    expect(historyWords()).toEqual(['b', 'a', 'c'])
    await wrapper.findAll('.history__word')[1].trigger('click')
    expect((field().element as HTMLInputElement).value).toBe('a')
    expect(sent()[0].keyword).toBe('a')
    expect(stored()).toEqual(['b', 'a', 'c'])
  })

  it('clearing the input shows the history again, the old results kept behind it', async () => {
    await open()
    await search('星域')
    await answer(breakItems(1, 2))
    expect(resultsShown()).toBe(true)
    await field().setValue('')
    expect(historyWords()).toEqual(['星域', 'b', 'a', 'c'])
    expect(resultsShown()).toBe(false)
    expect(rows()).toHaveLength(2)
  })

  it('the delete picture empties it and its storage', async () => {
    await open()
    await wrapper.find('[aria-label="清空历史记录"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith('已清空')
    expect(localStorage.getItem('searchList')).toBeNull()
    expect(wrapper.find('[data-test="search-history"]').exists()).toBe(false)
  })
})

describe('opened from a category or an IP', () => {
  it('lists that category at once and searches within it', async () => {
    await open({ type: 'all', category_id: '1001', title: '幻灵对战' })
    expect(wrapper.find('[data-test="search-filter"]').text()).toBe('幻灵对战')
    expect(sent()).toEqual([{ page: 1, keyword: '', categoryId: 1001 }])
    await answer(breakItems(1, 2))
    await search('礼盒')
    expect(sent()[1]).toEqual({ page: 1, keyword: '礼盒', categoryId: 1001 })
  })

  it.each(['abc', '0', ''])('category_id %j is ignored', async (id) => {
    await open({ type: 'all', category_id: id, title: 'x' })
    expect(wrapper.find('[data-test="search-filter"]').exists()).toBe(false)
    expect(searchBreaks).not.toHaveBeenCalled()
  })
})
