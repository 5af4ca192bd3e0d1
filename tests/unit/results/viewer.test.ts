import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import type { CardRecord } from '@/api/myCards'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
vi.mock('@/api/myCards', async (real) => ({
  ...(await real<typeof import('@/api/myCards')>()),
  getMyCards: vi.fn(),
}))
vi.mock('@/api/cardCodes', async (real) => ({
  ...(await real<typeof import('@/api/cardCodes')>()),
  getReport: vi.fn(),
}))

const { navigateTo } = await import('@/platform')
const api = await import('@/api/myCards')
const codes = await import('@/api/cardCodes')
const { loadCards } = await import('@/pages/newOrder/components/cardDetails/useCardViewer')
const Viewer = (await import('@/pages/newOrder/cardDetails.vue')).default
const MyCards = (await import('@/pages/newOrder/myCard.vue')).default
const Report = (await import('@/pages/newOrder/report.vue')).default

freshEachTest()
windowWithoutHeight()

const card = (n: number): CardRecord => ({
  uuid: `KM${n}`,
  title: `卡 ${n}`,
  gift_image: [],
  thumb: '',
  created_at: '',
})
/** a service of `total` cards that answers any page size up to 100 */
function cardsOnService(total: number) {
  vi.mocked(api.getMyCards).mockImplementation(async (page, perPage) => {
    const rows = Array.from(
      { length: Math.max(0, Math.min(perPage, total - (page - 1) * perPage)) },
      (_, i) => card((page - 1) * perPage + i),
    )
    return { rows, count: rows.length }
  })
}

describe('the card viewer', () => {
  it.each([
    [3, 200, [[1, 60]]],
    [
      6,
      200,
      [
        [1, 100],
        [2, 100],
      ],
    ],
    [
      6,
      130,
      [
        [1, 100],
        [2, 100],
      ],
    ],
  ])('after page counter %i it asks in pieces the service allows', async (pages, total, asks) => {
    cardsOnService(total)
    const got = await loadCards(pages, 'key')
    expect(vi.mocked(api.getMyCards).mock.calls.map(([p, n]) => [p, n])).toEqual(asks)
    expect(got).toHaveLength(Math.min(total, pages * 20))
  })

  it('finds the tapped card by its code when newer cards moved it', async () => {
    cardsOnService(60)
    localStorage.setItem('cardLength', JSON.stringify({ index: 2, page: 3, key: '', uuid: 'KM5' }))
    const { wrapper } = mountScreen(Viewer)
    await flushPromises()
    expect(wrapper.find('[data-test="viewer-code"]').text()).toBe('KM5')
    expect(wrapper.find('[data-test="viewer-count"]').text()).toBe('6/60')
  })

  it.each([
    ['missing', null, {}],
    ['not JSON', '{oops', {}],
    ['of another shape', JSON.stringify({ list: 'x', index: -1 }), { type: 'report' }],
    ['missing, from the report', null, { type: 'report' }],
  ])('a hand-over record %s gives the empty state', async (_name, stored, query: Record<string, string>) => {
    if (stored) localStorage.setItem(query.type ? 'reportData' : 'cardLength', stored)
    const { wrapper } = mountScreen(Viewer, query)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无相关记录')
    expect(api.getMyCards).not.toHaveBeenCalled()
  })
})

describe('my cards', () => {
  it('sends the search trimmed, once, a second after the last keystroke', async () => {
    vi.useFakeTimers()
    cardsOnService(3)
    const { wrapper } = mountScreen(MyCards)
    await flushPromises()
    const input = wrapper.find('input')
    await input.setValue('  Jal')
    vi.advanceTimersByTime(500)
    await input.setValue('  Jalen ')
    vi.advanceTimersByTime(999)
    expect(api.getMyCards).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(vi.mocked(api.getMyCards).mock.calls.map((c) => c[2])).toEqual(['', 'Jalen'])
  })

  it('a refused storage write still opens the viewer on the tapped card', async () => {
    cardsOnService(3)
    const { wrapper } = mountScreen(MyCards)
    await flushPromises()
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await wrapper.findAll('[data-test="my-card"]')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/cardDetails')
    vi.mocked(Storage.prototype.setItem).mockRestore()
    const viewer = mountScreen(Viewer)
    await flushPromises()
    expect(viewer.wrapper.find('[data-test="viewer-code"]').text()).toBe('KM1')
  })
})

describe('my cards', () => {
  const cells = (w: ReturnType<typeof mountScreen>['wrapper']) =>
    w.findAll('.my-card__grid').map((g) => g.findAll('[data-test="my-card"]').length)

  it('a short collection draws every card, three to a line', async () => {
    cardsOnService(20)
    const { wrapper } = mountScreen(MyCards)
    await flushPromises()
    expect(cells(wrapper)).toEqual([3, 3, 3, 3, 3, 3, 2])
  })

  it('a long one draws only the lines near the view, from the first card', async () => {
    // a phone's height, and the end of the list in view until the collection is all in
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
    cardsOnService(120)
    const { wrapper } = mountScreen(MyCards, {}, { scroller: true })
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'))
    expect(vi.mocked(api.getMyCards).mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4, 5, 6, 7])
    // 40 lines of three, a window's worth of them drawn
    await vi.waitFor(() => expect(cells(wrapper).length).toBeLessThan(20))
    const drawn = cells(wrapper)
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.every((n) => n === 3)).toBe(true)
    await wrapper.find('[data-test="my-card"]').trigger('click')
    const viewer = mountScreen(Viewer)
    await flushPromises()
    expect(viewer.wrapper.find('[data-test="viewer-code"]').text()).toBe('KM0')
  })

  it('a tap on a card in a later line opens that card', async () => {
    cardsOnService(20)
    const { wrapper } = mountScreen(MyCards)
    await flushPromises()
    await wrapper.findAll('.my-card__grid')[1].findAll('[data-test="my-card"]')[2].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/cardDetails')
    const viewer = mountScreen(Viewer)
    await flushPromises()
    expect(viewer.wrapper.find('[data-test="viewer-code"]').text()).toBe('KM5')
  })
})

const reportPage = (n: number, from = 0) => ({
  rows: Array.from({ length: n }, (_, i) => codes.readReport({ uuid: `R${from + i}`, title: `t${i}` })),
  count: n,
})

describe('the break report', () => {
  it.each([
    [10, false, false],
    [9, true, false],
    [1, true, false],
    [0, true, true],
  ])('a first page of %i rows ends the list: %s; says it is empty: %s', async (n, ended, empty) => {
    vi.mocked(codes.getReport).mockResolvedValue(reportPage(n))
    const { wrapper } = mountScreen(Report, { activity_id: '8' })
    await flushPromises()
    expect(wrapper.text().includes('没有更多了~')).toBe(ended)
    expect(wrapper.text().includes('暂无数据~')).toBe(empty)
  })

  it('a search reloads from page 1 with the text, and clearing it without', async () => {
    vi.mocked(codes.getReport).mockResolvedValue(reportPage(2))
    const { wrapper } = mountScreen(Report, { activity_id: '8' })
    await flushPromises()
    await wrapper.find('input').setValue('Jalen')
    await wrapper.find('input').setValue('')
    await flushPromises()
    expect(vi.mocked(codes.getReport).mock.calls).toEqual([
      ['8', 1, ''],
      ['8', 1, 'Jalen'],
      ['8', 1, ''],
    ])
  })

  it('the clear button empties the search and reloads without it', async () => {
    vi.mocked(codes.getReport).mockResolvedValue(reportPage(2))
    const { wrapper } = mountScreen(Report, { activity_id: '8' })
    await flushPromises()
    expect(wrapper.find('.card-search__clear').exists()).toBe(false)
    await wrapper.find('input').setValue('Jalen')
    await wrapper.find('.card-search__clear').trigger('click')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.card-search__clear').exists()).toBe(false)
    expect(vi.mocked(codes.getReport).mock.calls.at(-1)).toEqual(['8', 1, ''])
  })

  it('a buyer missing from a record is the anonymous one', () => {
    expect(codes.readReport({ user: [] }).userInfo.name).toBe('神秘用户')
    expect(codes.readReport({ user: [{ name: '阿飞', headimg: '/img/a.png' }] }).userInfo.name).toBe('阿飞')
  })

  it('opening the third row hands the whole list and index 2 to the viewer', async () => {
    vi.mocked(codes.getReport).mockResolvedValue(reportPage(5))
    const { wrapper } = mountScreen(Report, { activity_id: '8' })
    await flushPromises()
    await wrapper.findAll('[data-test="report-row"]')[2].trigger('click')
    const kept = JSON.parse(localStorage.getItem('reportData')!)
    expect(kept.index).toBe(2)
    expect(kept.list).toHaveLength(5)
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/cardDetails?type=report')
  })
})
