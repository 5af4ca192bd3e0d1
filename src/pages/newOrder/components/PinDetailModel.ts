// What the group-break order detail shows, worked out from the order alone.
import { priceToFixed } from '@/kit/format'
import { scoreAlias } from '@/kit/services'
import type { BreakSummary } from '@/api/order'
import type { CardCode, DeliverRecord, OrderGoods, PinOrderDetail } from '@/api/pintuanOrder'

/** a query uuid we are willing to put into a path */
export function readOrderUuid(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\w-]{1,64}$/.test(value) ? value : undefined
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''
const nonZero = (v: unknown) => hasValue(v) && Number(v) !== 0

export const SHOWN_CODES = 2

export function firstCodes(order: PinOrderDetail): CardCode[] {
  const codes = order.package_skus_info
  return Array.isArray(codes) ? codes.filter((c) => c && typeof c === 'object').slice(0, SHOWN_CODES) : []
}

/** the breaks bought, or the order's items when it names no break */
export function skusOf(order: PinOrderDetail): OrderGoods[] {
  if (Array.isArray(order.activity) && order.activity.length) return order.activity
  return Array.isArray(order.skus) ? order.skus : []
}

export function firstBreak(order: PinOrderDetail): OrderGoods | undefined {
  return Array.isArray(order.activity) ? order.activity[0] : undefined
}

export type PriceRow =
  | { label: string; kind: 'price'; minus?: boolean; prefix?: string; moneyKey?: string; scoreKey?: string }
  | { label: string; kind: 'text'; text: string }

export function priceRows(o: PinOrderDetail): PriceRow[] {
  const rows: PriceRow[] = [{ label: '商品总价', kind: 'price', prefix: 'product_' }]
  if (hasValue(o.exchange_record_id) && Number(o.exchange_record_id) !== 0) {
    rows.push({
      label: '置换抵扣',
      kind: 'price',
      minus: true,
      moneyKey: 'exchange_money_discount',
      scoreKey: 'exchange_score_discount',
    })
  }
  if (o.cover_type === 'chip') rows.push({ label: '兑换类型', kind: 'text', text: '碎片兑换' })
  else if (o.cover_type === 'score') rows.push({ label: '兑换类型', kind: 'text', text: scoreAlias + '兑换' })
  if (nonZero(o.cover_discount)) {
    rows.push({ label: '兑换抵扣', kind: 'text', text: '-¥' + priceToFixed(o.cover_discount) })
  }
  rows.push({ label: '优惠券', kind: 'text', text: '-¥' + priceToFixed(o.coupon_discount) })
  rows.push({ label: '红包', kind: 'text', text: '-¥' + priceToFixed(o.redpack_discount) })
  if (nonZero(o.score_discount)) {
    rows.push({
      label: scoreAlias + '抵扣',
      kind: 'text',
      text: `${o.score_used ?? 0}${scoreAlias} \u00a0 -¥${priceToFixed(o.score_discount)}`,
    })
  }
  const collect = Number(o.carriage_type) === 2
  rows.push({ label: '运费', kind: 'text', text: collect ? '到付' : '+¥' + priceToFixed(o.carriage) })
  return rows
}

export interface InfoRow {
  label: string
  value: string
  /** tapping the row, or its "复制", copies the value */
  copy?: 'row' | 'link'
}

export function infoRows(o: PinOrderDetail, expanded: boolean): InfoRow[] {
  const rows: InfoRow[] = [{ label: '订单编号', value: String(o.number ?? ''), copy: 'row' }]
  if (expanded && hasValue(o.created_at)) rows.push({ label: '下单时间', value: String(o.created_at) })
  if (expanded && hasValue(o.paid_at)) rows.push({ label: '支付时间', value: String(o.paid_at) })
  rows.push({ label: '订单状态', value: String(o.union_status_text ?? '') })
  if (o.union_status !== 'closed' && o.union_status !== 'pay_pending') {
    rows.push({ label: '支付方式', value: '赠送卡密' })
  }
  const d: DeliverRecord | null | undefined = o.deliver_record
  if (expanded && d && typeof d === 'object') {
    if (hasValue(d.express_name)) rows.push({ label: '快递公司', value: String(d.express_name) })
    if (hasValue(d.express_number))
      rows.push({ label: '快递单号', value: String(d.express_number), copy: 'link' })
    if (hasValue(d.remark)) rows.push({ label: '发货备注', value: String(d.remark) })
  }
  return rows
}

/** the break as the confirm order screen takes it, for "再买一份" */
export function buyAgainSummary(b: OrderGoods, pageUuid: string): Partial<BreakSummary> {
  return {
    page_uuid: pageUuid,
    title: b.product_title,
    money_price: b.money_price,
    score_price: b.score_price,
    images: b.product_images?.[0] || b.thumb,
    stock: b.stock,
    gift_title: b.gift_title,
    gift_image: b.gift_image,
    detail_images: b.detail_images,
    spec_unit: b.spec_unit,
    product_price: b.product_price,
    uuid: b.uuid,
  }
}

export const canBuyAgain = (o: PinOrderDetail): boolean => Number(firstBreak(o)?.stock) > 0
