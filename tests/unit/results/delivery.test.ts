import { flushPromises, mount } from '@vue/test-utils'
import { effectScope, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '../fixtures/reply'
import type { PageRows } from '@/api/read'
import type { ShipOrder } from '@/api/myCards'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
vi.mock('@/kit/payment', () => ({ pay: vi.fn() }))
vi.mock('@/api/order', () => ({ closeAndDeleteOrder: vi.fn(async () => ({ data: {} })) }))
vi.mock('@/api/myCards', async (real) => ({
  ...(await real<typeof import('@/api/myCards')>()),
  getShipOrders: vi.fn(),
  applyForDelivery: vi.fn(),
}))
vi.mock('@/components/SelectAddress/SelectAddress.vue', () => ({ default: { template: '<div />' } }))

const { showToast } = await import('@/platform')
const { pay } = await import('@/kit/payment')
const { closeAndDeleteOrder } = await import('@/api/order')
const api = await import('@/api/myCards')
const { useDelivery } = await import('@/pages/newOrder/components/myTotal/useDelivery')
const ShopSheet = (await import('@/pages/newOrder/components/myTotal/ShopSheet.vue')).default

const order = (id: string): ShipOrder => ({
  id,
  picture: '',
  spec_unit: '盒',
  number: 'PT' + id,
  show_product_total: 1,
  created_at: '2025-01-31 10:00:00',
})
const page = (...ids: string[]): PageRows<ShipOrder> => ({ rows: ids.map(order), count: ids.length })
const address = { id: 7 }

beforeEach(() => vi.clearAllMocks())

describe("a shop's sheet", () => {
  it('drops the orders of a shop whose reply comes after another shop was opened', async () => {
    const replies: Record<string, Deferred<PageRows<ShipOrder>>> = { A: deferred(), B: deferred() }
    vi.mocked(api.getShipOrders).mockImplementation((_s, shop) => replies[shop].promise)
    const sheet = mount(ShopSheet, { props: { show: false, status: 1, shopId: 'A', rules: [] } })
    await sheet.setProps({ show: true })
    await sheet.setProps({ shopId: 'B' })
    replies.B.resolve(page('b1'))
    await flushPromises()
    replies.A.resolve(page('a1', 'a2'))
    await flushPromises()
    expect(sheet.findAll('[data-test="ship-order"]').map((r) => r.text())).toEqual([
      expect.stringContaining('PTb1'),
    ])
  })

  it('opens another shop with nothing chosen and "全选" unmarked', async () => {
    vi.mocked(api.getShipOrders).mockResolvedValue(page('1', '2'))
    const sheet = mount(ShopSheet, { props: { show: true, status: 1, shopId: 'A', rules: [] } })
    await sheet.setProps({ show: false })
    await sheet.setProps({ show: true })
    await flushPromises()
    await sheet.find('[data-test="ship-all"]').trigger('click')
    expect(sheet.find('[data-test="ship-all"] .van-icon-checked').exists()).toBe(true)
    expect(sheet.findAll('[data-test="ship-order"] .van-icon-checked')).toHaveLength(2)
    await sheet.findAll('[data-test="ship-order"]')[0].trigger('click')
    expect(sheet.find('[data-test="ship-all"] .van-icon-circle').exists()).toBe(true)
    await sheet.setProps({ show: false })
    await sheet.setProps({ show: true, shopId: 'B' })
    await flushPromises()
    expect(sheet.find('[data-test="ship-all"] .van-icon-circle').exists()).toBe(true)
  })

  it('shows the deadline and the carriage lines on the first tab only', async () => {
    vi.mocked(api.getShipOrders).mockResolvedValue(page('1'))
    const rules = [{ total: 10, carriage: 1250 }]
    const sheet = mount(ShopSheet, { props: { show: false, status: 1, shopId: 'A', rules } })
    await sheet.setProps({ show: true })
    await flushPromises()
    expect(sheet.text()).toContain('请在2025-02-28 10:00:00申请发货')
    expect(sheet.text()).toContain('数量 ≥ 10，运费12.5元')
    await sheet.setProps({ status: 2, show: false })
    await sheet.setProps({ show: true })
    await flushPromises()
    expect(sheet.text()).not.toContain('申请发货')
    expect(sheet.text()).toContain('商家打包中')
  })
})

function delivery() {
  const done = vi.fn()
  const scope = effectScope()
  const d = scope.run(() => useDelivery(done))!
  return { ...d, done }
}

describe('applying for delivery', () => {
  it.each([
    [undefined, ['1'], '请选择收货地址'],
    [undefined, [], '请选择收货地址'],
    [address, [], '请选择卡片'],
  ])('with address %j and orders %j says %s', async (addr, chosen, toast) => {
    await delivery().apply(addr, chosen)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(api.applyForDelivery).not.toHaveBeenCalled()
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    const reply = deferred<Awaited<ReturnType<typeof api.applyForDelivery>>>()
    vi.mocked(api.applyForDelivery).mockReturnValue(reply.promise)
    const d = delivery()
    void d.apply(address, ['1'])
    await d.apply(address, ['1'])
    expect(api.applyForDelivery).toHaveBeenCalledTimes(1)
    reply.resolve({ is_need_pay: true, pay_type: 'select_pending', order: { uuid: 'm1' } })
    await flushPromises()
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('a failed payment closes the unpaid carriage order, then refreshes', async () => {
    vi.mocked(api.applyForDelivery).mockResolvedValue({ is_need_pay: true, order: { uuid: 'm1' } })
    const d = delivery()
    const applying = d.apply(address, ['1', '2'])
    await flushPromises()
    vi.mocked(pay).mock.calls[0][0].fail?.(new Error('cancelled'))
    await applying
    expect(showToast).toHaveBeenCalledWith('支付失败')
    expect(closeAndDeleteOrder).toHaveBeenCalledWith('m1')
    expect(d.done).toHaveBeenCalledTimes(1)
  })

  it('nothing to pay says so after a moment and refreshes', async () => {
    vi.useFakeTimers()
    vi.mocked(api.applyForDelivery).mockResolvedValue({ is_need_pay: false })
    const d = delivery()
    await d.apply(address, ['1'])
    expect(d.done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(showToast).toHaveBeenCalledWith('申请成功')
    expect(d.done).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
