// The user's coupons and the claim of one coupon.
import { emit } from './emit'
import { request } from './request'
import type { LinkRecord, Page } from './types'

/** the tab states, sent as `type` */
export type CouponState = 'valid' | 'used' | 'expired'

/** a coupon definition, as a user coupon's base_coupon or the claim screen's info */
export interface CouponDefinition {
  uuid?: string
  title?: string
  usable_range_text?: string
  /** energy points the coupon costs when claimed for points */
  score_price?: number
  /** 0 money off, 1 percentage off, 2 free carriage, 3 free goods */
  discount_type?: number
  /** fen */
  discount_money?: number
  /** tenths of the shown figure: 85 shows 8.5 */
  discount_rate?: number
  /** fen; absent or 0 means no minimum */
  minimum_money?: number
  /** 1 everything, 2 some categories, 3 some goods */
  usable_range_type?: number
  to_use_link?: LinkRecord | null
  /** 0 a validity window, 1 the relative text valid_time */
  time_limit_type?: number
  valid_time?: string
  usable_start_at?: string
  usable_end_at?: string
  is_shareable?: number | boolean
  /** the user holds one already; with is_pickable 0 there is nothing more to claim */
  is_picked?: number
  is_pickable?: number
}

export interface UserCoupon {
  uuid: string
  usable_start_at?: string | null
  usable_end_at?: string | null
  base_coupon?: CouponDefinition | null
}

export function getUserCoupons(type: CouponState, page: number, per_page: number) {
  return emit<Page<UserCoupon>>('user.coupon.list', undefined, { type, page, per_page })
}

export function getCoupon(uuid: string) {
  return emit<{ info?: CouponDefinition }>('core.coupon.show', uuid)
}

export function pickCoupon(uuid: string) {
  return emit<unknown>('core.coupon.pick', uuid)
}

export function redeemCode(code: string) {
  return request<unknown>('/code/use', 'POST', { code })
}
