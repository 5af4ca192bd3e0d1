/*
 * Checks the coupon claim screen from mounting to the requests it sends. A fake behind `request`
 * answers GETs with the shared `info` and other calls with an empty object, or throws when the
 * call matches `failing`. Both variables are read at the moment of a call, so a test sets them
 * before the request it wants to shape. The tests then read the button label, the toasts and the
 * recorded calls, where the order of fetch, claim and refetch matters.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showModal, showToast, switchTab } from '@/platform'
import { request } from '@/api/request'
import type { CouponDefinition } from '@/api/coupon'
import CouponDetail from '@/pages/center/couponDetail/index.vue'
import { couponDefinition as definition } from '../fixtures/coupon'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen } from '../helpers/screen'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
// Modal answers differ by test, so showModal is a bare mock here; a test that reaches it must set
// its promise first.
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), { showModal: vi.fn() }),
)

let info: CouponDefinition
/**
 * Holds a call as method and url, such as 'POST /coupons/c1/pick'; undefined matches no call, so
 * requests succeed.
 */
let failing: string | undefined
let service: ReturnType<typeof fakeRequest>

freshEachTest()
beforeEach(() => {
  document.body.innerHTML = ''
  info = definition({ uuid: 'c1', title: '五元券', time_limit_type: 1, valid_time: '领取后7天内有效' })
  failing = undefined
  service = fakeRequest(request as Mock, (s: Sent) => {
    if (`${s.method} ${s.url}` === failing) throw { statusCode: 409, data: { code: 1, message: '已领完' } }
    return s.method === 'GET' ? { info } : {}
  })
})

/**
 * The flush lets the first fetch land, so tests begin with the loaded screen or the calm one.
 */
async function claimScreen(query: Record<string, string>) {
  const screen = mountScreen(CouponDetail, query)
  await flushPromises()
  return screen
}
const main = (w: VueWrapper) => w.find('[data-test="claim-main"]')

describe('coupon claim screen', () => {
  it('loads the coupon, records the visit and reloads on every showing', async () => {
    const { wrapper, show } = await claimScreen({ uuid: 'c1' })
    expect(wrapper.text()).toContain('五元券')
    expect(wrapper.text()).toContain('￥5.00')
    expect(wrapper.text()).toContain('领取后7天内有效')
    expect(service.sent.find((s) => s.url === '/track-records')?.data).toEqual({ page: 'couponn_detail' })
    show()
    await flushPromises()
    // The visit appears in `sent` but not in `calls()`, so the two entries here are the first load
    // and the reload caused by show().
    expect(service.calls()).toEqual(['GET /coupons/c1', 'GET /coupons/c1'])
  })

  // A bad uuid must be caught before the request is built: '../user' placed after /coupons/ would
  // point to another path.
  it.each([
    ['missing', {}],
    ['empty', { uuid: ' ' }],
    ['a path in disguise', { uuid: '../user' }],
  ])('a %s uuid shows a calm screen and asks nothing', async (_, query) => {
    const { wrapper } = await claimScreen(query)
    expect(wrapper.text()).toContain('优惠券不存在或已失效')
    expect(service.calls()).toEqual([])
  })

  it('an unknown coupon shows the calm screen', async () => {
    failing = 'GET /coupons/gone'
    const { wrapper } = await claimScreen({ uuid: 'gone' })
    expect(wrapper.text()).toContain('优惠券不存在或已失效')
  })

  it('claims, reloads and says so; then offers to use it', async () => {
    const { wrapper } = await claimScreen({ uuid: 'c1' })
    expect(main(wrapper).text()).toBe('立即领取')
    await main(wrapper).trigger('click')
    await flushPromises()
    expect(service.calls()).toEqual(['GET /coupons/c1', 'POST /coupons/c1/pick', 'GET /coupons/c1'])
    expect(showToast).toHaveBeenCalledWith('领取成功')
    // The fake sends back the same `info` after the claim, so the new label comes from the screen
    // noting the claim itself, not from a changed reply.
    expect(main(wrapper).text()).toBe('去使用')
    await main(wrapper).trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // The label has an order of precedence: a code in the query wins, then a claim that is still
  // open, then using the coupon. With is_picked 1 and is_pickable 0, adding the code PEL-1 turns
  // 去使用 into 立即兑换.
  it.each([
    ['held, nothing more to claim', '去使用', { is_picked: 1, is_pickable: 0 }, {}],
    ['held, one more may be claimed', '立即领取', { is_picked: 1, is_pickable: 1 }, {}],
    ['held, opened with a code', '立即兑换', { is_picked: 1, is_pickable: 0 }, { code: 'PEL-1' }],
  ])('a coupon %s offers %s', async (_, label, over, query) => {
    // Must run before mounting, since the fake hands over this very object on the first GET.
    Object.assign(info, over)
    const { wrapper } = await claimScreen({ uuid: 'c1', ...query })
    expect(main(wrapper).text()).toBe(label)
  })

  it('a failed claim leaves the screen as it was, without a toast', async () => {
    failing = 'POST /coupons/c1/pick'
    const { wrapper } = await claimScreen({ uuid: 'c1' })
    await main(wrapper).trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(main(wrapper).text()).toBe('立即领取')
  })

  it.each([
    [true, ['GET /coupons/c1', 'POST /coupons/c1/pick', 'GET /coupons/c1']],
    [false, ['GET /coupons/c1']],
  ])('a points coupon asks first (confirmed %s)', async (confirm, calls) => {
    info.score_price = 300
    // The answer decides whether the pick is posted: true gives load, claim and reload, while
    // false leaves just the first load.
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    const { wrapper } = await claimScreen({ uuid: 'c1' })
    expect(main(wrapper).text()).toBe('300能量兑换')
    await main(wrapper).trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '兑换提示', content: '确认支付300能量兑换此优惠券吗?' }),
    )
    expect(service.calls()).toEqual(calls)
  })

  it('opened with a code, redeems that code', async () => {
    const { wrapper } = await claimScreen({ uuid: 'c1', code: 'PEL-2026' })
    await main(wrapper).trigger('click')
    await flushPromises()
    // A code goes to /code/use instead of the coupon's own pick route, and the coupon is still
    // fetched again afterwards.
    expect(service.sent.find((s) => s.url === '/code/use')?.data).toEqual({ code: 'PEL-2026' })
    expect(showToast).toHaveBeenCalledWith('兑换成功')
    expect(service.calls().at(-1)).toBe('GET /coupons/c1')
  })

  it('a second tap while the claim is on its way sends nothing more', async () => {
    const { wrapper } = await claimScreen({ uuid: 'c1' })
    // Counting starts after the load. The one-off reply below never settles, which keeps the claim
    // in flight; a second request would fall through to the fake and raise the difference to 2.
    const before = (request as Mock).mock.calls.length
    ;(request as Mock).mockImplementationOnce(() => new Promise(() => undefined))
    await main(wrapper).trigger('click')
    await main(wrapper).trigger('click')
    await flushPromises()
    expect((request as Mock).mock.calls.length - before).toBe(1)
  })
})
