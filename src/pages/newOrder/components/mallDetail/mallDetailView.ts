// What the mall order detail shows, worked out from the order alone.
import type { MallItem, MallOrderDetail } from '@/api/mallOrder'
import {
  deliverRows,
  hasValue,
  priceRows,
  type InfoRow,
  type PriceRow,
} from '@/components/order/orderDetailView'

// the mall service leaves an unused field at 0 or "0"
/** there and not zero: a discount field the service left at nothing shows no row */
const isGiven = (v: unknown) => hasValue(v) && v !== 0 && v !== '0'
/** a pick-up order lists its package; otherwise the breaks bought, else the order's items */
export function itemsOf(o: MallOrderDetail): MallItem[] {
  if (o.type === 'package' && o.package_sku) return o.package_sku
  return o.activity?.length ? o.activity : (o.skus ?? [])
}

export const itemPicture = (item: MallItem): string => item.product_images?.[0] || item.thumb || ''

export function itemQuantity(item: MallItem, o: MallOrderDetail): number | string {
  return item.show_product_total ?? o.show_product_total ?? ''
}

export const mallPriceRows = (o: MallOrderDetail): PriceRow[] => priceRows(o, isGiven)

// the shipping record is not shown while the freight is still the question
const FREIGHT_STATES = ['deliver_pay_pending', 'deliver_pay_completed']

export function infoRows(o: MallOrderDetail, expanded: boolean): InfoRow[] {
  const number = o.number ?? ''
  const created = o.created_at ?? ''
  const paid = o.paid_at ?? ''
  const rows: InfoRow[] = [{ label: '订单编号', value: number || '-', copy: number ? 'row' : undefined }]
  if (expanded && created) rows.push({ label: '下单时间', value: created })
  if (expanded && paid) rows.push({ label: '支付时间', value: paid })
  rows.push({ label: '订单状态', value: o.union_status_text ?? '' })
  if (expanded && !FREIGHT_STATES.includes(o.union_status ?? '')) rows.push(...deliverRows(o.deliver_record))
  return rows
}
