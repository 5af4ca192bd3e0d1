// @vitest-environment node
// The coupon an order asks for: one rule for a group break and for the cart's goods.
import { describe, expect, it } from 'vitest'
import { pickCoupon } from '../../sandbox/src/db/deductions.js'
import type { FitCoupon } from '../../sandbox/src/db/couponFit.js'
import { ApiError } from '../../sandbox/src/http.js'

/**
 * Calls pickCoupon directly, with no sandbox, on two hand-built candidates: uc-a fits with a
 * discount of 500, uc-b does not and carries a reason. The strict flag separates placing an order,
 * which throws, from a preview, which yields nothing.
 */
const fit = (id: number, uuid: string, discount: number, reason = ''): FitCoupon =>
  ({ uc: { id, uuid }, c: {}, discount, reason }) as FitCoupon
const fits = [fit(3, 'uc-a', 500), fit(4, 'uc-b', 0, '满300元可用')]

describe('pickCoupon', () => {
  it.each([
    ['by id', '3', false, 3],
    ['by uuid', 'uc-a', true, 3],
    ['none asked', '', true, null],
    ['"0" asks for none', '0', true, null],
    ['one that does not fit, in a preview', '4', false, null],
    ['one the user lacks, in a preview', '99', false, null],
  ])('%s', (_, asked, strict, id) => {
    expect(pickCoupon(fits, asked, strict)?.uc.id ?? null).toBe(id)
  })

  it.each([
    ['one that does not fit says why', 'uc-b', '该优惠券不可用：满300元可用'],
    ['one the user lacks', '99', '该优惠券不可用'],
  ])('placing the order refuses %s', (_, asked, message) => {
    // Catching the error lets its class and fields be checked separately. If nothing is thrown,
    // refusal is undefined and the instance check fails.
    const refusal = (() => {
      try {
        pickCoupon(fits, asked, true)
      } catch (e) {
        return e
      }
    })()
    expect(refusal).toBeInstanceOf(ApiError)
    expect(refusal).toMatchObject({ code: 10060, message })
  })
})
