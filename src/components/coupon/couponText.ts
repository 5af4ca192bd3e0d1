// What the coupon cards say. Amounts stay in fen until they become text here.
import { formatDate, formatPrice, priceToYuan, toDate } from '@/kit/format'
import { YUAN } from '@/kit/currency'
import type { CouponDefinition, CouponState } from '@/api/coupon'

export interface CouponTab {
  id: CouponState
  name: string
}

export const COUPON_TABS: CouponTab[] = [
  { id: 'valid', name: '待使用' },
  { id: 'used', name: '已使用' },
  { id: 'expired', name: '已过期' },
]

const FLAG_COLOURS = ['#306CF5', '#61C530', '#D9821C']

/** the state flag of a card shown under tab `typeIndex`; none below 0 */
export function stateFlag(typeIndex: number): { text: string; color: string } | undefined {
  if (!(typeIndex >= 0)) return undefined
  const i = Math.min(typeIndex, 2)
  return { text: COUPON_TABS[i].name, color: FLAG_COLOURS[i] }
}

const HOUR = 3600_000
const DAY = 24 * HOUR

type DateText = string | null | undefined

/** "2026.01.05 - 02.01" outside the window, else "6小时后过期" / "3天后过期"; '' without an end */
export function validityLine(start: DateText, end: DateText, now: number = Date.now()): string {
  const e = toDate(end)?.getTime()
  if (e === undefined) return ''
  const s = toDate(start)?.getTime()
  if ((s !== undefined && s > now) || e < now) {
    const from = formatDate(start, 'yyyy.MM.dd')
    return from ? `${from} - ${formatDate(end, 'MM.dd')}` : `截至${formatDate(end, 'yyyy.MM.dd')}`
  }
  const left = e - now
  const days = Math.floor(left / DAY)
  if (days < 1) return `${Math.floor(left / HOUR) + 1}小时后过期`
  return `${days + 1}天后过期`
}

/** 85 → "8.5" */
function rateText(rate: unknown): string {
  const n = Number(rate)
  return Number.isFinite(n) ? String(n / 10) : ''
}

const RANGE_WORDS: Record<number, string> = {
  1: '全场商品可兑换',
  2: '指定分类商品可兑换',
  3: '指定商品可兑换',
}

/** the terms line; `withRateMinimum` (the claim card) also names the minimum of a rate coupon */
export function couponTerms(def: CouponDefinition | null | undefined, withRateMinimum = false): string {
  if (!def) return ''
  const min = Number(def.minimum_money) > 0 ? priceToYuan(def.minimum_money) : ''
  switch (Number(def.discount_type)) {
    case 0:
      return min ? `满${min}元可用` : `无门槛减${priceToYuan(def.discount_money)}元`
    case 1:
      return withRateMinimum && min
        ? `满${min}元享${rateText(def.discount_rate)}折`
        : `${rateText(def.discount_rate)}折`
    case 2:
      return min ? `满${min}元包邮` : ''
    case 3:
      return RANGE_WORDS[Number(def.usable_range_type)] ?? ''
    default:
      return ''
  }
}

/** the claim card's big figure, split into its sign, number and unit */
export function couponAmount(def: CouponDefinition | null | undefined): {
  sign: string
  value: string
  unit: string
} {
  switch (Number(def?.discount_type)) {
    case 0:
      return { sign: YUAN, value: formatPrice(def?.discount_money), unit: '' }
    case 1:
      return { sign: '', value: rateText(def?.discount_rate), unit: '折' }
    case 2:
      return { sign: '', value: '包邮', unit: '' }
    case 3:
      return { sign: '', value: '兑换', unit: '' }
    default:
      return { sign: '', value: '', unit: '' }
  }
}
