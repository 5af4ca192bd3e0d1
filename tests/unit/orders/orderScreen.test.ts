/*
 * Mounts the group-break orders screen on a stubbed service and checks which list requests it
 * sends as the tab, sub-tab or search text changes. `open` mounts with an optional status and
 * waits for the first load, and `asked` then reads back the data of every list request so far, in
 * order. The wrapper and the service are shared variables, so a test needing other replies must
 * replace `service` before it calls `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import PintuanOrders from '@/pages/newOrder/pintuan.vue'
import { orderRow } from '../fixtures/order'
import { ok } from '../fixtures/reply'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Service } from '../helpers/service'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import;
// a statically imported name might not be ready yet.
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

let wrapper: VueWrapper | undefined
let service: Service

freshEachTest()
beforeEach(() => {
  document.body.innerHTML = ''
  // The reply copies the requested status into its row, so each tab receives an order that fits
  // it.
  service = stubService({
    'GET /pintuan_order': (s) => ok({ list: [orderRow({ union_status: String(s.data.status) })] }),
  })
})

async function open(status?: string) {
  // Without a status the query is an empty object, which is how the `undefined` case below opens
  // the screen with no parameter.
  wrapper = mountScreen(PintuanOrders, status === undefined ? {} : { status }).wrapper
  await flushPromises()
  return wrapper
}

const asked = () => service.to('GET', '/pintuan_order').map((s) => s.data)
const tab = (name: string) => wrapper!.findAll('.van-tab').find((t) => t.text() === name)!
const subTab = (name: string) =>
  wrapper!.findAll('[data-test="order-subtabs"] button').find((t) => t.text() === name)!
const search = (text: string) => wrapper!.find('[data-test="order-search"]').setValue(text)

describe('group-break orders screen', () => {
  it.each([
    ['pay_pending', '待支付'],
    ['delivered', '待收货'],
    ['nonsense', '全部'],
    [undefined, '全部'],
  ])('status %s opens on "%s" and loads only that tab', async (status, name) => {
    await open(status)
    expect(wrapper!.find('.van-tab--active').text()).toBe(name)
    expect(asked()).toHaveLength(1)
    expect(asked()[0]).toMatchObject({ page: '1', per_page: '4' })
  })

  it('a tab loads the first time it becomes current, never again by coming back', async () => {
    await open('all')
    await tab('已支付').trigger('click')
    await flushPromises()
    await tab('全部').trigger('click')
    await tab('已支付').trigger('click')
    await flushPromises()
    expect(asked().map((a) => a.status)).toEqual(['all', 'paid'])
  })

  it('"已完成" sends its sub-tab: first "已签收", then "已关闭" 200 ms after choosing it', async () => {
    // Only the two timeout functions are faked, so the sub-tab delay waits for
    // `advanceTimersByTimeAsync` while other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open('all')
    expect(wrapper!.find('[data-test="order-subtabs"]').exists()).toBe(false)
    await tab('已完成').trigger('click')
    await flushPromises()
    expect(asked().at(-1)?.status).toBe('confirm_order')
    await subTab('已签收').trigger('click')
    await subTab('已关闭').trigger('click')
    // Both clicks have happened but the delay has not passed, so the count is still two: "all" and
    // "confirm_order". After 200 ms a single request follows, for "closed".
    expect(asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(asked().map((a) => a.status)).toEqual(['all', 'confirm_order', 'closed'])
    expect(asked().at(-1)).toMatchObject({ page: '1', per_page: '4' })
    expect(subTab('已关闭').classes()).toContain('order-subtabs__item--on')
  })

  it('a search filters the current tab only; the other tabs keep their own text', async () => {
    await open('all')
    await search('球星')
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ status: 'all', key: '球星', page: '1' })
    await tab('待发货').trigger('click')
    await flushPromises()
    // `toEqual` compares the whole request, so "球星" leaking from the first tab as a `key` would
    // fail here.
    expect(asked().at(-1)).toEqual({ status: 'deliver_pending', page: '1', per_page: '4' })
    await search('')
    await flushPromises()
    expect(asked().at(-1)).not.toHaveProperty('key')
    await tab('全部').trigger('click')
    await flushPromises()
    // "全部" is not reloaded and still holds its search
    expect(asked().filter((a) => a.status === 'all')).toHaveLength(2)
  })

  it('an empty tab shows the empty tip; a failed one its retry line', async () => {
    // One handler covers both outcomes: "paid" gets a 502 and the other tabs an empty list.
    service = stubService({
      'GET /pintuan_order': (s) => (s.data.status === 'paid' ? { status: 502, body: {} } : ok({ list: [] })),
    })
    await open('all')
    expect(wrapper!.text()).toContain('~ 暂无相关订单 ~')
    await tab('已支付').trigger('click')
    await flushPromises()
    expect(wrapper!.find('[data-tab="paid"]').text()).toContain('加载失败，点击重试')
  })
})
