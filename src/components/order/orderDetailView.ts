// What both order detail screens work out alike from the order alone.
import { formatMoney, textOr } from '@/kit/format'
import { scoreAlias } from '@/kit/services'
import type { DeliverRecord, OrderPrices } from '@/api/pintuanOrder'
import { UNKNOWN } from '@/kit/amount'
import { queryUuid } from '@/kit/query'

/** a query uuid that may go into a path */
export function readOrderUuid(value: unknown): string | undefined {
  return queryUuid(value) || undefined
}

export const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''
const nonZero = (v: unknown) => hasValue(v) && Number(v) !== 0

export type PriceRow =
  | { label: string; kind: 'price'; minus?: boolean; prefix?: string; moneyKey?: string; scoreKey?: string }
  | { label: string; kind: 'text'; text: string }

/** the price box; `isSet` tells a discount field that is there from one left at nothing */
export function priceRows(o: OrderPrices, isSet: (v: unknown) => boolean = nonZero): PriceRow[] {
  const rows: PriceRow[] = [{ label: '商品总价', kind: 'price', prefix: 'product_' }]
  if (isSet(o.exchange_record_id)) {
    rows.push({
      label: '置换抵扣',
      kind: 'price',
      minus: true,
      moneyKey: 'exchange_money_discount',
      scoreKey: 'exchange_score_discount',
    })
  }
  if (o.cover_type === 'chip') rows.push({ label: '兑换类型', kind: 'text', text: '碎片兑换' })
  else if (o.cover_type === 'score')
    rows.push({ label: '兑换类型', kind: 'text', text: scoreAlias.value + '兑换' })
  if (isSet(o.cover_discount)) {
    rows.push({ label: '兑换抵扣', kind: 'text', text: formatMoney(o.cover_discount ?? UNKNOWN, '-') })
  }
  rows.push({ label: '优惠券', kind: 'text', text: formatMoney(o.coupon_discount ?? UNKNOWN, '-') })
  rows.push({ label: '红包', kind: 'text', text: formatMoney(o.redpack_discount ?? UNKNOWN, '-') })
  if (isSet(o.score_discount)) {
    rows.push({
      label: scoreAlias.value + '抵扣',
      kind: 'text',
      text: `${o.score_used ?? 0}${scoreAlias.value} \u00a0 ${formatMoney(o.score_discount ?? UNKNOWN, '-')}`,
    })
  }
  const collect = o.carriage_type === 2
  rows.push({
    label: '运费',
    kind: 'text',
    text: collect ? '到付' : formatMoney(o.carriage ?? UNKNOWN, '+'),
  })
  return rows
}

export interface InfoRow {
  label: string
  value: string
  /** "row": tapping the row copies the value; "link": a "复制" link does */
  copy?: 'row' | 'link'
}

/** the rows of the shipping record, those it has */
export function deliverRows(d: DeliverRecord | null | undefined): InfoRow[] {
  if (!d || typeof d !== 'object') return []
  const rows: InfoRow[] = []
  const name = textOr(d.express_name)
  const number = textOr(d.express_number)
  const remark = textOr(d.remark)
  if (name) rows.push({ label: '快递公司', value: name })
  if (number) rows.push({ label: '快递单号', value: number, copy: 'link' })
  if (remark) rows.push({ label: '发货备注', value: remark })
  return rows
}
