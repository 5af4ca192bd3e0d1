// What a delivery costs: the carriage rule, and the coupons that can pay it (free-carriage ones only).
import type { AddressRow } from './addresses.js'
import type { DB } from './connection.js'
import type { FitCoupon } from './couponFit.js'
import { couponById, VALID_SQL, type UserCouponRow } from './coupons.js'

/** carriage in fen: a parcel of up to 10 items, each further 10 a little more, far regions more again */
export const CARRIAGE = { first: 1000, perTen: 200, remote: 1000 }
const REMOTE_PROVINCES = ['新疆维吾尔自治区', '西藏自治区', '青海省', '内蒙古自治区', '宁夏回族自治区']

export function carriageFor(items: number, address: AddressRow | null): number {
  if (items <= 0) return 0
  const extra = Math.ceil(items / 10) - 1
  const far = address && REMOTE_PROVINCES.includes(address.province) ? CARRIAGE.remote : 0
  return CARRIAGE.first + extra * CARRIAGE.perTen + far
}

/** free-carriage coupons fit a delivery; every other coupon says why not */
export function deliveryCoupons(db: DB, userId: number, carriage: number, now: number): FitCoupon[] {
  const rows = db
    .prepare(`SELECT uc.* FROM user_coupons uc WHERE uc.user_id = @user AND ${VALID_SQL} ORDER BY uc.id`)
    .all({ user: userId, now }) as UserCouponRow[]
  return rows.map((uc) => {
    const c = couponById(db, uc.coupon_id)
    const early = uc.usable_start_at !== null && uc.usable_start_at > now
    if (c.discount_type !== 2 || early || carriage === 0)
      return { uc, c, discount: 0, reason: early ? '未到使用时间' : '仅包邮券可用于发货运费' }
    return { uc, c, discount: carriage, reason: '' }
  })
}
