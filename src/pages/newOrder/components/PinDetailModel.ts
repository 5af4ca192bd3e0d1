// What the group-break order detail shows, worked out from the order alone.
import type { CardCode, OrderGoods, PinOrderDetail } from '@/api/pintuanOrder'
import { deliverRows, hasValue, type InfoRow } from './OrderDetailModel'

export const SHOWN_CODES = 2

export function firstCodes(order: PinOrderDetail): CardCode[] {
  const codes = order.package_skus_info
  // Filtering comes before the cut, so a null entry does not use up a place: null, A, B, C gives A
  // and B.
  return Array.isArray(codes) ? codes.filter((c) => c && typeof c === 'object').slice(0, SHOWN_CODES) : []
}

/** the breaks bought, or the order's items when it names no break */
export function skusOf(order: PinOrderDetail): OrderGoods[] {
  // An empty break list falls back to the items; entries are passed on unfiltered.
  if (Array.isArray(order.activity) && order.activity.length) return order.activity
  return Array.isArray(order.skus) ? order.skus : []
}

export function firstBreak(order: PinOrderDetail): OrderGoods | undefined {
  return Array.isArray(order.activity) ? order.activity[0] : undefined
}

export function infoRows(o: PinOrderDetail, expanded: boolean): InfoRow[] {
  const rows: InfoRow[] = [{ label: '订单编号', value: String(o.number ?? ''), copy: 'row' }]
  if (expanded && hasValue(o.created_at)) rows.push({ label: '下单时间', value: String(o.created_at) })
  if (expanded && hasValue(o.paid_at)) rows.push({ label: '支付时间', value: String(o.paid_at) })
  rows.push({ label: '订单状态', value: String(o.union_status_text ?? '') })
  // Tested by exclusion, so an order with a missing or unfamiliar status also gets the payment
  // row.
  if (o.union_status !== 'closed' && o.union_status !== 'pay_pending') {
    rows.push({ label: '支付方式', value: '赠送卡密' })
  }
  if (expanded) rows.push(...deliverRows(o.deliver_record))
  return rows
}

/**
 * A missing break or unreadable stock becomes NaN, and NaN > 0 is false; a stock sent as the text
 * "3" still counts.
 */
export const canBuyAgain = (o: PinOrderDetail): boolean => Number(firstBreak(o)?.stock) > 0
