// The user's coupons and the claim of one coupon.
import { emit } from './emit'
import { request } from './request'
import {
  fen,
  id,
  isId,
  isRecord,
  known,
  num,
  pageOf,
  record,
  sentId,
  text,
  units,
  UNKNOWN,
  type Amount,
  type PageRows,
  type Raw,
} from './read'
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
  score_price?: Amount
  /** 0 money off, 1 percentage off, 2 free carriage, 3 free goods */
  discount_type?: number
  /** fen */
  discount_money?: Amount
  /** tenths of the shown figure: 85 shows 8.5 */
  discount_rate?: number
  /** fen; absent or 0 means no minimum */
  minimum_money?: Amount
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
  'discount_type',
  'discount_rate',
  'usable_range_type',
  'time_limit_type',
  'is_picked',
  'is_pickable',
] as const

/** a definition keeps the fields the service sent with the right kind; the others stay absent */
function readCouponDefinition(value: unknown): CouponDefinition {
  const r = record(value)
  const out: CouponDefinition = {}
  for (const k of TEXT_FIELDS) if (typeof r[k] === 'string') out[k] = r[k]
  for (const k of NUMBER_FIELDS) {
    const n = num(r[k], NaN)
    if (!Number.isNaN(n)) out[k] = n
  }
  // a figure that was sent is kept even unreadable, so the coupon can be told apart and left out
  if (r.score_price !== undefined && r.score_price !== null) out.score_price = units(r.score_price)
  if (r.discount_money !== undefined && r.discount_money !== null) out.discount_money = fen(r.discount_money)
  if (r.minimum_money !== undefined && r.minimum_money !== null) out.minimum_money = fen(r.minimum_money)
  if (isRecord(r.to_use_link)) out.to_use_link = readLink(r.to_use_link)
  if (typeof r.is_shareable === 'number' || typeof r.is_shareable === 'boolean')
    out.is_shareable = r.is_shareable
  return out
}

/**
 * A coupon can be held, claimed or used only on figures that were read: a money-off coupon needs its
 * value, and a minimum or a points price that was sent must be readable. Else it is left out, logged.
 */
function couponReadable(def: CouponDefinition, raw?: unknown): boolean {
  const value = def.discount_type === 0 ? (def.discount_money ?? UNKNOWN) : def.discount_money
  const sent = [value, def.minimum_money, def.score_price].filter((a) => a !== undefined)
  if (sent.every(known)) return true
  console.warn('coupon left out: unreadable value, minimum or points price', raw)
  return false
}

const dateOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/** only records are coupons; a stray null or text in the list is dropped, not drawn */
export function readUserCoupon(value: unknown): UserCoupon | undefined {
  if (!isRecord(value)) return undefined
  const r: Raw = value
  const base = isRecord(r.base_coupon) ? readCouponDefinition(r.base_coupon) : null
  if (base && !couponReadable(base, value)) return undefined
  return {
    uuid: text(r.uuid),
    usable_start_at: dateOrNull(r.usable_start_at),
    usable_end_at: dateOrNull(r.usable_end_at),
    base_coupon: base,
  }
}

/** a coupon an order may take: a user coupon with the id it goes back by (its uuid when it has none) */
export interface OrderCoupon extends UserCoupon {
  id?: number | string
}

export function readOrderCoupon(row: unknown): OrderCoupon | undefined {
  if (!isRecord(row) || !isId(row.id)) return undefined
  const coupon = readUserCoupon(row)
  return coupon && { ...coupon, uuid: coupon.uuid || id(row.id), id: sentId(row.id) }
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
  const def = isRecord(info) ? readCouponDefinition(info) : undefined
  return def && couponReadable(def, info) ? def : undefined
}

export function pickCoupon(uuid: string) {
  return emit('core.coupon.pick', uuid)
}

export function redeemCode(code: string) {
  return request<unknown>('/code/use', 'POST', { code })
}
