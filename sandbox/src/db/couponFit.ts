/*
 * Works out what each of a user's coupons takes off an order, and marks coupons as used or free
 * again. Fitting gives every unused, unexpired coupon either a discount or a reason, and the reply
 * splits them on that. Using and releasing change only the coupon row, so the caller must refresh
 * the user's coupon count.
 */
import { refuse } from '../http.js'
import type { DB } from './connection.js'
import {
  COUPON,
  couponById,
  stateOf,
  userCouponReply,
  VALID_SQL,
  type CouponRow,
  type UserCouponRow,
} from './coupons.js'

export interface BreakScope {
  id: number
  categories: number[]
}

/** money a coupon takes off `goods` fen, or the reason it cannot be used */
function couponFit(
  c: CouponRow,
  uc: UserCouponRow,
  scope: BreakScope,
  goods: number,
  now: number,
): { discount: number } | { reason: string } {
  // The order of the tests decides which single reason the user sees.
  if (stateOf(uc, now) !== 'valid') return { reason: '优惠券已使用或已过期' }
  if (uc.usable_start_at !== null && uc.usable_start_at > now) return { reason: '未到使用时间' }
  if (c.discount_type === 2) return { reason: '包邮券仅可用于发货运费' }
  if (c.discount_type === 3) return { reason: '兑换券不适用于拼团' }
  // The ids are categories for range type 2 and breaks for type 3.
  const ids = JSON.parse(c.range_ids) as number[]
  if (c.usable_range_type === 2 && !scope.categories.some((id) => ids.includes(id)))
    return { reason: '仅限指定分类使用' }
  if (c.usable_range_type === 3 && !ids.includes(scope.id)) return { reason: '仅限指定拼团使用' }
  if (goods < c.minimum_money) return { reason: `满${c.minimum_money / 100}元可用` }
  let discount: number
  if (c.discount_type === 1) {
    // The rate is the percentage still paid: 10,000 fen at 85 leaves 8500, so 1500 comes off, or
    // 1000 if `discount_money` is 1000.
    discount = goods - Math.round((goods * c.discount_rate) / 100)
    // a money figure on a rate coupon caps it
    if (c.discount_money > 0) discount = Math.min(discount, c.discount_money)
  } else discount = Math.min(c.discount_money, goods)
  // A zero discount becomes a reason, which is why couponLists can split on the discount alone.
  return discount > 0 ? { discount } : { reason: '该订单无法使用此优惠券' }
}

export interface FitCoupon {
  uc: UserCouponRow
  c: CouponRow
  discount: number
  reason: string
}

/** every coupon the user could still use, each with its discount on this order or why not */
export function fitCoupons(
  db: DB,
  userId: number,
  scope: BreakScope,
  goods: number,
  now: number,
): FitCoupon[] {
  const rows = db
    .prepare(
      `SELECT uc.* FROM user_coupons uc WHERE uc.user_id = @user AND ${VALID_SQL}
       ORDER BY COALESCE(uc.usable_end_at, 1e15) ASC, uc.id ASC`,
    )
    .all({ user: userId, now }) as UserCouponRow[]
  return rows.map((uc) => {
    const c = couponById(db, uc.coupon_id)
    const fit = couponFit(c, uc, scope, goods, now)
    return 'discount' in fit
      ? { uc, c, discount: fit.discount, reason: '' }
      : { uc, c, discount: 0, reason: fit.reason }
  })
}

export function couponLists(fits: FitCoupon[], now: number) {
  // filter returns a new array, so sorting leaves `fits` in its own order.
  const usable = fits.filter((f) => f.discount > 0).sort((a, b) => b.discount - a.discount)
  return {
    usable: usable.map((f) => ({ ...userCouponReply(f.uc, f.c, now), discount: f.discount })),
    unusable: fits
      .filter((f) => f.discount === 0)
      .map((f) => ({ ...userCouponReply(f.uc, f.c, now), unusable_reason: f.reason })),
  }
}

/**
 * Ownership and expiry are not tested here; `ucId` should come from a coupon already fitted.
 */
export function useCoupon(db: DB, ucId: number, orderId: number, now: number): void {
  const res = db
    .prepare('UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND used_at IS NULL')
    .run(now, orderId, ucId)
  if (res.changes !== 1) throw refuse(COUPON.unusable, '该优惠券已被使用')
}

/** a closed order gives its coupon back */
export function releaseCoupon(db: DB, orderId: number): void {
  db.prepare('UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE order_id = ?').run(orderId)
}
