/*
 * Tests the coupon wallet, a tabbed list loaded page by page, and the single coupon card with its
 * button. For the wallet, a fake picks its reply from `lists` by the type in the request, and an
 * Error stored there becomes a failed request. `asked` then shows which tabs and pages were
 * fetched, while `pane` looks into one tab's content. The card tests mount the component directly
 * and watch where a tap leads and what it emits.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { navigateTo, switchTab } from '@/platform'
import { request } from '@/api/request'
import type { UserCoupon } from '@/api/coupon'
import MyCoupons from '@/pages/center/myCoupons.vue'
import CouponItem from '@/components/coupon/CouponItem.vue'
import { userCoupon } from '../fixtures/coupon'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen } from '../helpers/screen'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

type Lists = Record<string, UserCoupon[] | Error>
let lists: Lists
let service: ReturnType<typeof fakeRequest>

freshEachTest()
beforeEach(() => {
  document.body.innerHTML = ''
  lists = {
    valid: [userCoupon({}, { title: '满减券' }), userCoupon({}, { title: '折扣券' })],
    used: [userCoupon({}, { title: '旧券' })],
    expired: [userCoupon({}, { title: '过期券' })],
  }
  // The page number plays no part in this reply; one or two rows are fewer than the 10 asked for,
  // so a tab ends after its first page.
  service = fakeRequest(request as Mock, (s: Sent) => {
    const { type } = s.data as { type: string }
    const list = lists[type]
    if (list instanceof Error) throw { statusCode: 500, data: {} }
    return { list }
  })
})

/**
 * Reads `service` at the time of the call, so it follows a fake that a test puts in place of the
 * first one.
 */
const asked = () => service.sent.map((s) => s.data as { type: string; page: number; per_page: number })
const pane = (w: VueWrapper, type: string) => w.find(`[data-tab="${type}"]`)

async function wallet(query: Record<string, string> = {}) {
  const screen = mountScreen(MyCoupons, query)
  await flushPromises()
  return screen.wrapper
}

describe('coupon wallet tabs', () => {
  // The query holds a zero-based index as text: 0 is valid, 1 is used and 2 is expired.
  it('opens on the tab from the query and loads only that one', async () => {
    const w = await wallet({ current: '2' })
    expect(w.find('.van-tab--active').text()).toBe('已过期')
    expect(asked()).toEqual([{ type: 'expired', page: 1, per_page: 10 }])
  })

  // Too large, negative, not a number and fractional values all fall back to index 0. Nothing is
  // clamped or rounded: '9' does not open the last tab, nor '1.5' the second.
  it.each(['9', '-1', 'x', '1.5'])('a bad current %s opens the first tab', async (current) => {
    const w = await wallet({ current })
    expect(w.find('.van-tab--active').text()).toBe('待使用')
  })

  it('loads a tab the first time it is shown, and not again when coming back', async () => {
    const w = await wallet()
    const tabs = w.findAll('.van-tab')
    await tabs[1].trigger('click')
    await flushPromises()
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    // Gives a wrongly repeated load the time to show up in `asked` before the check.
    await flushPromises()
    expect(asked().map((a) => a.type)).toEqual(['valid', 'used'])
  })

  it('cards take the state of their tab', async () => {
    const w = await wallet()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    const valid = pane(w, 'valid').findAll('[data-test="coupon"]')
    // The fixtures differ in title only, so the different button and flag texts come from the tab
    // the card sits in.
    const used = pane(w, 'used').find('[data-test="coupon"]')
    expect(valid.map((c) => c.find('.coupon__title').text())).toEqual(['满减券', '折扣券'])
    expect(valid[0].find('button').text()).toBe('立即使用')
    expect(valid[0].find('.coupon__flag').text()).toBe('待使用')
    expect(used.find('button').text()).toBe('已使用')
    expect(used.find('.coupon__flag').text()).toBe('已使用')
  })

  it('later pages append, a pull-down starts again from page 1', async () => {
    // The uuid carries page and row, from p1-0 to p2-2, so the 13 cards have distinct ids.
    const page = (n: number, count: number) =>
      Array.from({ length: count }, (_, i) => userCoupon({ uuid: `p${n}-${i}` }))
    // Replaces the fake from beforeEach, so it must come before the wallet is mounted. Page 1
    // brings 10 rows, as many as per_page, so the list goes on; page 2 brings 3, which ends it.
    service = fakeRequest(request as Mock, (s: Sent) => {
      const { page: n } = s.data as { page: number }
      return { list: n === 1 ? page(1, 10) : page(2, 3) }
    })
    const w = await wallet()
    const valid = pane(w, 'valid')
    // the list looks for its end once a landed page has painted
    await vi.waitFor(() => expect(asked().map((a) => a.page)).toEqual([1, 2]))
    await flushPromises()
    expect(valid.findAll('[data-test="coupon"]')).toHaveLength(13)
    expect(valid.text()).toContain('—— 没有更多数据了 ——')
    // The refresh must replace the rows, not add to them: 10 + 3 makes 13 again, where appending
    // would give 26.
    valid.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.waitFor(() => expect(asked().map((a) => a.page)).toEqual([1, 2, 1, 2]))
    await flushPromises()
    expect(valid.findAll('[data-test="coupon"]')).toHaveLength(13)
  })

  it('an empty tab shows the empty tip; a failed one its error state', async () => {
    // The two outcomes must stay apart: an empty reply is a success with nothing to show, while a
    // failed one offers a retry.
    lists.valid = []
    lists.used = new Error('down')
    const w = await wallet()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(pane(w, 'valid').text()).toContain('~ 暂无相关优惠券 ~')
    expect(pane(w, 'used').text()).toContain('加载失败，点击重试')
  })

  it('the footer opens the redeem-code screen', async () => {
    const w = await wallet()
    // Found by its label, since the cards have buttons too.
    await w
      .findAll('button')
      .find((b) => b.text() === '兑换码兑换')!
      .trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/code/index')
  })
})

describe('coupon card button', () => {
  // The link's type decides, not its path: 'none' carries a usable path and still goes home, and
  // so does a web address. A screen link gains a leading slash before it is opened.
  it.each([
    ['a screen link', { type: 'path', path: 'pages/public/search?k=1' }, 'navigate'],
    ['type none', { type: 'none', path: 'pages/public/search' }, 'home'],
    ['no link', null, 'home'],
    ['a web address', { type: 'url', path: 'https://example.com' }, 'home'],
  ])('%s', async (_, link, where) => {
    const coupon = userCoupon({}, { to_use_link: link })
    const w = mount(CouponItem, { props: { coupon } })
    await w.find('button').trigger('click')
    if (where === 'navigate') expect(navigateTo).toHaveBeenCalledWith('/pages/public/search?k=1')
    else expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    // The event carries the coupon itself, whichever way the tap led.
    expect(w.emitted('click')?.[0]).toEqual([coupon])
  })

  it('an inactive card shows its text and goes nowhere', async () => {
    const w = mount(CouponItem, { props: { coupon: userCoupon(), active: 0, unActiveText: '已过期' } })
    await w.find('button').trigger('click')
    expect(w.find('button').text()).toBe('已过期')
    // Needs call counts that start from zero, or navigation in earlier tests would show up here.
    // The tap is still emitted, so a parent can react to an inactive card.
    expect([navigateTo, switchTab].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('shows the points price only when the coupon has one', () => {
    const priced = mount(CouponItem, { props: { coupon: userCoupon({}, { score_price: 300 }) } })
    const free = mount(CouponItem, { props: { coupon: userCoupon() } })
    expect(priced.find('.coupon__score').text()).toBe('300能量')
    expect(free.find('.coupon__score').exists()).toBe(false)
  })
})
