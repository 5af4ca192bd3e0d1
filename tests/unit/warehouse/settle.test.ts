import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { redirectTo, requestPayment, showModal } from '@/platform'
import { closeAndDeleteOrder } from '@/api/order'
import { readPreview, type Preview } from '@/api/shop'
import { useSettle } from '@/pages/center/components/settle/useSettle'
import { deferred } from '../fixtures/reply'

vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    redirectTo: vi.fn(),
    requestPayment: vi.fn(async () => undefined),
  }),
)
vi.mock('@/kit/orderState', () => ({ askOrderState: vi.fn(async () => 'unpaid') }))
vi.mock('@/api/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/order')>()),
  closeAndDeleteOrder: vi.fn(async () => ({})),
}))

const preview = (price: number, over: Record<string, unknown> = {}): Preview =>
  readPreview({
    need_address: 1,
    address: { id: 3, consignee: '卡友' },
    price,
    pay_money_price: price,
    ...over,
  })

function settle(opts: Partial<Parameters<typeof useSettle>[0]> = {}) {
  const scope = effectScope()
  const s = scope.run(() =>
    useSettle({
      preview: vi.fn(async () => preview(100)),
      confirm: vi.fn(async () => ({
        is_need_pay: true,
        pay_type: 'wechat',
        pay_config: {},
        order: { uuid: 'm1' },
      })),
      doneText: '支付成功',
      doneUrl: '/pages/center/myBox/index',
      ...opts,
    }),
  )!
  return s
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('a settlement', () => {
  it('keeps only the answer to the latest change', async () => {
    const [first, second] = [deferred<Preview>(), deferred<Preview>()]
    const calls = [first, second]
    const s = settle({ preview: vi.fn(() => calls.shift()!.promise) })
    void s.refresh()
    s.toggle('score', true)
    second.resolve(preview(500))
    await vi.waitFor(() => expect(s.preview.value?.price).toBe(500))
    first.resolve(preview(900))
    await flushPromises()
    expect(s.preview.value?.price).toBe(500)
  })

  it('asks for an address before it sends anything', async () => {
    const confirm = vi.fn()
    const s = settle({ confirm, preview: vi.fn(async () => preview(100, { address: null })) })
    await s.refresh()
    await s.submit()
    expect(showModal).toHaveBeenCalledWith({ title: '请选择收货地址', showCancel: false })
    expect(confirm).not.toHaveBeenCalled()
  })

  it('places one order for a double tap and moves on once paid', async () => {
    vi.useFakeTimers()
    const placed = vi.fn()
    const hold = deferred<{
      is_need_pay: boolean
      pay_type: string
      pay_config: object
      order: { uuid: string }
    }>()
    const confirm = vi.fn(() => hold.promise)
    const s = settle({ confirm, placed })
    await s.refresh()
    void s.submit()
    void s.submit()
    hold.resolve({ is_need_pay: true, pay_type: 'wechat', pay_config: {}, order: { uuid: 'm1' } })
    await vi.waitFor(() => expect(requestPayment).toHaveBeenCalledTimes(1))
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(placed).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(redirectTo).toHaveBeenCalledWith('/pages/center/myBox/index')
    expect(s.busy.value).toBe(true)
  })

  it('closes the order of a failed payment and lets the user try again, with a fresh preview', async () => {
    ;(requestPayment as Mock).mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    const previewFn = vi.fn(async () => preview(100))
    const s = settle({ preview: previewFn })
    await s.refresh()
    await s.submit()
    await vi.waitFor(() => expect(s.busy.value).toBe(false))
    expect(redirectTo).not.toHaveBeenCalled()
    expect(closeAndDeleteOrder).toHaveBeenCalledWith('m1')
    await vi.waitFor(() => expect(previewFn).toHaveBeenCalledTimes(2))
  })
})
