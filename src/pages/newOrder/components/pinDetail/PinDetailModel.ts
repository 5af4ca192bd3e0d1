// What the group-break order detail shows, worked out from the order alone.
import { textOr } from '@/kit/format'
import type { CardCode, OrderGoods, PinOrderDetail } from '@/api/pintuanOrder'
import { deliverRows, type InfoRow } from '@/components/order/OrderDetailModel'

const SHOWN_CODES = 2

export function firstCodes(order: PinOrderDetail): CardCode[] {
  const codes = order.package_skus_info
  return Array.isArray(codes) ? codes.filter((c) => c && typeof c === 'object').slice(0, SHOWN_CODES) : []
}

/** the breaks bought, or the order's items when it names no break */
export function skusOf(order: PinOrderDetail): OrderGoods[] {
  const activity = recordsOf(order.activity)
  return activity.length ? activity : recordsOf(order.skus)
}

// a stray null or number among the entries is dropped
const recordsOf = (v: unknown): OrderGoods[] =>
  Array.isArray(v) ? v.filter((x): x is OrderGoods => !!x && typeof x === 'object') : []

export function firstBreak(order: PinOrderDetail): OrderGoods | undefined {
  const g = Array.isArray(order.activity) ? order.activity[0] : undefined
  return g && typeof g === 'object' ? g : undefined
}

export function infoRows(o: PinOrderDetail, expanded: boolean): InfoRow[] {
  const created = textOr(o.created_at)
  const paid = textOr(o.paid_at)
  const rows: InfoRow[] = [{ label: '订单编号', value: textOr(o.number), copy: 'row' }]
  if (expanded && created) rows.push({ label: '下单时间', value: created })
  if (expanded && paid) rows.push({ label: '支付时间', value: paid })
  rows.push({ label: '订单状态', value: textOr(o.union_status_text) })
  if (o.union_status !== 'closed' && o.union_status !== 'pay_pending') {
    rows.push({ label: '支付方式', value: '赠送卡密' })
  }
  if (expanded) rows.push(...deliverRows(o.deliver_record))
  return rows
}

export const canBuyAgain = (o: PinOrderDetail): boolean => Number(firstBreak(o)?.stock) > 0
