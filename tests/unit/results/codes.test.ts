import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { readFileSync } from 'node:fs'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
vi.mock('@/api/cardCodes', async (real) => ({
  ...(await real<typeof import('@/api/cardCodes')>()),
  getReceivedBreaks: vi.fn(),
  getBreakCodes: vi.fn(),
  getCodeGroups: vi.fn(),
  getReport: vi.fn(),
}))

const codes = await import('@/api/cardCodes')
const { navigateTo } = await import('@/platform')
const ReceivedList = (await import('@/pages/order/components/cardCodes/ReceivedList.vue')).default
const BreakCodes = (await import('@/pages/order/orderDetail.vue')).default

freshEachTest()
windowWithoutHeight()

const full = (n: number) => ({
  rows: Array.from({ length: n }, (_, i) => ({
    node_id: String(i + 1),
    activity_thumb: '',
    activity_title: `拼团 ${i}`,
    draw_text: '已完成',
    num: 3,
  })),
  count: n,
})

beforeEach(() => vi.mocked(codes.getReceivedBreaks).mockResolvedValue(full(20)))

describe('received card codes', () => {
  it('a tab that comes into view starts from page 1, and a return to the screen brings its next page', async () => {
    const list = mount(ReceivedList, { props: { drawStatus: 2, shown: false, visits: 0 } })
    expect(codes.getReceivedBreaks).not.toHaveBeenCalled()
    await list.setProps({ shown: true })
    await flushPromises()
    await list.setProps({ shown: false })
    await list.setProps({ shown: true })
    await flushPromises()
    await list.setProps({ visits: 1 })
    await flushPromises()
    expect(vi.mocked(codes.getReceivedBreaks).mock.calls).toEqual([
      [2, 1],
      [2, 1],
      [2, 2],
    ])
  })

  it('a hidden tab leaves a return to the screen to the shown one', async () => {
    const list = mount(ReceivedList, { props: { drawStatus: 0, shown: false, visits: 0 } })
    await list.setProps({ visits: 1 })
    await flushPromises()
    expect(codes.getReceivedBreaks).not.toHaveBeenCalled()
  })
})

const activity = (draw_text: string) => ({
  thumb: '',
  title: '余烬 第36期',
  money_price: 38800,
  draw_text,
  num: 2,
  dy_video2: 'http://v.test/8.webm?a=1&b=2',
})

describe('the codes of one break', () => {
  it.each([
    ['已获赠', true],
    ['已完成', true],
    ['进行中', false],
  ])('a break "%s" offers the replay and the gift report: %s', async (text, offered) => {
    vi.mocked(codes.getBreakCodes).mockResolvedValue({
      rows: [{ package_name: '', title: 'A', number: '', draw_text: text }],
      count: 1,
      activity: activity(text),
    })
    const { wrapper } = mountScreen(BreakCodes, { id: '8' })
    await flushPromises()
    expect(wrapper.find('[data-test="replay"]').exists()).toBe(offered)
    expect(wrapper.find('[data-test="gift-report"]').exists()).toBe(offered)
    expect(wrapper.text()).toContain('￥388')
    expect(wrapper.find('[data-test="break-code"]').text()).toMatch(/^-A-/)
    if (!offered) return
    await wrapper.find('[data-test="replay"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/order/orderRadio?url=' + encodeURIComponent('http://v.test/8.webm?a=1&b=2'),
    )
  })
})

describe('the gifted codes', () => {
  it('a page the search thinned out still counts as full, so the list goes on', async () => {
    const { getCodeGroups } = await import('@/api/cardCodes')
    const code = (card_type: string) => ({
      team: 'T',
      title: 'P',
      limited_edition: '',
      card_type,
      number: '',
    })
    vi.mocked(getCodeGroups).mockResolvedValue({
      rows: Array.from({ length: 10 }, (_, i) => ({ number: `N${i}`, skus: [code(i < 2 ? 'SSR' : 'Base')] })),
      count: 10,
    })
    const GiftCodes = (await import('@/pages/newOrder/giftKaMiList.vue')).default
    const { wrapper } = mountScreen(GiftCodes, { activityId: '8', orderId: '' })
    await flushPromises()
    await wrapper.find('input').setValue('sr')
    await flushPromises()
    expect(wrapper.findAll('[data-test="code-group"]')).toHaveLength(2)
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })
})

describe('a results screen’s bar', () => {
  // the palette as the app draws it, so a colour is checked as it shows
  const theme = readFileSync('src/theme.css', 'utf8')
  const palette = new Map([...theme.matchAll(/(--pl-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  const shown = (css: string) =>
    css.replace(/var\((--pl-[\w-]+)\)/, (_, name: string) => palette.get(name) ?? name)

  it.each([
    ['the gifted codes', '#1a1c29', () => import('@/pages/newOrder/giftKaMiList.vue'), { activityId: '8' }],
    ['the break report', '#191b28', () => import('@/pages/newOrder/report.vue'), { activity_id: '8' }],
  ])('%s: clear at the top, %s once scrolled at all', async (_, colour, screen, query) => {
    vi.mocked(codes.getCodeGroups).mockResolvedValue({ rows: [], count: 0 })
    vi.mocked(codes.getReport).mockResolvedValue({ rows: [], count: 0 })
    const { wrapper, scroll } = mountScreen((await screen()).default, query)
    await flushPromises()
    const bar = () => shown((wrapper.find('.scroll-nav').element as HTMLElement).style.background)
    expect(bar()).toBe('transparent')
    scroll(1)
    await flushPromises()
    expect(bar()).toBe(colour)
  })
})
