// What a break row shows, worked out once when a page arrives.
import { formatMoney } from '@/kit'
import { rowSeed } from '@/kit/rowSeed'
import type { ScreenUrl } from '@/platform'
import type { Break } from '@/api/types'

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

/** stock / show_total × 100; a break without spots draws an empty bar instead of NaN */
export function spotsPercentage(stock: unknown, showTotal: unknown): number {
  const total = count(showTotal)
  if (total === 0) return 0
  return Math.min(100, (count(stock) / total) * 100)
}

function breakPicture(item: Pick<Break, 'detail_images' | 'thumb'>): string {
  return item.detail_images[0] ?? item.thumb
}

// one row per record: a list maps all its records again on every page, and a new object for an old
// record would draw that row again too
const made = new WeakMap<Break, BreakRowData>()

export function toBreakRow(item: Break): BreakRowData {
  const held = made.get(item)
  if (held) return held
  const row: BreakRowData = {
    uuid: item.uuid,
    picture: breakPicture(item),
    productTitle: item.product_title,
    giftTitle: item.gift_title,
    price: formatMoney(item.money_price),
    stock: item.stock,
    showTotal: item.show_total,
    percentage: spotsPercentage(item.stock, item.show_total),
  }
  made.set(item, row)
  return row
}

export function breakUrl(uuid: string): ScreenUrl {
  return `/pages/order/order?id=${encodeURIComponent(uuid)}`
}

/** what the break detail draws from the tapped row until its own reply: what the row showed, no more */
export type BreakHead = Pick<BreakRowData, 'picture' | 'productTitle' | 'price' | 'stock' | 'showTotal'>

export const breakSeed = rowSeed<BreakHead>()

/** the row's head kept for the detail it opens */
export function keepBreakHead(row: BreakRowData): void {
  const { picture, productTitle, price, stock, showTotal } = row
  breakSeed.keep(row.uuid, { picture, productTitle, price, stock, showTotal })
}
