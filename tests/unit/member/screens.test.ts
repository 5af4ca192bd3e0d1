/*
 * Mounts the favourites and member centre screens against a fake request and drives them by
 * clicking real DOM nodes. Each request is answered from replies, or kept pending through held,
 * which lets a test act between a click and its answer. Both maps are rebuilt before each test and
 * are read when a request goes out, so a test must fill them before the step that sends it.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, showToast } from '@/platform'
import { request } from '@/api/request'
import Collect from '@/pages/center/collect/index.vue'
import Member from '@/pages/center/member/index.vue'
import { useUserStore } from '@/store/user'
import { deferred, type Deferred } from '../fixtures/reply'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen } from '../helpers/screen'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

let replies: Record<string, unknown>
/**
 * Keyed by method and URL, like replies, and looked up first: a key present here keeps its request
 * pending until the test resolves or rejects it.
 */
let held: Record<string, Deferred<unknown>>
let service: ReturnType<typeof fakeRequest>

freshEachTest()
beforeEach(() => {
  // The tests search the whole document, so cards left by an earlier test would be counted too.
  document.body.innerHTML = '<div id="app"></div>'
  held = {}
  replies = {}
  service = fakeRequest(request as Mock, (s: Sent) => {
    const key = `${s.method} ${s.url}`
    // A request with no prepared answer gets an empty object instead of failing.
    return held[key] ? held[key].promise : (replies[key] ?? {})
  })
  // The implementation fakeRequest has just installed is wrapped, so this must come after that
  // call. A held answer arrives as a promise in data; awaiting it keeps the request itself
  // pending, and a rejection makes the request fail as a refusal would.
  const answer = (request as Mock).getMockImplementation()!
  ;(request as Mock).mockImplementation(async (...args: unknown[]) => {
    const reply = await answer(...args)
    return { ...reply, data: await reply.data }
  })
})
const sent = (key: string) => service.calls().filter((c) => c === key)

/**
 * The outer id is ten times the item's id, so sending the wrong one shows up in the payload. Extra
 * fields are spread last and can replace the item's id.
 */
const fav = (id: number, kind: string, extra: Record<string, unknown> = {}) => ({
  id: id * 10,
  item: { id, activity_type: kind, title: `${kind} ${id}`, ...extra },
})

describe('favourites', () => {
  const cards = () => [...document.querySelectorAll<HTMLElement>('[data-test="fav-card"]')]
  const keys = () => cards().map((c) => `${c.dataset.kind}:${c.dataset.id}`)

  it('a removal answered after a reload takes out its own card, not the one in its place', async () => {
    // Two favourites share item id 1 and differ in kind, so a card can be told apart by kind and
    // id together, not by id alone.
    replies['GET /fav-list'] = { list: [fav(1, 'fudai'), fav(1, 'box'), fav(2, 'box')] }
    const screen = mountScreen(Collect, {}, { path: 'pages/center/collect/index' })
    await flushPromises()
    // Held after the first load and before the clicks. The second click lands while the removal is
    // pending and must not send another, as the single payload below shows.
    held['POST /fav/'] = deferred()
    cards()[0].querySelector<HTMLButtonElement>('[data-test="fav-delete"]')!.click()
    cards()[0].querySelector<HTMLButtonElement>('[data-test="fav-delete"]')!.click()
    // the list comes back in another order while the removal is on its way
    replies['GET /fav-list'] = { list: [fav(1, 'box'), fav(2, 'box'), fav(1, 'fudai')] }
    // Showing the screen again reloads the list. The reply still contains fudai 1, yet its card
    // must stay out while its removal is pending, and the late answer must not remove box 1, which
    // now stands first.
    screen.show()
    await flushPromises()
    expect(keys()).toEqual(['box:1', 'box:2'])
    held['POST /fav/'].resolve({ status: 0 })
    await flushPromises()
    expect(keys()).toEqual(['box:1', 'box:2'])
    expect(service.sent.filter((s) => s.url === '/fav/').map((s) => s.data)).toEqual([
      { item_type: 'fudai', item_id: 1, status: 0 },
    ])
    expect(showToast).toHaveBeenCalledWith('已取消收藏')
  })

  // The id has to keep its type: 7 goes back as a number and 'F-7' as text, since toEqual tells 7
  // from '7'.
  it.each<[string, number | string, 'lands' | 'fails', string[]]>([
    ['a number id', 7, 'lands', []],
    ['a text id', 'F-7', 'lands', []],
    ['a text id, refused', 'F-7', 'fails', ['fudai:F-7']],
  ])(
    'removing a favourite with %s: its id goes back as it came; card and toast wait for the service',
    async (_, itemId, end, left) => {
      replies['GET /fav-list'] = { list: [fav(1, 'fudai', { id: itemId })] }
      mountScreen(Collect, {}, { path: 'pages/center/collect/index' })
      await flushPromises()
      held['POST /fav/'] = deferred()
      cards()[0].querySelector<HTMLButtonElement>('[data-test="fav-delete"]')!.click()
      await flushPromises()
      // Without a reload the card stays in place until the service answers, so a refusal has
      // nothing to put back.
      expect(keys()).toEqual([`fudai:${itemId}`])
      expect(showToast).not.toHaveBeenCalled()
      expect(service.sent.filter((s) => s.url === '/fav/').map((s) => s.data)).toEqual([
        { item_type: 'fudai', item_id: itemId, status: 0 },
      ])
      if (end === 'lands') held['POST /fav/'].resolve({ status: 0 })
      else held['POST /fav/'].reject(new Error('refused'))
      await flushPromises()
      expect(keys()).toEqual(left)
      expect((showToast as Mock).mock.calls).toEqual(end === 'lands' ? [['已取消收藏']] : [])
    },
  )

  it.each([
    ['a registry screen opens', '/pages/order/order?id=p1', '/pages/order/order?id=p1'],
    ['a web address opens nothing', 'https://elsewhere.test/x', undefined],
    ['an unknown screen opens nothing', '/pages/nowhere/index', undefined],
  ])('a path favourite: %s', async (_name, path, opened) => {
    replies['GET /fav-list'] = { list: [fav(3, 'pintuan', { type: 'path', path })] }
    mountScreen(Collect, {}, { path: 'pages/center/collect/index' })
    await flushPromises()
    cards()[0].click()
    // Comparing the full list of navigations catches a second one as well as a wrong one; an
    // undefined target means no navigation took place.
    expect((navigateTo as Mock).mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : [])
  })
})

describe('the member centre', () => {
  // With a target of 0 and 0 points, a plain progress division would be 0 / 0, which is NaN.
  const ZERO_REWARD = {
    id: 1,
    product: { title: '卡砖' },
    redpack: 5,
    accumulated_full: 0,
    vip_month_points: 0,
  }
  const center = (months: unknown[]) => ({
    level_up: 144000,
    list: [1, 2, 3, 4].map((l) => ({ member_level: l, customer_service: '无', coupon_id: 7 })),
    month_set: months,
  })
  const daily = () => document.querySelector<HTMLButtonElement>('[data-test="daily-button"]')!

  async function open(vipLevel: unknown, months: unknown[] = [ZERO_REWARD]) {
    // Replies and token are set before mounting, because the screen's first requests would
    // otherwise be answered with empty objects.
    replies['GET /user'] = {
      user: { name: '卡友', vip_level: vipLevel, vip_points: 356000, level_up: 144000 },
    }
    replies['GET /user/center'] = center(months)
    replies['POST /user/is_receive_day'] = { is_receive: 0 }
    useUserStore().SET_TOKEN('tok')
    mountScreen(Member, {}, { path: 'pages/center/member/index' })
    await flushPromises()
  }

  // The level arrives either as a number or wrapped in an object, and both must select level 3.
  // The second click comes before the held answer, so one claim goes out, and the label changes
  // after the reply reports is_receive 1.
  it.each([3, { member_level: 3 }])('a level of %j shows its own card and claims it once', async (lv) => {
    await open(lv)
    expect(daily().textContent?.trim()).toBe('领取当日等级福利')
    held['POST /user/receive_welfare'] = deferred()
    daily().click()
    daily().click()
    await flushPromises()
    held['POST /user/receive_welfare'].resolve({ is_receive: 1 })
    await flushPromises()
    expect(sent('POST /user/receive_welfare')).toHaveLength(1)
    expect(daily().textContent?.trim()).toBe('已领取')
  })

  // 3500 points pass the 1000 target but fall short of 8000. Clicking the short one shows a toast
  // and sends nothing, so the one request recorded below belongs to reward 1 despite its double
  // click.
  it('a reward reached is claimed once; one not reached only says so', async () => {
    await open(3, [
      { id: 1, product: { title: '卡砖' }, redpack: 5, accumulated_full: 1000, vip_month_points: 3500 },
      { id: 2, product: { title: '福袋' }, redpack: 30, accumulated_full: 8000, vip_month_points: 3500 },
    ])
    const [reached, short] = document.querySelectorAll<HTMLButtonElement>('[data-test="month-reward"]')
    short.click()
    expect(showToast).toHaveBeenCalledWith('累计沐桐能量不足~')
    reached.click()
    reached.click()
    await flushPromises()
    expect(service.calls().filter((c) => c.includes('/month-rewards/'))).toEqual([
      'POST /user/month-rewards/1/receive',
    ])
    expect(reached.textContent).toContain('已领取')
  })

  // The pattern also rejects a minus sign, so the remaining amount has to stop at 0.
  it('a reward with nothing to reach reads full, never short of a negative amount', async () => {
    await open(3)
    const reward = document.querySelector('[data-test="month-reward"]')!.textContent ?? ''
    expect(reward).toContain('还差 0')
    expect(reward).not.toMatch(/NaN|Infinity|-/)
  })
})
