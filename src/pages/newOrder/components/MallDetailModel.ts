// What the mall order detail shows, worked out from the order alone.
import { priceToFixed } from '@/kit/format'
import { scoreAlias } from '@/kit/services'
import { safePicture } from '@/kit/cardList'
import type { MallItem, MallOrderDetail } from '@/api/mallOrder'

/** a query uuid that may go into a path */
export function readUuid(value: unknown): string | undefined {
  // One to 64 letters, digits, underscores or hyphens. "ab/1", an empty text or an array from a
  // repeated query key gives undefined.
  return typeof value === 'string' && /^[\w-]{1,64}$/.test(value) ? value : undefined
}

/**
 * Zero counts as a value here; isSet is the stricter test that also rules out 0 and "0".
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''
const isSet = (v: unknown) => hasValue(v) && v !== 0 && v !== '0'
/**
 * Drops null and non-object entries, so callers can read fields of each item without checking;
 * anything but an array becomes an empty list.
 */
const listOf = (v: unknown): MallItem[] =>
  Array.isArray(v) ? v.filter((x): x is MallItem => !!x && typeof x === 'object') : []

/** a pick-up order lists its package; otherwise the breaks bought, else the order's items */
export function itemsOf(o: MallOrderDetail): MallItem[] {
  // An empty package list is returned as it is and does not fall through to the breaks or items.
  if (o.type === 'package' && Array.isArray(o.package_sku)) return listOf(o.package_sku)
  const activity = listOf(o.activity)
  // The length is tested after filtering, so a list holding only nulls also falls back to the
  // order's items.
  return activity.length ? activity : listOf(o.skus)
}

export function itemPicture(item: MallItem): string {
  // `||` rather than `??`, so an empty text from the first picture also falls back to the thumb.
  return safePicture(item.product_images?.[0]) || safePicture(item.thumb)
}

export function itemQuantity(item: MallItem, o: MallOrderDetail): number | string {
  // `??` keeps an item's own 0 instead of replacing it with the order's total.
  return item.show_product_total ?? o.show_product_total ?? ''
}

/**
 * `kind` tells the two shapes apart: a text row is ready to show, while a price row carries field
 * names or a prefix and no amount.
 */
export type PriceRow =
  | { label: string; kind: 'price'; minus?: boolean; prefix?: string; moneyKey?: string; scoreKey?: string }
  | { label: string; kind: 'text'; text: string }

export function priceRows(o: MallOrderDetail): PriceRow[] {
  const rows: PriceRow[] = [{ label: '商品总价', kind: 'price', prefix: 'product_' }]
  // Whether this row appears depends on the exchange record's id, not on the amounts its two keys
  // name.
  if (isSet(o.exchange_record_id)) {
    rows.push({
      label: '置换抵扣',
      kind: 'price',
      minus: true,
      moneyKey: 'exchange_money_discount',
      scoreKey: 'exchange_score_discount',
    })
  }
  // Any other cover type adds no row.
  if (o.cover_type === 'chip') rows.push({ label: '兑换类型', kind: 'text', text: '碎片兑换' })
  else if (o.cover_type === 'score') rows.push({ label: '兑换类型', kind: 'text', text: scoreAlias + '兑换' })
  if (isSet(o.cover_discount))
    rows.push({ label: '兑换抵扣', kind: 'text', text: '-¥' + priceToFixed(o.cover_discount) })
  // Coupon and red packet rows are added unconditionally, unlike the discounts guarded by isSet.
  rows.push({ label: '优惠券', kind: 'text', text: '-¥' + priceToFixed(o.coupon_discount) })
  rows.push({ label: '红包', kind: 'text', text: '-¥' + priceToFixed(o.redpack_discount) })
  if (isSet(o.score_discount)) {
    // Points used come first, 0 when missing, then the money they took off; the non-breaking space
    // keeps the gap from collapsing.
    rows.push({
      label: scoreAlias + '抵扣',
      kind: 'text',
      text: `${o.score_used ?? 0}${scoreAlias} \u00a0 -¥${priceToFixed(o.score_discount)}`,
    })
  }
  // Number() accepts both 2 and "2". Freight collect shows no amount; a missing type becomes NaN
  // and shows the carriage.
  const collect = Number(o.carriage_type) === 2
  rows.push({ label: '运费', kind: 'text', text: collect ? '到付' : '+¥' + priceToFixed(o.carriage) })
  return rows
}

export interface InfoRow {
  label: string
  value: string
  /** "row": tapping the row copies the value; "link": a "复制" link does */
  copy?: 'row' | 'link'
}

// the shipping record is not shown while the freight is still the question
const FREIGHT_STATES = ['deliver_pay_pending', 'deliver_pay_completed']

/**
 * Number and status are shown even when collapsed; expanding adds the times between them and the
 * shipping rows at the end.
 */
export function infoRows(o: MallOrderDetail, expanded: boolean): InfoRow[] {
  // Without a number the row shows a dash and cannot be copied.
  const numbered = hasValue(o.number)
  const rows: InfoRow[] = [
    { label: '订单编号', value: numbered ? String(o.number) : '-', copy: numbered ? 'row' : undefined },
  ]
  if (expanded && hasValue(o.created_at)) rows.push({ label: '下单时间', value: String(o.created_at) })
  if (expanded && hasValue(o.paid_at)) rows.push({ label: '支付时间', value: String(o.paid_at) })
  rows.push({ label: '订单状态', value: String(o.union_status_text ?? '') })
  const d = o.deliver_record
  // A missing status becomes an empty text, which is not a freight state, so the record is still
  // shown.
  if (expanded && d && typeof d === 'object' && !FREIGHT_STATES.includes(o.union_status ?? '')) {
    if (hasValue(d.express_name)) rows.push({ label: '快递公司', value: String(d.express_name) })
    if (hasValue(d.express_number))
      rows.push({ label: '快递单号', value: String(d.express_number), copy: 'link' })
    if (hasValue(d.remark)) rows.push({ label: '发货备注', value: String(d.remark) })
  }
  return rows
}
