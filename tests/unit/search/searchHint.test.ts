import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCategories, searchBreaks } from '@/api/search'
import SearchScreen from '@/pages/public/search.vue'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
vi.mock('@/api/search', async (real) => ({
  ...(await real<typeof import('@/api/search')>()),
  searchBreaks: vi.fn(async () => ({ rows: [], count: 0 })),
  getCategories: vi.fn(),
}))

let wrapper: VueWrapper
freshEachTest()
windowWithoutHeight()
beforeEach(() => {
  vi.mocked(getCategories).mockResolvedValue([
    { id: 1, title: '篮球', picture: '', sub_categories: [] },
    { id: 2, title: '足球', picture: '', sub_categories: [] },
  ])
})

async function open(history?: string[]) {
  if (history) localStorage.setItem('searchList', JSON.stringify(JSON.stringify(history)))
  wrapper = mountScreen(SearchScreen, {}).wrapper
  await flushPromises()
}
const hint = () => wrapper.find('[data-test="search-categories"]')

describe('the empty search screen', () => {
  it('with no history offers the categories, and a tap searches in one', async () => {
    await open()
    expect(
      hint()
        .findAll('.history__hint')
        .map((w) => w.text()),
    ).toEqual(['篮球', '足球'])
    await hint().findAll('.history__hint')[1].trigger('click')
    await flushPromises()
    expect(vi.mocked(searchBreaks).mock.calls.at(-1)?.[0]).toMatchObject({ categoryId: 2, keyword: '' })
    expect(wrapper.find('[data-test="search-filter"]').text()).toContain('足球')
  })

  it('with a history shows the history and asks for no categories', async () => {
    await open(['签字卡'])
    expect(wrapper.find('[data-test="search-history"]').text()).toContain('签字卡')
    expect(hint().exists()).toBe(false)
    expect(getCategories).not.toHaveBeenCalled()
  })

  it('offers the categories once the history is cleared', async () => {
    await open(['签字卡'])
    await wrapper.find('.search__clear').trigger('click')
    await flushPromises()
    expect(hint().exists()).toBe(true)
  })

  it('stays plain when the categories cannot be had', async () => {
    vi.mocked(getCategories).mockRejectedValue(new Error('offline'))
    await open()
    expect(hint().exists()).toBe(false)
  })
})
