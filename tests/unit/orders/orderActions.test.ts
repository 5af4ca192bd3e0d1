/*
 * Checks which buttons an order row offers and what each one asks, sends and shows when the list
 * is mounted against a stubbed service. A test fills `routes` first and then calls `list`, which
 * sets the rows, installs the stub, mounts the tab list and waits for its first load. The helpers
 * for buttons, load counts and payments read what `list` left behind, so they work after it and
 * not before. `pay` is a bare mock: a test ends a payment itself by calling one of the callbacks
 * the list handed over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigateTo, redirectTo, showModal, showToast } from '@/platform'
import { pay, type PayOptions } from '@/kit/payment'
import OrderTabList from '@/pages/newOrder/components/list/OrderTabList.vue'
import { orderButtons } from '@/pages/newOrder/components/list/OrderButtons'
import { PINTUAN_TABS, PINTUAN_COMPLETED_TABS, statusOf } from '@/pages/newOrder/components/list/OrderTabs'
import type { OrderMode } from '@/api/pintuanOrder'
import { closingIn, orderRow, type OrderReply } from '../fixtures/order'
import { fail, ok, type Reply } from '../fixtures/reply'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Service } from '../helpers/service'

/** what the list of tab `tab` asks for, its sub-tabs on their first choice */
const statusOfTab = (tab: number) =>
  statusOf({ tab: PINTUAN_TABS[tab], mode: 'pintuan', tabs2: PINTUAN_COMPLETED_TABS, completedIndex: 0 })

// vi.mock is moved above the imports, so the helper is loaded inside the factory. showModal
// answers confirm by default, which lets a tapped action run on to its request without further
// setup.
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    redirectTo: vi.fn(async () => undefined),
  }),
)
vi.mock('@/kit/payment', () => ({ pay: vi.fn() }))

describe('buttons by status and mode', () => {
  // The same status gives different buttons by mode and draw: a drawn delivered order offers
  // confirm and report in pintuan mode, but just confirm in shangcheng mode or when not drawn.
  // toEqual compares position by position, so the order of the buttons is fixed too.
  it.each<[string, OrderMode, boolean, string[]]>([
    ['pay_pending', 'pintuan', false, ['pay', 'cancel']],
    ['pay_pending', 'shangcheng', false, ['pay', 'cancel']],
    ['deliver_pending', 'pintuan', true, ['report']],
    ['deliver_pending', 'pintuan', false, []],
    ['deliver_pending', 'shangcheng', true, []],
    ['deliver_pay_pending', 'pintuan', true, []],
    ['deliver_pay_pending', 'shangcheng', false, ['freight']],
    ['deliver_pay_completed', 'pintuan', true, ['report']],
    ['deliver_pay_completed', 'shangcheng', true, []],
    ['delivered', 'pintuan', true, ['confirm', 'report']],
    ['delivered', 'pintuan', false, ['confirm']],
    ['delivered', 'shangcheng', true, ['confirm']],
    ['refund_order', 'pintuan', true, ['report']],
    ['refund_order', 'shangcheng', true, []],
    ['confirm_order', 'pintuan', true, ['report', 'delete']],
    ['closed', 'pintuan', false, ['delete']],
    ['not_win', 'shangcheng', true, ['delete']],
    ['paid', 'pintuan', true, []],
    ['close_pending', 'shangcheng', false, []],
  ])('%s in %s mode (drawn %s) → %j', (status, mode, drawn, buttons) => {
    expect(orderButtons(status, mode, drawn)).toEqual(buttons)
  })
})

let wrapper: VueWrapper | undefined
let rows: OrderReply[]
/**
 * A plain reply is a fixed answer; a function can answer differently from one request to the next,
 * as the package route below needs.
 */
let routes: Record<string, Reply | (() => Reply)>
let service: Service

freshEachTest()
beforeEach(() => {
  document.body.innerHTML = ''
  rows = []
  routes = {}
})

async function list(tab: number, theRows: OrderReply[]) {
  rows = theRows
  // The spread copies the routes at this moment, so one added after `list` would not be served. It
  // stands last, so a test could also replace the list reply.
  service = stubService({ 'GET /pintuan_order': () => ok({ list: rows }), ...routes })
  const Host = defineComponent({
    setup: () => () => h(OrderTabList, { mode: 'pintuan', status: statusOfTab(tab), shown: true }),
  })
  wrapper = mountScreen(Host).wrapper
  await flushPromises()
}

/**
 * The `!` checks nothing at run time: if no button has exactly this text, the result is undefined
 * and the following trigger throws, which fails the test.
 */
const button = (text: string) => wrapper!.findAll('.order-row__btn').find((b) => b.text() === text)!
const loads = () => service.to('GET', '/pintuan_order').length
const lastPay = () => vi.mocked(pay).mock.calls.at(-1)![0] as PayOptions

describe('row', () => {
  it('a drawn, signed-for order shows one report button and delete, and opens its report', async () => {
    await list(5, [orderRow({ union_status: 'confirm_order' }, { draw_status: 3 })])
    expect(wrapper!.findAll('.order-row__btn').map((b) => b.text())).toEqual(['拆卡报告', '删除订单'])
    await button('拆卡报告').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/report?activity_id=7')
  })

  it('a tap outside the buttons opens the detail', async () => {
    await list(0, [orderRow({ uuid: 'gb-x' })])
    await wrapper!.find('.order-row__title').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/pinDetails?uuid=gb-x')
  })
})

describe('paying an unpaid order from the list', () => {
  // The row has id 31 and the payable order inside it has id 9 and uuid mall-9, so the tests can
  // tell them apart: the payment request goes to mall-9, the package request carries 31.
  const unpaid = () =>
    orderRow({
      id: 31,
      union_status: 'pay_pending',
      auto_closed_at: closingIn(600),
      order_info: { id: 9, uuid: 'mall-9' },
    })

  it('asks for the payment data of the payable order and hands it to the dispatcher', async () => {
    routes['POST /orders/mall-9/payment-config'] = ok({
      pay_type: 'select_pending',
      order: { id: 9, uuid: 'mall-9' },
    })
    await list(1, [unpaid()])
    await button('立即支付').trigger('click')
    await flushPromises()
    expect(service.to('POST', '/orders/mall-9/payment-config')[0].data).toEqual({
      pay_type: '',
      sub_type: 'app',
    })
    expect(lastPay()).toMatchObject({ pay_type: 'select_pending', order: { uuid: 'mall-9' } })
    lastPay().fail?.(new Error('cancel'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('支付失败')
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('a payment the service could not confirm is never called failed; the list is asked again', async () => {
    routes['POST /orders/mall-9/payment-config'] = ok({
      pay_type: 'wechat',
      order: { id: 9, uuid: 'mall-9' },
    })
    await list(1, [unpaid()])
    await button('立即支付').trigger('click')
    await flushPromises()
    lastPay().unsettled?.()
    await flushPromises()
    expect(showToast).not.toHaveBeenCalledWith('支付失败')
    expect(showToast).toHaveBeenCalledWith('支付结果确认中，请稍后查看订单')
    // One load from mounting and one after the unsettled result. The failure test above differs in
    // its toast, and neither leaves the list.
    expect(loads()).toBe(2)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('after paying it stores the pack for the opening screen and replaces the list by it', async () => {
    const pack = { pintuan_sku: [{ team: 'A' }] }
    routes['POST /orders/mall-9/payment-config'] = ok({
      pay_type: 'wechat',
      pay_config: {},
      order: { id: 9, uuid: 'mall-9' },
    })
    // The first package request is refused with 409 and the second gets the pack. As the showModal
    // mock confirms at once, the retry runs without another tap.
    let packCalls = 0
    routes['GET /asset/package'] = () => (++packCalls === 1 ? fail(409, 10032, '卡包正在打包中') : ok(pack))
    await list(1, [unpaid()])
    await button('立即支付').trigger('click')
    await flushPromises()
    lastPay().success?.()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('支付成功')
    expect(showModal).toHaveBeenCalledWith(
      { title: '卡包正在打包中', confirmText: '刷新', showCancel: false },
      expect.any(AbortSignal),
    )
    // Both requests carry the row's id as the string '31', not the number; toEqual would tell the
    // two apart.
    expect(service.to('GET', '/asset/package').map((s) => s.data)).toEqual([
      { order_id: '31' },
      { order_id: '31' },
    ])
    expect(JSON.parse(localStorage.getItem('openCardData')!)).toEqual({
      confirmOrderInfo: { id: 9, uuid: 'mall-9' },
      pintuanInfo: expect.objectContaining({ id: 7, uuid: 'break-7' }),
      packageInfo: pack,
    })
    expect(redirectTo).toHaveBeenCalledWith('/pages/newOrder/openCardPage')
    // the list was refreshed as well
    expect(loads()).toBe(2)
  })

  it('a failed payment-data request leaves the dispatcher out', async () => {
    routes['POST /orders/mall-9/payment-config'] = fail(409, 10046, '该支付方式暂不可用')
    await list(1, [unpaid()])
    await button('立即支付').trigger('click')
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
  })
})

describe('cancel, delete and confirm receipt', () => {
  // Columns: status, button, question, HTTP method, expected body, expected toast. An undefined
  // body or toast skips its check, so the delete case proves the question, the request and the
  // reload alone.
  it.each([
    ['pay_pending', '取消订单', '确认要取消订单吗?', 'PUT', { type: 'close' }, '已提交取消请求~'],
    ['delivered', '确认收货', '订单确认收货?', 'PUT', { type: 'confirm_order' }, '已确认收货'],
    ['closed', '删除订单', '确认要删除订单吗?', 'DELETE', undefined, undefined],
  ])('%s: "%s" asks "%s", sends it and reloads', async (status, text, question, method, body, toast) => {
    routes[`${method} /pintuan_order/gb-a`] = ok({})
    await list(0, [orderRow({ uuid: 'gb-a', union_status: status, auto_closed_at: closingIn(600) })])
    await button(text).trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: question })
    const sent = service.to(method, '/pintuan_order/gb-a')
    expect(sent).toHaveLength(1)
    if (body) expect(sent[0].data).toEqual(body)
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    expect(loads()).toBe(2)
  })

  it('a prompt answered with cancel sends nothing; a failed request keeps the list', async () => {
    // The cancel answer holds for one prompt; the second tap gets the default confirm again. That
    // way one mounted list covers both halves: zero requests after the first tap, one after the
    // second, and still a single load because the request failed.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    routes['PUT /pintuan_order/gb-b'] = fail(409, 10001, '订单状态已变化')
    await list(0, [orderRow({ uuid: 'gb-b', union_status: 'delivered' })])
    await button('确认收货').trigger('click')
    await flushPromises()
    expect(service.to('PUT', '/pintuan_order/gb-b')).toHaveLength(0)
    await button('确认收货').trigger('click')
    await flushPromises()
    expect(service.to('PUT', '/pintuan_order/gb-b')).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalledWith('已确认收货')
    expect(loads()).toBe(1)
  })
})
