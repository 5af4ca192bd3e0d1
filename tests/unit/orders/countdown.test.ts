/*
 * Checks the countdown on unpaid orders by mounting one order list against a stubbed service and a
 * fully faked clock. The list loads its rows, leaves out those already past closing, and shows the
 * time left from the first tick on. When an order reaches its closing time, page 1 is requested
 * again. Further cases cover a hidden tab, a sleeping device and the list going away, where the
 * number of pending timers shows whether the clock rests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { formatRemaining } from '@/composables/useOrderCountdown'
import OrderTabList from '@/pages/newOrder/components/list/OrderTabList.vue'
import { PINTUAN_TABS, PINTUAN_COMPLETED_TABS, statusOf } from '@/pages/newOrder/components/list/OrderTabs'
import { closingIn, orderRow, type OrderReply } from '../fixtures/order'
import { ok } from '../fixtures/reply'
import { timePassesAsleep } from '../helpers/clock'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService } from '../helpers/service'

/** what the list of tab `tab` asks for, its sub-tabs on their first choice */
const statusOfTab = (tab: number) =>
  statusOf({ tab: PINTUAN_TABS[tab], mode: 'pintuan', tabs2: PINTUAN_COMPLETED_TABS, completedIndex: 0 })

// The replacement is built on the real module. The helper is imported inside the factory because
// this call is lifted above the file's own imports.
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

describe('formatRemaining', () => {
  // Minutes are not turned into hours: 6000 s is 100 minutes and reads '100:00'.
  it.each([
    [125, '02:05'],
    [6000, '100:00'],
    [59, '00:59'],
    [600, '10:00'],
    [0, '00:00'],
  ])('%i s → %s', (s, text) => expect(formatRemaining(s)).toBe(text))
})

const PAY_TAB = 1
let wrapper: VueWrapper | undefined

freshEachTest()
beforeEach(() => {
  // Date is faked along with the timers, since the time left is read off the clock and both have
  // to advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2026-03-01T12:00:00'))
  document.body.innerHTML = ''
})

/** one list of the group-break screen, shown as the current tab */
const host = (tab: number) =>
  defineComponent({
    setup: () => () => h(OrderTabList, { mode: 'pintuan', status: statusOfTab(tab), shown: true }),
  })

/**
 * The rows come from a function that is called for every request. A test that reloads works out
 * its closing times beforehand, so that a second reply repeats them instead of moving them on.
 */
function list(tab: number, pages: () => OrderReply[]) {
  const service = stubService({ 'GET /pintuan_order': () => ok({ list: pages() }) })
  const screen = mountScreen(host(tab))
  wrapper = screen.wrapper
  return { service, screen }
}

const clocks = () => wrapper!.findAll('[data-test="countdown"]').map((c) => c.text())
const rowCount = () => wrapper!.findAll('[data-test="order-row"]').length
/**
 * Timers can start requests, so pending promises are flushed after the clock has moved.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('countdown of unpaid orders', () => {
  it('appears one second after loading and counts down', async () => {
    const unpaid = () => [
      orderRow({ uuid: 'a', union_status: 'pay_pending', auto_closed_at: closingIn(126) }),
      orderRow({ uuid: 'b', union_status: 'pay_pending', auto_closed_at: closingIn(6001) }),
    ]
    const rows = unpaid()
    list(PAY_TAB, () => rows)
    await flushPromises()
    expect(rowCount()).toBe(2)
    expect(clocks()).toEqual([])
    await tick(1000)
    expect(clocks()).toEqual(['02:05', '100:00'])
    await tick(1000)
    expect(clocks()).toEqual(['02:04', '99:59'])
  })

  // An order with exactly 0 s left counts as closed, so only the one with 30 s remains.
  it('drops unpaid rows that are already past their closing time', async () => {
    list(PAY_TAB, () => [
      orderRow({ uuid: 'gone', union_status: 'pay_pending', auto_closed_at: closingIn(-5) }),
      orderRow({ uuid: 'now', union_status: 'pay_pending', auto_closed_at: closingIn(0) }),
      orderRow({ uuid: 'kept', union_status: 'pay_pending', auto_closed_at: closingIn(30) }),
    ])
    await flushPromises()
    expect(rowCount()).toBe(1)
  })

  // After 1 s the first order shows '00:01'; after 2 s it is due and page 1 is requested a second
  // time. Since the reply still contains it, a list that kept it would reload on every tick, which
  // the last 3 s rule out.
  it('reloads page 1 once when an order reaches its closing time, and the expired order leaves', async () => {
    const closing = closingIn(2)
    const later = closingIn(300)
    const { service } = list(PAY_TAB, () => [
      orderRow({ uuid: 'soon', union_status: 'pay_pending', auto_closed_at: closing }),
      orderRow({ uuid: 'later', union_status: 'pay_pending', auto_closed_at: later }),
    ])
    await flushPromises()
    expect(service.sent).toHaveLength(1)
    await tick(1000)
    expect(clocks()).toEqual(['00:01', '04:59'])
    await tick(1000)
    // the service still lists it; the list leaves it out
    expect(service.sent.map((s) => s.data.page)).toEqual(['1', '1'])
    expect(rowCount()).toBe(1)
    await tick(3000)
    expect(service.sent).toHaveLength(2)
  })

  // The first request succeeds and later ones return 500. Five seconds pass with the order overdue
  // for four of them, yet there is just one reload, and the old row stays at '00:00'.
  it('a failed reload is not retried every second', async () => {
    const closing = closingIn(1)
    let calls = 0
    const service = stubService({
      'GET /pintuan_order': () =>
        ++calls === 1
          ? ok({ list: [orderRow({ union_status: 'pay_pending', auto_closed_at: closing })] })
          : { status: 500, body: { code: 500, message: '' } },
    })
    wrapper = mountScreen(host(PAY_TAB)).wrapper
    await flushPromises()
    await tick(5000)
    expect(service.sent).toHaveLength(2)
    expect(clocks()).toEqual(['00:00'])
  })

  it('"全部" shows unpaid orders with their status but no countdown', async () => {
    list(0, () => [
      orderRow({ union_status: 'pay_pending', union_status_text: '待支付', auto_closed_at: closingIn(60) }),
    ])
    await flushPromises()
    await tick(2000)
    expect(wrapper!.text()).toContain('待支付')
    expect(clocks()).toEqual([])
    // With no countdown on this tab, no timer may be left running for it either.
    expect(vi.getTimerCount()).toBe(0)
  })

  // An own property on document hides the inherited one. Deleting it brings the environment's
  // value back, after which the event announces the change.
  const tabShown = (hidden: boolean) => {
    if (hidden) Object.defineProperty(document, 'hidden', { value: true, configurable: true })
    else Reflect.deleteProperty(document, 'hidden')
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))
  }
  // Every test ends with the tab visible again, so a hidden state cannot leak into the next one.
  afterEach(() => tabShown(false))

  // Both cases let ten minutes pass asleep after the clocks read 14:59 and 16:29. Subtracting one
  // second per tick would still show about 14:58, while reading the clock gives about 04:59 and
  // 06:29. The patterns accept any last digit, since the exact second depends on how the list
  // wakes.
  it.each([
    ['its timer fires minutes late', () => tick(1000)],
    [
      'the tab is shown again, before any timer fires',
      async () => {
        tabShown(false)
        await flushPromises()
      },
    ],
  ])('reads the time left off the clock when %s', async (_, wake) => {
    list(PAY_TAB, () => [
      orderRow({ uuid: 'a', union_status: 'pay_pending', auto_closed_at: closingIn(15 * 60) }),
      orderRow({ uuid: 'b', union_status: 'pay_pending', auto_closed_at: closingIn(16 * 60 + 30) }),
    ])
    await flushPromises()
    await tick(1000)
    expect(clocks()).toEqual(['14:59', '16:29'])
    tabShown(true)
    await flushPromises()
    timePassesAsleep(10 * 60_000)
    await wake()
    expect(clocks()).toEqual([expect.stringMatching(/^04:5\d$/), expect.stringMatching(/^06:2\d$/)])
  })

  // Three orders share one timer, and hiding the screen removes it. The first order closes in 100
  // s and 10 s pass while hidden, so it reads '01:30' straight after the return, without waiting
  // for a tick.
  it('runs one timer for the list, rests while hidden, and stops when the list goes', async () => {
    const rows = [1, 2, 3].map((n) =>
      orderRow({ union_status: 'pay_pending', auto_closed_at: closingIn(100 * n) }),
    )
    const { screen } = list(PAY_TAB, () => rows)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    screen.hide()
    expect(vi.getTimerCount()).toBe(0)
    await tick(10_000)
    screen.show()
    await flushPromises()
    // the clock is read again at once on coming back
    expect(clocks()[0]).toBe('01:30')
    expect(vi.getTimerCount()).toBe(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
