// What a break row shows, worked out once when a page arrives.
import { formatPrice } from '@/kit'
import type { BreakItem } from '@/api/home'

export interface BreakRowData {
  uuid: string
  picture: string
  productTitle: string
  giftTitle: string
  price: string
  stock: number
  showTotal: number
  /** share of spots still left, 0–100 */
  percentage: number
}

function count(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** stock / show_total × 100; a break without spots draws an empty bar instead of NaN */
export function spotsPercentage(stock: unknown, showTotal: unknown): number {
  const total = count(showTotal)
  if (total === 0) return 0
  return Math.min(100, (count(stock) / total) * 100)
}

export function breakPicture(item: BreakItem): string {
  const first = Array.isArray(item.detail_images)
    ? item.detail_images.find((s) => typeof s === 'string' && s)
    : undefined
  return first ?? text(item.thumb)
}

export function toBreakRow(item: BreakItem): BreakRowData {
  return {
    uuid: text(item.uuid),
    picture: breakPicture(item),
    productTitle: text(item.product_title),
    giftTitle: text(item.gift_title),
    price: '￥' + formatPrice(item.money_price),
    stock: count(item.stock),
    showTotal: count(item.show_total),
    percentage: spotsPercentage(item.stock, item.show_total),
  }
}

/** a reply's list, whatever the service sent in its place */
export function toBreakRows(list: unknown): BreakRowData[] {
  if (!Array.isArray(list)) return []
  return list.filter((x): x is BreakItem => !!x && typeof x === 'object').map(toBreakRow)
}

export function breakUrl(uuid: string): string {
  return '/pages/order/order?id=' + encodeURIComponent(uuid)
}
