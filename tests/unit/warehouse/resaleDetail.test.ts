/*
 * Mounts the resale detail page over a faked service and checks which buttons each listing state
 * offers, then takes a listing through to payment. The reply to a GET is whatever info holds at
 * that moment, so a test assigns info before openDetail to choose the first state, and again later
 * to change what the next load returns.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestPayment } from '@/platform'
import { request } from '@/api/request'
import ResaleDetail from '@/pages/center/resale/detail.vue'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen } from '../helpers/screen'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    requestPayment: vi.fn(),
  }),
)

/**
 * The buyer follows the overridden union_status, so a completed listing gets one unasked. The
 * status text is not derived, so a case that changes the state sets both. Overrides are spread
 * last and win.
 */
const listing = (over: Record<string, unknown> = {}) => ({
  id: 1,
  uuid: 'r1',
  union_status: 'pending',
  union_status_text: '转售中',
  is_creator: 0,
  is_reserved: 0,
  created_at: '2026-12-20 10:00:00',
  package_skus: [{ uuid: 'a1', thumb: '/img/a.png', title: '折射平行卡', total: 2 }],
  seller: { name: '卡牌老饕', headimg: '' },
  buyer: over.union_status === 'completed' ? { name: '收藏家', headimg: '' } : null,
  money_price: 2600,
  ...over,
})

let info: ReturnType<typeof listing>
let service: ReturnType<typeof fakeRequest>

freshEachTest()
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  info = listing()
  service = fakeRequest(request as Mock, (s: Sent) => {
    if (s.method === 'GET') return { info }
    // The reply demands a payment; its pay_config is what requestPayment should later receive as
    // orderInfo.
    if (s.url.endsWith('/buy'))
      return {
        is_need_pay: 1,
        pay_type: 'wechat',
        pay_config: { trade_no: 't1' },
        order: { id: 9, uuid: 'm9' },
      }
    return {}
  })
})

async function openDetail() {
  const { wrapper } = mountScreen(ResaleDetail, { uuid: 'r1' })
  await flushPromises()
  return wrapper
}

/**
 * Pairs each footer button's label with whether it is disabled. The attribute counts by being
 * present, since its value may be an empty string.
 */
const buttons = (w: Awaited<ReturnType<typeof openDetail>>) =>
  w.findAll('.footer-action > button').map((b) => [b.text(), b.attributes('disabled') !== undefined])

describe('a listing shows what its state allows', () => {
  // A reservation keeps the take button but disables it, a withdrawn listing shows its status as a
  // disabled button, and a taken one has no buttons.
  it.each([
    ['on offer, to another collector', {}, [['立即收下', false]]],
    ['on offer while a buyer pays', { is_reserved: 1, union_status_text: '交易中' }, [['立即收下', true]]],
    [
      'on offer, to its seller',
      { is_creator: 1 },
      [
        ['转发给好友', false],
        ['取消转售', false],
      ],
    ],
    ['withdrawn', { union_status: 'closed', union_status_text: '已取消' }, [['已取消', true]]],
    ['taken', { union_status: 'completed', union_status_text: '已售出' }, []],
  ])('%s', async (_, over, shown) => {
    info = listing(over)
    const w = await openDetail()
    expect(buttons(w)).toEqual(shown)
    if (info.union_status === 'completed')
      expect(w.find('[data-test="resale-buyer"]').text()).toContain('收藏家')
  })

  it('shows nothing for a listing without an id', async () => {
    // The uuid is still r1 here, so it is the id of 0 alone that keeps the card away.
    info = listing({ id: 0 })
    const w = await openDetail()
    expect(w.find('.resale-detail__card').exists()).toBe(false)
  })
})

describe('taking a listing', () => {
  it('asks once for a double tap and pays the order it got', async () => {
    // Holds the payment's resolver, which is set only once requestPayment is called; calling pay
    // earlier would throw.
    let pay!: () => void
    ;(requestPayment as Mock).mockImplementation(() => new Promise<void>((res) => (pay = res)))
    const w = await openDetail()
    await w.find('[data-test="resale-take"]').trigger('click')
    // The payment stays open until pay runs, so the second tap falls within the first purchase.
    await w.find('[data-test="resale-take"]').trigger('click')
    await flushPromises()
    expect(service.calls().filter((c) => c.startsWith('POST'))).toEqual(['POST /market/resales/r1/buy'])
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { trade_no: 't1' } })
    // Swapped before the payment resolves, so that the load following it finds the sold listing
    // with its buyer.
    info = listing({ union_status: 'completed', union_status_text: '已售出' })
    pay()
    await flushPromises()
    expect(w.find('[data-test="resale-buyer"]').exists()).toBe(true)
  })
})
