/*
 * Drives `handOverPack` and `settleOrderInFlight` through the replies the service can give. The
 * hand-over asks for the pack and ends as 'opened' (pack stored, opening screen), 'detail' (a
 * modal, then the order's detail screen) or 'left' (the screen is gone, no redirect). Lost replies
 * and server faults follow one retry schedule, "not ready" another. Time is injected: `wait` notes
 * each delay in the shared `waits` and resolves at once. `settleOrderInFlight` starts from the
 * stored purchase and acts on the order's status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, redirectTo, setStorage, showModal } from '@/platform'
import { handOverPack, PACK_NOT_READY_MS, PACK_RETRY_MS } from '@/kit/packHandOver'
import { orderInFlight, type OrderInFlight } from '@/kit/orderInFlight'
import { settleOrderInFlight } from '@/kit/settleInFlight'
import { fail, ok, type Reply } from '../fixtures/reply'
import { stubService } from '../helpers/service'

// By default the modal confirms at once, which counts as a tap on 刷新. Tests that need it to stay
// open replace the implementation.
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    redirectTo: vi.fn(async () => undefined),
  }),
)

const ORDER = { id: 41, uuid: 'p-41' }
const BREAK = { page_uuid: 'pu-1', uuid: 'b-1', money_price: 5000, stock: 3 }
const PACK = { pintuan_sku: [{ title: 'A' }] }
const NO_REPLY = 'no reply'
const alive = () => true
const waits: number[] = []
/**
 * `void` drops the new length that `push` returns, so the promise carries no value.
 */
const wait = async (ms: number) => void waits.push(ms)

/** the pack request answers each of `replies` in turn, the last one for ever after */
function packReplies(...replies: (Reply | typeof NO_REPLY)[]) {
  return stubService({
    'GET /asset/package': () => {
      // Replies are used up until one is left, and that one stays. With [NO_REPLY, NO_REPLY,
      // ok(PACK)] the third request and all later ones get the pack; a single entry answers every
      // request.
      const next = replies.length > 1 ? replies.shift()! : replies[0]
      // A thrown TypeError stands for a request that got no response at all, as `fetch` reports
      // it, unlike `fail`, which is a reply with a status.
      if (next === NO_REPLY) throw new TypeError('Failed to fetch')
      return next
    },
  })
}

/**
 * A purchase whose confirm was answered, so it carries `order`. The last test removes that field
 * to get one whose confirm got no reply.
 */
const RECORD: OrderInFlight = {
  page_uuid: 'pu-1',
  pintuanInfo: BREAK,
  confirm: {
    page_uuid: 'pu-1',
    total: 1,
    address_id: 9,
    is_hide: 0,
    show_product_total: 1,
    is_use_redpack: 0,
    is_use_score: 0,
  },
  order: ORDER,
}

beforeEach(() => {
  localStorage.clear()
  // Emptied in place, because `wait` keeps pushing into this same array.
  waits.length = 0
  // This forgets recorded calls but keeps implementations, so a test that depends on how the modal
  // behaves has to set that itself.
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the pack hand-over', () => {
  it('leaves the pack for the opening screen, forgets the purchase in flight and goes there', async () => {
    setStorage('orderInFlight', RECORD)
    packReplies(ok(PACK))
    expect(await handOverPack({ order: ORDER, pintuanInfo: BREAK }, alive, wait)).toBe('opened')
    expect(getStorage('openCardData')).toEqual({
      confirmOrderInfo: ORDER,
      pintuanInfo: BREAK,
      packageInfo: PACK,
    })
    expect(redirectTo).toHaveBeenCalledWith('/pages/newOrder/openCardPage')
    // The stored record has to go once the pack is handed over, or the next look at purchases in
    // flight would find this one again.
    expect(orderInFlight()).toBeUndefined()
  })

  it.each([
    ['no reply twice', [NO_REPLY, NO_REPLY, ok(PACK)], 'opened', PACK_RETRY_MS.slice(0, 2)],
    ['a server fault once', [fail(500), ok(PACK)], 'opened', PACK_RETRY_MS.slice(0, 1)],
    ['no reply, ever', [NO_REPLY], 'detail', PACK_RETRY_MS],
    ['a refusal (closed)', [fail(409, 10042, '订单已关闭')], 'detail', []],
  ] as const)('%s: %s after waits of %j ms', async (_what, replies, end, waited) => {
    const api = packReplies(...replies)
    expect(await handOverPack({ order: ORDER, pintuanInfo: BREAK }, alive, wait)).toBe(end)
    expect(waits).toEqual(waited)
    // One request comes first and one more follows each wait: two lost replies mean two waits and
    // three requests, a refusal means no wait and one request.
    expect(api.to('GET', '/asset/package')).toHaveLength(waited.length + 1)
    if (end === 'detail') {
      expect(redirectTo).toHaveBeenCalledWith('/pages/newOrder/pinDetails?uuid=p-41')
      expect(vi.mocked(showModal).mock.calls.at(-1)?.[0]).toMatchObject({
        title: '卡包暂未取到',
        showCancel: false,
      })
      expect(getStorage('openCardData')).toBeUndefined()
    }
  })

  it('"not ready" is answered with 刷新 as often as it comes, never counted as a failure', async () => {
    const notReady = fail(409, 10032, '卡包生成中')
    // Five "not ready" replies give five modals, each confirmed by the default mock, and the sixth
    // request brings the pack. The timer passed in never fires, so the taps alone drive the
    // requests.
    packReplies(notReady, notReady, notReady, notReady, notReady, ok(PACK))
    // 刷新 tapped before any timer fires
    const never = () => new Promise<void>(() => undefined)
    expect(await handOverPack({ order: ORDER, pintuanInfo: BREAK }, alive, never)).toBe('opened')
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(5)
  })

  describe('while "not ready" shows, the pack is asked for again by itself', () => {
    const notReady = fail(409, 10032, '卡包生成中')
    /** a modal nobody taps: it ends only when the hand-over closes it */
    const untapped = () =>
      vi
        .mocked(showModal)
        .mockImplementation(
          (_opts, signal) =>
            new Promise((resolve) =>
              signal?.addEventListener('abort', () => resolve({ confirm: false, cancel: false })),
            ),
        )

    it.each([
      ['the pack on the third try', [notReady, notReady, ok(PACK)], 'opened', PACK_NOT_READY_MS.slice(0, 2)],
      [
        'a refusal meanwhile',
        [notReady, fail(409, 10042, '订单已关闭')],
        'detail',
        PACK_NOT_READY_MS.slice(0, 1),
      ],
      [
        'no answer once, then the pack',
        [notReady, NO_REPLY, ok(PACK)],
        'opened',
        PACK_NOT_READY_MS.slice(0, 2),
      ],
    ] as const)('%s, the modal closed by itself', async (_what, replies, end, waited) => {
      untapped()
      packReplies(...replies)
      // All three rows wait by `PACK_NOT_READY_MS`. In the last one a lost reply under the open
      // modal moves on to the next entry of that schedule and does not switch to `PACK_RETRY_MS`.
      expect(await handOverPack({ order: ORDER, pintuanInfo: BREAK }, alive, wait)).toBe(end)
      expect(waits).toEqual(waited)
      // The second argument of the first modal call is the abort signal by which the hand-over
      // closes a modal nobody tapped.
      const signal = vi.mocked(showModal).mock.calls[0][1]
      expect(signal?.aborted).toBe(true)
    })

    it('after the last timed try the modal waits for 刷新', async () => {
      let tap!: () => void
      // Applies to the first modal only, which has to stay open across all the timed tries. `tap`
      // is assigned when that modal opens.
      vi.mocked(showModal).mockImplementationOnce(
        () => new Promise((resolve) => (tap = () => resolve({ confirm: true, cancel: false }))),
      )
      const api = packReplies(notReady, notReady, notReady, notReady, notReady, ok(PACK))
      const done = handOverPack({ order: ORDER, pintuanInfo: BREAK }, alive, wait)
      // Five requests are the first one plus one after each timed wait. The sixth, which gets the
      // pack, comes only with the tap.
      await vi.waitFor(() => expect(api.to('GET', '/asset/package')).toHaveLength(5))
      expect(waits).toEqual(PACK_NOT_READY_MS)
      tap()
      expect(await done).toBe('opened')
    })

    it('a screen left while it waits closes the modal and is not replaced', async () => {
      untapped()
      let here = true
      // The comma expression updates `here` on each request: the first finds no wait recorded and
      // the screen alive, the second comes after a wait and finds it gone.
      stubService({ 'GET /asset/package': () => ((here = waits.length === 0), notReady) })
      expect(await handOverPack({ order: ORDER, pintuanInfo: BREAK }, () => here, wait)).toBe('left')
      expect(vi.mocked(showModal).mock.calls[0][1]?.aborted).toBe(true)
      expect(redirectTo).not.toHaveBeenCalled()
    })
  })

  it('the pack of a list row is fetched by the row, the paid order handed over as it came', async () => {
    const api = packReplies(ok(PACK))
    const paid = { id: 9, uuid: 'm-9' }
    await handOverPack({ order: paid, pintuanInfo: BREAK, groupOrder: { id: 31, uuid: 'p-31' } }, alive, wait)
    // The query carries the row's id 31, not the paid order's 9, while the stored
    // `confirmOrderInfo` below is still the paid order.
    expect(api.to('GET', '/asset/package')[0].query).toEqual({ order_id: '31' })
    expect(getStorage<{ confirmOrderInfo: unknown }>('openCardData')?.confirmOrderInfo).toEqual(paid)
  })

  it('a screen that left meanwhile is not replaced', async () => {
    let here = true
    // The screen goes away during the request itself, so even a pack that arrived must not lead to
    // a redirect.
    stubService({ 'GET /asset/package': () => ((here = false), ok(PACK)) })
    expect(await handOverPack({ order: ORDER, pintuanInfo: BREAK }, () => here, wait)).toBe('left')
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('a purchase in flight, asked after when a screen shows again', () => {
  const statusIs = (union_status: string) =>
    stubService({
      'GET /orders/p-41': ok({ info: { union_status } }),
      'GET /asset/package': ok(PACK),
    })

  it.each([
    ['paid', 'opened the cards', true, undefined],
    ['pay_pending', 'kept', false, RECORD],
    ['closed', 'forgotten', false, undefined],
  ])('%s: %s', async (status, _what, opened, left) => {
    // `left` in the table is what remains of this record afterwards: 'pay_pending' keeps it whole,
    // while 'paid' and 'closed' remove it.
    setStorage('orderInFlight', RECORD)
    statusIs(status)
    await settleOrderInFlight(alive)
    expect(vi.mocked(redirectTo).mock.calls.some(([to]) => to === '/pages/newOrder/openCardPage')).toBe(
      opened,
    )
    expect(orderInFlight()).toEqual(left)
  })

  it('a purchase whose confirm got no reply has no order to ask after', async () => {
    // The rest pattern copies the record without `order`. With no order to ask about, not a single
    // request may go out, although the stub would answer 'paid'.
    const { order: _none, ...sent } = RECORD
    setStorage('orderInFlight', sent)
    const api = statusIs('paid')
    expect(await settleOrderInFlight(alive)).toBeUndefined()
    expect(api.sent).toHaveLength(0)
  })
})
