/*
 * Builds coupon test data: each builder fills in defaults and lets the caller's fields win, and at
 * writes times in the service's text format.
 */
import type { CouponDefinition, UserCoupon } from '@/api/coupon'

/**
 * Shared by all calls and never reset, so default uuids stay unique.
 */
let n = 0
export function definition(over: Partial<CouponDefinition> = {}): CouponDefinition {
  return {
    uuid: 'c-def',
    title: '新人专享券',
    usable_range_text: '全场拼团可用',
    discount_type: 0,
    discount_money: 500,
    minimum_money: 0,
    to_use_link: { type: 'none', path: '' },
    ...over,
  }
}

export function userCoupon(over: Partial<UserCoupon> = {}, def: Partial<CouponDefinition> = {}): UserCoupon {
  return {
    uuid: `uc-${++n}`,
    usable_start_at: null,
    usable_end_at: null,
    base_coupon: definition(def),
    ...over,
  }
}

/** a service date-time text at now + ms, in local time */
export function at(now: number, ms: number): string {
  const d = new Date(now + ms)
  // Pads to two digits, so 9 becomes '09'.
  const p = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export const MIN = 60_000
export const HOUR = 60 * MIN
export const DAY = 24 * HOUR
