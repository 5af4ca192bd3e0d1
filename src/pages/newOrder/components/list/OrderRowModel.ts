// What a list row shows, worked out from the order record alone.
import { textOr, formatPrice, priceToFixed } from '@/kit/format'
import { fen, picture, units } from '@/api/read'
import { timesAmount } from '@/kit/amount'
import { secondsLeft } from '@/composables/useOrderCountdown'
import type { OrderGoods, OrderMode, OrderRow } from '@/api/pintuanOrder'

/** the order's break or goods: the first element when the service sends a list */
export function firstGoods(activity: OrderRow['activity']): OrderGoods | undefined {
  const g = Array.isArray(activity) ? activity[0] : activity
  return g && typeof g === 'object' ? g : undefined
}

/** rows of one page made ready to show; unpaid rows already past their closing time are dropped */
export function prepareRows(list: unknown, mode: OrderMode, status: string, now = Date.now()): OrderRow[] {
  const rows = (Array.isArray(list) ? list : []).filter(
    (r): r is OrderRow => !!r && typeof r === 'object' && !Array.isArray(r),
  )
  for (const row of rows) {
    // a pick-up order's goods are the pieces it hands over
    const pieces = row.type === 'package' && Array.isArray(row.package_sku) ? row.package_sku : undefined
    const goods = firstGoods(pieces?.length ? (pieces as OrderGoods[]) : row.activity)
    row.goods = goods ? [goods] : []
    if (mode === 'shangcheng' && goods && row.show_product_total && goods.product_price !== undefined) {
      goods.productPriceTotal = formatPrice(
        timesAmount(fen(goods.product_price), units(row.show_product_total)),
      )
    }
  }
  if (status !== 'pay_pending') return rows
  return rows.filter((r) => {
    const left = secondsLeft(r.auto_closed_at, now)
    // an order without a readable closing time stays payable
    return left === undefined || left > 0
  })
}

export function rowPicture(row: OrderRow, mode: OrderMode): string {
  const g = row.goods?.[0]
  if (mode === 'shangcheng') return picture(g?.product_images?.[0]) || picture(g?.thumb)
  return picture(g?.detail_images?.[0]) || picture(g?.gift_image)
}

export function rowTitle(row: OrderRow, mode: OrderMode): string {
  const g = row.goods?.[0]
  return textOr(mode === 'shangcheng' ? g?.product_title : g?.gift_title)
}

export const isDrawn = (row: OrderRow): boolean => Number(row.goods?.[0]?.draw_status) === 3

/** spots left of the break's total, in percent, kept within 0..100 */
export function stockPercent(row: OrderRow): number {
  const total = Number(row.show_total)
  const stock = Number(row.goods?.[0]?.stock)
  if (!(total > 0) || !Number.isFinite(stock)) return 0
  return Math.min(100, Math.max(0, (stock / total) * 100))
}

/** mall mode, unpaid: the figure of the amount due, after the sign */
export function mallDue(row: OrderRow): string {
  const g = row.goods?.[0]
  if (row.type === 'package') return priceToFixed(row.order_money_price)
  if (g?.productPriceTotal) return g.productPriceTotal
  return priceToFixed(g?.product_price)
}
