/*
 * Checks the rows of two member lists, activity records and presale days. Small factories build
 * complete data, tests override single fields, and the components are mounted directly with it as
 * props. Navigation is mocked, so a tap is judged by the path it passes on.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform'
import type { ActivityRecord, PresellDay as Day } from '@/api/circle'
import ActivityItem from '@/pages/center/components/activity/ActivityItem.vue'
import { activityTitle } from '@/pages/center/components/activity/activityText'
import PresellDay from '@/pages/center/components/presell/PresellDay.vue'
import { freshEachTest } from '../helpers/screen'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
freshEachTest()

const record = (over: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id: 'a1',
  title: '周末抽奖',
  thumb: '/img/a.png',
  emitType: 'time',
  status: 'working',
  statusText: '进行中',
  product_money_price: 990,
  product_score_price: 0,
  prizeTotal: 3,
  ...over,
})

describe('an activity record', () => {
  // An unknown kind leaves the brackets empty. The name constructor is tried because a plain
  // object inherits a property of that name, which a careless lookup would print.
  it.each([
    ['ticket_total', '【按抽奖码数量抽奖】周末抽奖'],
    ['user_total', '【按参与人数抽奖】周末抽奖'],
    ['time', '【按开奖时间抽奖】周末抽奖'],
    ['constructor', '【】周末抽奖'],
  ])('%s is titled %s', (kind, title) => {
    expect(activityTitle(kind, '周末抽奖')).toBe(title)
  })

  it.each([
    ['working', false],
    ['expired', true],
  ])('a %s record is covered by the end mark: %s', (status, masked) => {
    const w = mount(ActivityItem, { props: { info: record({ status }) } })
    expect(w.find('img[src="/static/end-mask.png"]').exists()).toBe(masked)
    expect(w.text()).toContain('3份')
    // The record's 990 is shown in yuan as 9.90.
    expect(w.text()).toContain('9.90')
  })
})

describe('a presale day', () => {
  // The two goods differ in price and in link, so one day covers both the free and the priced
  // case, and both a page path and an outside address.
  const day = (over: Partial<Day> = {}): Day => ({
    day: '2027-01-05',
    goods: [
      {
        id: 'g1',
        title: '预售 A',
        thumb: '',
        money_price: 0,
        score_price: 0,
        link: { type: 'path', path: '/pages/order/order?id=p1' },
      },
      {
        id: 'g2',
        title: '预售 B',
        thumb: '',
        money_price: 100,
        score_price: 0,
        link: { type: 'path', path: 'https://x.test' },
      },
    ],
    ...over,
  })

  // JavaScript reads a bare date as midnight UTC, which is still 4 January west of Greenwich. The
  // day keeps its leading zero and the month loses it.
  it('shows the day of the month and the month, whatever the time zone makes of a bare date', () => {
    const w = mount(PresellDay, { props: { day: day() } })
    expect(w.find('.presell-day__dd').text()).toBe('05')
    expect(w.find('.presell-day__month').text()).toBe('1月')
  })

  it('prices only goods with a price, and a tap follows the link through the registry only', async () => {
    const w = mount(PresellDay, { props: { day: day() } })
    const cards = w.findAll('[data-test="presell-goods"]')
    expect(cards.map((c) => c.find('[data-test="price"]').exists())).toEqual([false, true])
    await cards[0].trigger('click')
    await cards[1].trigger('click')
    // Both cards were tapped; the exact list shows that the outside address never reached
    // navigateTo.
    expect((navigateTo as Mock).mock.calls.map((c) => c[0])).toEqual(['/pages/order/order?id=p1'])
  })
})
