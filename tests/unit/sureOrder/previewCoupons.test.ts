// The confirm screen's preview reads its coupons as every order screen does: a coupon it could not send
// back, or one whose value nobody could read, is never offered.
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Only `request` is replaced; the reading of the reply inside `previewPintuanOrder` is real and is
// what these cases check.
vi.mock('@/api/request', async (real) => ({ ...(await real<object>()), request: vi.fn() }))
const { request } = await import('@/api/request')
const { previewPintuanOrder } = await import('@/api/order')

const BODY = { page_uuid: 'p', total: 1, is_use_redpack: 0, is_use_score: 0 }
/**
 * Takes any value so that cases can pass in text, readable or not.
 */
const money = (discount_money: unknown) => ({ title: '满100减10', discount_type: 0, discount_money })

/**
 * Returns ids alone. A list missing from the result would give undefined here, so the rows
 * expecting `[]` also show that both lists are present whatever the service sent.
 */
async function offered(coupons: unknown) {
  vi.mocked(request).mockResolvedValue({ data: { order: { pay_money_price: 5000, coupons } } })
  const order = (await previewPintuanOrder(BODY)).data.order
  return {
    usable: order?.coupons?.usable?.map((c) => c.id),
    unusable: order?.coupons?.unusable?.map((c) => c.id),
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the coupons of a preview', () => {
  // A value that is absent differs from one that cannot be read: `{ id: 2 }` stays, while the
  // coupon worth 'abc' goes. An id may be a number or text, but 'a/b' is refused.
  it.each([
    [
      'both lists',
      { usable: [{ id: 1, uuid: 'c1', base_coupon: money(1000) }], unusable: [{ id: 2 }] },
      [1],
      [2],
    ],
    ['an id sent as text goes back as text', { usable: [{ id: '7', uuid: 'c7' }] }, ['7'], []],
    ['no id to send back', { usable: [{ uuid: 'c1' }, { id: 'a/b', uuid: 'c2' }] }, [], []],
    ['a value nobody could read', { usable: [{ id: 1, base_coupon: money('abc') }, { id: 2 }] }, [2], []],
    ['rows that are no records', { usable: [null, 'c1', [], { id: 3 }] }, [3], []],
    ['no lists', {}, [], []],
    ['no coupons at all', undefined, [], []],
    ['a list where the lists belong', [{ id: 1 }], [], []],
  ])('%s', async (_case, coupons, usable, unusable) => {
    expect(await offered(coupons)).toEqual({ usable, unusable })
  })

  it('keeps what the chooser draws, read', async () => {
    vi.mocked(request).mockResolvedValue({
      data: {
        order: { coupons: { usable: [{ id: 1, uuid: 'c1', usable_end_at: 5, base_coupon: money('990') }] } },
      },
    })
    const [coupon] = (await previewPintuanOrder(BODY)).data.order?.coupons?.usable ?? []
    // Fields are converted on the way in: the text '990' becomes the number 990, and the end time
    // of 5 becomes null.
    expect(coupon).toMatchObject({
      id: 1,
      uuid: 'c1',
      usable_end_at: null,
      base_coupon: { discount_money: 990 },
    })
  })
})
