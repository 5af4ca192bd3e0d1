// What the mall order detail shows, worked out from the order alone.
import { picture } from '@/api/read'
import { textOr } from '@/kit/format'
import type { MallItem, MallOrderDetail } from '@/api/mallOrder'
import {
  deliverRows,
  hasValue,
  priceRows,
  type InfoRow,
  type PriceRow,
} from '@/components/order/OrderDetailModel'

// the mall service leaves an unused field at 0 or "0"
/** there and not zero: a discount field the service left at nothing shows no row */
const isGiven = (v: unknown) => hasValue(v) && v !== 0 && v !== '0'
const listOf = (v: unknown): MallItem[] =>
  Array.isArray(v) ? v.filter((x): x is MallItem => !!x && typeof x === 'object') : []

/** a pick-up order lists its package; otherwise the breaks bought, else the order's items */
export function itemsOf(o: MallOrderDetail): MallItem[] {
  if (o.type === 'package' && Array.isArray(o.package_sku)) return listOf(o.package_sku)
  const activity = listOf(o.activity)
  return activity.length ? activity : listOf(o.skus)
}

export function itemPicture(item: MallItem): string {
  return picture(item.product_images?.[0]) || picture(item.thumb)
}

export function itemQuantity(item: MallItem, o: MallOrderDetail): number | string {
  return item.show_product_total ?? o.show_product_total ?? ''
}

export const mallPriceRows = (o: MallOrderDetail): PriceRow[] => priceRows(o, isGiven)

// the shipping record is not shown while the freight is still the question
const FREIGHT_STATES = ['deliver_pay_pending', 'deliver_pay_completed']

export function infoRows(o: MallOrderDetail, expanded: boolean): InfoRow[] {
  const number = textOr(o.number)
  const created = textOr(o.created_at)
  const paid = textOr(o.paid_at)
  const rows: InfoRow[] = [{ label: '订单编号', value: number || '-', copy: number ? 'row' : undefined }]
  if (expanded && created) rows.push({ label: '下单时间', value: created })
  if (expanded && paid) rows.push({ label: '支付时间', value: paid })
  rows.push({ label: '订单状态', value: textOr(o.union_status_text) })
  if (expanded && !FREIGHT_STATES.includes(o.union_status ?? '')) rows.push(...deliverRows(o.deliver_record))
  return rows
}
