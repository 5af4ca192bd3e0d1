/*
 * Mounts the mall order list and checks which status, page and search key each tab and sub-tab
 * asks for. The stub answers with one row named after the status it was sent, so a row can be
 * traced to its request. Tests drive the page through open, tab and choose, then read the requests
 * in order with asked. Several expectations count requests, because a tab visited before must show
 * its list again without a new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform'
import MallOrders from '@/pages/newOrder/shangcheng.vue'
import { mallRow as row } from '../fixtures/order'
import { ok } from '../fixtures/reply'
import { storeToken } from '../fixtures/user'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Service } from '../helpers/service'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

let wrapper: VueWrapper | undefined
let service: Service

freshEachTest()
beforeEach(() => {
  storeToken()
  // Only these two timers are faked: frames needs a real requestAnimationFrame, while choose moves
  // the clock by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  service = stubService({ 'GET /orders': (s) => ok({ list: [row(String(s.data.status))] }) })
})

async function open(status: string) {
  wrapper = mountScreen(MallOrders, { status }).wrapper
  await flushPromises()
}

const asked = () => service.to('GET', '/orders').map((s) => s.data)
// the pager answers a tab tap a few frames later, and would undo a second tap sent sooner
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
/**
 * Each frames call waits for two animation frames, so the pager gets four before the next step.
 */
async function tab(name: string) {
  await wrapper!
    .findAll('.van-tab')
    .find((t) => t.text() === name)!
    .trigger('click')
  await frames()
  await frames()
  await flushPromises()
}
/**
 * Returns undefined when the row or the name is absent; callers that need the button assert it.
 */
const subTab = (name: string) =>
  wrapper!.findAll('[data-test="order-subtabs"] button').find((t) => t.text() === name)
const field = () => wrapper!.find('[data-test="order-search"]')

/**
 * With setTimeout faked, a timer set by the page fires only when the clock is moved, hence the 200
 * ms step after the tap.
 */
async function choose(sub: string) {
  await subTab(sub)!.trigger('click')
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

describe('mall order list', () => {
  // Without a sub-tab the first choice of the tab applies: deliver_pending asks for
  // deliver_pay_pending, and completed asks for confirm_order.
  it.each([
    ['all', undefined, 'all'],
    ['pay_pending', undefined, 'pay_pending'],
    ['aftersale_pending', undefined, 'aftersale_pending'],
    ['deliver_pending', undefined, 'deliver_pay_pending'],
    ['deliver_pending', '已付运费', 'deliver_pay_completed'],
    ['completed', undefined, 'confirm_order'],
    ['completed', '已退款', 'refund_order'],
    ['completed', '已关闭', 'closed'],
  ])('opened on %s with sub-tab %s sends status %s', async (status, sub, sent) => {
    await open(status)
    if (sub) await choose(sub)
    // Opening has already sent one request, so a case with a sub-tab is judged by the last.
    expect(asked().at(-1)).toEqual({ status: sent, page: '1', per_page: '4' })
  })

  it('shows the sub-tab row only under 待发货 and 已完成, each with its own choice', async () => {
    await open('all')
    expect(wrapper!.find('[data-test="order-subtabs"]').exists()).toBe(false)
    await tab('待发货')
    await choose('已付运费')
    await tab('已完成')
    expect(subTab('已签收')!.classes()).toContain('order-subtabs__item--on')
    await tab('待发货')
    expect(subTab('已付运费')!.classes()).toContain('order-subtabs__item--on')
    // Four requests for five views: going back to 待发货 keeps both its choice and its list, and asks
    // nothing.
    expect(asked().map((a) => a.status)).toEqual([
      'all',
      'deliver_pay_pending',
      'deliver_pay_completed',
      'confirm_order',
    ])
  })

  it('a tap on the chosen sub-tab sends nothing', async () => {
    await open('deliver_pending')
    await choose('未付运费')
    expect(asked()).toHaveLength(1)
  })

  it('a search filters the current tab only, and the field shows each tab its own text', async () => {
    await open('all')
    await field().setValue('原盒')
    // No faked time passes here, so the search must go out without waiting on setTimeout.
    await flushPromises()
    expect(asked().at(-1)).toEqual({ status: 'all', page: '1', per_page: '4', key: '原盒' })
    await tab('已支付')
    expect(asked().at(-1)).toEqual({ status: 'paid', page: '1', per_page: '4' })
    expect((field().element as HTMLInputElement).value).toBe('')
    await tab('全部')
    expect((field().element as HTMLInputElement).value).toBe('原盒')
    // The three are the opening, the search and the 已支付 tab; returning to 全部 restores its text
    // without asking again.
    expect(asked()).toHaveLength(3)
  })

  it('a row opens the mall order detail', async () => {
    await open('paid')
    await wrapper!.find('[data-test="order-row"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/shangDetails?uuid=mall-paid')
  })
})
