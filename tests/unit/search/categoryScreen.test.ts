import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform'
import { record } from '@/kit'
import { getCategories, getIpList } from '@/api/search'
import CategoryScreen from '@/pages/public/category.vue'
import { freshEachTest, mountScreen } from '../helpers/screen'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
vi.mock('@/kit', async (real) => ({ ...(await real<typeof import('@/kit')>()), record: vi.fn() }))
vi.mock('@/api/search', async (real) => ({
  ...(await real<typeof import('@/api/search')>()),
  getCategories: vi.fn(),
  getIpList: vi.fn(),
}))

type Cats = Awaited<ReturnType<typeof getCategories>>
type Ips = Awaited<ReturnType<typeof getIpList>>

const CATEGORIES: Cats = [
  { id: 1, title: '篮球', picture: '', sub_categories: [{ id: 101, title: '新秀年份', picture: '' }] },
  { id: 2, title: '足球', picture: '', sub_categories: [{ id: 201, title: '欧洲联赛', picture: '' }] },
]

freshEachTest()
beforeEach(() => {
  vi.mocked(getCategories).mockResolvedValue(CATEGORIES)
  vi.mocked(getIpList).mockResolvedValue([{ id: 1001, title: '幻灵对战', picture: '' }] satisfies Ips)
})

async function open(query: Record<string, string> = {}) {
  const { wrapper } = mountScreen(CategoryScreen, query)
  await flushPromises()
  return wrapper
}

const entries = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.tile-grid__name').map((e) => e.text())

describe('category screen', () => {
  it('records the visit and shows the sub-categories of the query category', async () => {
    const w = await open({ category_id: '2', title: '足球' })
    expect(record).toHaveBeenCalledWith('category')
    expect(entries(w)).toEqual(['欧洲联赛'])
  })

  it('switches between the IP list and a category from the side list', async () => {
    const w = await open()
    expect(entries(w)).toEqual(['新秀年份'])
    await w.findAll('.van-sidebar-item')[0].trigger('click')
    expect(entries(w)).toEqual(['幻灵对战'])
    await w.findAll('[data-test="tile"]')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/public/search?type=all&category_id=1001&title=' + encodeURIComponent('幻灵对战'),
    )
  })

  it('a failed request leaves its list empty', async () => {
    vi.mocked(getCategories).mockRejectedValue({ statusCode: 500, data: {} })
    const w = await open()
    expect(w.findAll('.van-sidebar-item')).toHaveLength(1)
    expect(w.text()).toContain('暂无分类')
  })
})
