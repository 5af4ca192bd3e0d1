// What the group-break order detail shows, worked out from the order alone.
import type { CardCode, OrderGoods, PinOrderDetail } from '@/api/pintuanOrder'
import { deliverRows, type InfoRow } from '@/components/order/orderDetailView'

const SHOWN_CODES = 2

/**
 * A missing or null code list gives an empty array; slice copies, so the order's own list stays
 * untouched.
 */
export const firstCodes = (order: PinOrderDetail): CardCode[] =>
  (order.package_skus_info ?? []).slice(0, SHOWN_CODES)

/** the breaks bought, or the order's items when it names no break */
export function skusOf(order: PinOrderDetail): OrderGoods[] {
  // An empty activity list has length 0 and so falls through to the items, and the array returned
  // is the order's own.
  return order.activity?.length ? order.activity : (order.skus ?? [])
}

export const firstBreak = (order: PinOrderDetail): OrderGoods | undefined => order.activity?.[0]

/**
 * Collapsed, an order pending payment yields two rows, number and status; expanding adds only
 * those times that are present, then the delivery rows.
 */
export function infoRows(o: PinOrderDetail, expanded: boolean): InfoRow[] {
  const created = o.created_at ?? ''
  const paid = o.paid_at ?? ''
  const rows: InfoRow[] = [{ label: '订单编号', value: o.number ?? '', copy: 'row' }]
  if (expanded && created) rows.push({ label: '下单时间', value: created })
  if (expanded && paid) rows.push({ label: '支付时间', value: paid })
  rows.push({ label: '订单状态', value: o.union_status_text ?? '' })
  if (o.union_status !== 'closed' && o.union_status !== 'pay_pending') {
    rows.push({ label: '支付方式', value: '赠送卡密' })
  }
  if (expanded) rows.push(...deliverRows(o.deliver_record))
  return rows
}

/**
 * No break, or one without a stock figure, counts as 0 and gives false.
 */
export const canBuyAgain = (o: PinOrderDetail): boolean => (firstBreak(o)?.stock ?? 0) > 0
