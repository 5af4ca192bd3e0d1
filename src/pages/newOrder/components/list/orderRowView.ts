// What a list row shows, worked out from the order record alone.
import { formatPrice, priceToFixed } from '@/kit/format'
import { timesAmount, UNKNOWN } from '@/kit/amount'
import { secondsLeft } from '@/composables/useOrderCountdown'
import type { OrderMode, OrderRow } from '@/api/pintuanOrder'

/** rows of one page made ready to show; unpaid rows already past their closing time are dropped */
export function prepareRows(rows: OrderRow[], mode: OrderMode, status: string, now = Date.now()): OrderRow[] {
  if (mode === 'shangcheng') {
    for (const row of rows) {
      const goods = row.goods[0]
      if (goods && row.show_product_total !== undefined)
        goods.productPriceTotal = formatPrice(
          timesAmount(goods.product_price ?? UNKNOWN, row.show_product_total),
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
  const g = row.goods[0]
  if (mode === 'shangcheng') return g?.product_images?.[0] || g?.thumb || ''
  return g?.detail_images?.[0] || g?.gift_image || ''
}

export function rowTitle(row: OrderRow, mode: OrderMode): string {
  const g = row.goods[0]
  return (mode === 'shangcheng' ? g?.product_title : g?.gift_title) ?? ''
}

export const isDrawn = (row: OrderRow): boolean => row.goods[0]?.draw_status === 3

/** spots left of the break's total, in percent, kept within 0..100 */
export function stockPercent(row: OrderRow): number {
  const total = row.show_total ?? 0
  const stock = row.goods[0]?.stock
  if (!(total > 0) || stock === undefined) return 0
  return Math.min(100, Math.max(0, (stock / total) * 100))
}

/** mall mode, unpaid: the figure of the amount due, after the sign */
export function mallDue(row: OrderRow): string {
  const g = row.goods[0]
  if (row.type === 'package') return priceToFixed(row.order_money_price)
  if (g?.productPriceTotal) return g.productPriceTotal
  return priceToFixed(g?.product_price)
}
