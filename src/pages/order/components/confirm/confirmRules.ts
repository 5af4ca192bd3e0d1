// What the confirm order screen works out, kept free of the view so it can be checked alone.
import { formatPrice, formatMoney } from '@/kit/format'
import { known } from '@/kit/amount'
import type { BreakSummary, ConfirmRequest, OrderCoupon, PreviewOrder, PreviewRequest } from '@/api/order'

/** the part of an address record this screen needs */
export interface OrderAddress {
  id?: number | string
}

export interface OrderForm {
  is_use_redpack: number
  is_use_score: number
}

/** true, or a number/text other than 0 */
export function isSet(value: unknown): boolean {
  if (value === true) return true
  if (value === false || value === null || value === undefined || value === '') return false
  const n = Number(value)
  return Number.isNaN(n) ? value === 'true' : n !== 0
}

/** units of the product the spots amount to; at least 1, and 1 without a product price */
export function productCount(moneyPrice: number, productPrice: number | undefined, spots: number): number {
  if (!productPrice || productPrice <= 0) return 1
  // in fen, so an exact multiple never rounds up by a float error
  return Math.max(1, Math.ceil((moneyPrice * spots) / productPrice))
}

/** price of one product unit, two decimals */
export function unitPrice(moneyPrice: number, spots: number, count: number): string {
  return formatPrice(Math.round((moneyPrice * spots) / Math.max(1, count)))
}

export function giftPicture(s: BreakSummary): string | undefined {
  return s.detail_images?.[0] || s.gift_image
}

export type CouponTone = 'discount' | 'available' | 'none'

export function couponLine(order: PreviewOrder, usable: OrderCoupon[]): { text: string; tone: CouponTone } {
  const discount = order.coupon_discount ?? 0
  if (discount !== 0) return { text: formatMoney(discount, '-'), tone: 'discount' }
  if (usable.length) return { text: `${usable.length}张可用`, tone: 'available' }
  return { text: '暂无可用优惠券', tone: 'none' }
}

export interface BalanceRow {
  label: string
  /** a switch is offered only when something can be deducted */
  switchable: boolean
  on: boolean
}

export function balanceRow(order: PreviewOrder): BalanceRow {
  const redpack = order.redpack ?? 0
  const label =
    redpack !== 0
      ? `余额抵扣${formatMoney(redpack)}(剩余:${formatPrice(order.user_redpack)})`
      : '余额抵扣(剩余:0)'
  // nothing is deducted on a figure nobody could read
  return { label, switchable: known(redpack) && redpack !== 0, on: isSet(order.is_use_redpack) }
}

/** a coupon does not combine with the coin or point deduction */
export function couponLocked(order: PreviewOrder): boolean {
  return isSet(order.is_use_redpack) || isSet(order.is_use_score)
}

function sameCoupon(a: OrderCoupon | undefined, b: OrderCoupon | undefined): boolean {
  return !!a && !!b && a.id !== undefined && a.id !== null && String(a.id) === String(b.id)
}

/** picking the chosen coupon again drops it */
export function pickCoupon(current: OrderCoupon | undefined, picked: OrderCoupon): OrderCoupon | undefined {
  return sameCoupon(current, picked) ? undefined : picked
}

const hasAddress = (a: OrderAddress | undefined): boolean =>
  !!a && a.id !== undefined && a.id !== null && a.id !== ''

/** the toast that stops a submit, in the order the checks run */
export function submitBlock(agreed: boolean, address: OrderAddress | undefined): string | undefined {
  if (!agreed) return '请先勾选《用户使用协议》'
  if (!hasAddress(address)) return '请选择收货地址'
  return undefined
}

export function previewBody(
  s: BreakSummary,
  spots: number,
  form: OrderForm,
  coupon: OrderCoupon | undefined,
): PreviewRequest {
  const body: PreviewRequest = {
    page_uuid: s.page_uuid,
    total: spots,
    is_use_redpack: isSet(form.is_use_redpack) ? 1 : 0,
    is_use_score: isSet(form.is_use_score) ? 1 : 0,
  }
  if (coupon?.id !== undefined && coupon.id !== null && coupon.id !== '') body.coupon_id = coupon.id
  return body
}

export function confirmBody(
  s: BreakSummary,
  spots: number,
  form: OrderForm,
  coupon: OrderCoupon | undefined,
  address: OrderAddress,
  anonymous: boolean,
  products: number,
): ConfirmRequest {
  return {
    ...previewBody(s, spots, form, coupon),
    address_id: address.id as number | string,
    is_hide: anonymous ? 1 : 0,
    show_product_total: products,
  }
}

/** "paySetting" as start-up stored it */
export function readPaySetting(value: unknown): { is_redpack_enabled?: unknown } | undefined {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as { is_redpack_enabled?: unknown })
    : undefined
}

/** where the price stands: loading, shown, failed (a retry), or the page uuid is spent or expired */
export type PreviewState = 'loading' | 'ready' | 'failed' | 'spent'

/** an order placed from this page: waiting for payment, its payment not known yet, or paid */
export type PlacedState = 'unpaid' | 'unknown' | 'paid'

export interface PayBarState {
  button: string
  /** what the buyer is told above the total */
  notice?: string
  disabled: boolean
}

/** the pay bar always offers a way forward, and never a submit on figures that did not load */
export function payBarState(preview: PreviewState, placed?: PlacedState): PayBarState {
  if (placed === 'paid') return { button: '查看卡包', notice: '本页订单已支付，卡包打包中', disabled: false }
  if (placed === 'unpaid') return { button: '去支付', notice: '本页订单已提交，待支付', disabled: false }
  if (placed === 'unknown')
    return { button: '刷新支付结果', notice: '支付结果确认中，请稍后刷新', disabled: false }
  if (preview === 'failed') return { button: '重新加载', notice: '价格没有加载出来，请重试', disabled: false }
  if (preview === 'spent')
    return { button: '重新下单', notice: '本页订单已提交，可在“我的拼团订单”中查看', disabled: false }
  return { button: '提交订单', disabled: preview === 'loading' }
}
