// The user's coupons and the claim of one coupon.
import { emit } from './emit'
import { request } from './request'
import { isRecord, num, pageOf, record, text, type PageRows, type Raw } from './read'
import { readLink } from './records'
import type { LinkRecord } from './types'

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

const TEXT_FIELDS = [
  'uuid',
  'title',
  'usable_range_text',
  'valid_time',
  'usable_start_at',
  'usable_end_at',
] as const
const NUMBER_FIELDS = [
  'score_price',
  'discount_type',
  'discount_money',
  'discount_rate',
  'minimum_money',
  'usable_range_type',
  'time_limit_type',
  'is_picked',
  'is_pickable',
] as const

/** a definition keeps the fields the service sent with the right kind; the others stay absent */
export function readCouponDefinition(value: unknown): CouponDefinition {
  const r = record(value)
  const out: CouponDefinition = {}
  for (const k of TEXT_FIELDS) if (typeof r[k] === 'string') out[k] = r[k]
  for (const k of NUMBER_FIELDS) {
    const n = num(r[k], NaN)
    if (!Number.isNaN(n)) out[k] = n
  }
  if (isRecord(r.to_use_link)) out.to_use_link = readLink(r.to_use_link)
  if (typeof r.is_shareable === 'number' || typeof r.is_shareable === 'boolean')
    out.is_shareable = r.is_shareable
  return out
}

const dateOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/** only records are coupons; a stray null or text in the list is dropped, not drawn */
export function readUserCoupon(value: unknown): UserCoupon | undefined {
  if (!isRecord(value)) return undefined
  const r: Raw = value
  return {
    uuid: text(r.uuid),
    usable_start_at: dateOrNull(r.usable_start_at),
    usable_end_at: dateOrNull(r.usable_end_at),
    base_coupon: isRecord(r.base_coupon) ? readCouponDefinition(r.base_coupon) : null,
  }
}

export async function getUserCoupons(
  type: CouponState,
  page: number,
  per_page: number,
): Promise<PageRows<UserCoupon>> {
  const reply = await emit('user.coupon.list', undefined, { type, page, per_page })
  return pageOf(reply.data, readUserCoupon)
}

/** undefined when the reply carries no coupon */
export async function getCoupon(uuid: string): Promise<CouponDefinition | undefined> {
  const info = record((await emit('core.coupon.show', uuid)).data).info
  return isRecord(info) ? readCouponDefinition(info) : undefined
}

export function pickCoupon(uuid: string) {
  return emit('core.coupon.pick', uuid)
}

export function redeemCode(code: string) {
  return request<unknown>('/code/use', 'POST', { code })
}
