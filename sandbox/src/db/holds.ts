// What an unpaid order holds, and the one check every road out of the warehouse or the order lists makes.
// An item under an unpaid order is spoken for: it may leave only through that order, once it is paid, so a
// return sale, listing, exchange, delivery, pick-up or conversion of it is refused until the order closes.
import { refuse } from '../http.js'
import type { DB } from './connection.js'

/** a warehouse piece (package_skus) or a paid general order (orders) */
export type ItemKind = 'asset' | 'order'
export interface Item {
  kind: ItemKind
  id: number
}
export type Road = 'return_sale' | 'resale' | 'exchange' | 'delivery' | 'pick_up' | 'chip_cover' | 'lock'

/** the refusal of a road out for an item an unpaid order holds */
export const HELD = 10097

const ROAD_TEXT: Record<Road, string> = {
  return_sale: '回收或返售',
  resale: '挂售',
  exchange: '置换',
  delivery: '发货',
  pick_up: '核销提货',
  chip_cover: '兑换碎片',
  lock: '锁定',
}
const HOLDER_TEXT: Record<string, string> = { deliver: '发货单', exchange: '置换订单', resale: '转售订单' }

/**
 * Every holder, one line each: the unpaid order ids that hold the item @id of kind @kind.
 * - a pay-card delivery order ("deliver") holds the pieces and general orders it lists (pay_card_items);
 * - an exchange order holds the pieces given in exchange (package_skus.hold_order_id, which a delivery order
 *   of pieces sets as well);
 * - a resale purchase holds the listing it reserved, and so the seller's pieces on it.
 * Orders of break spots, cart goods, top-ups and packages take stock, coins or coupons, never an item here;
 * a carriage order of won cards holds break orders, which no other road takes (a new application for them
 * closes the old one).
 */
const HOLDERS = `
  SELECT order_id FROM pay_card_items WHERE source = @kind AND item_id = @id
  UNION SELECT hold_order_id FROM package_skus WHERE @kind = 'asset' AND id = @id AND hold_order_id IS NOT NULL
  UNION SELECT l.reserved_order_id FROM resale_listing_skus s JOIN resale_listings l ON l.id = s.listing_id
    WHERE @kind = 'asset' AND s.package_sku_id = @id AND l.reserved_order_id IS NOT NULL`

interface Holder {
  id: number
  type: string
}

/** the first unpaid order but `except` that holds the item, if any */
export function holderOf(db: DB, item: Item, except = 0): Holder | undefined {
  return db
    .prepare(
      `SELECT id, type FROM orders WHERE union_status = 'pay_pending' AND id != @except
       AND id IN (${HOLDERS}) ORDER BY id LIMIT 1`,
    )
    .get({ kind: item.kind, id: item.id, except }) as Holder | undefined
}

/**
 * refuses the road with HELD when an unpaid order (but `except`, the one taking them) holds any of the
 * items; runs inside the caller's transaction, before anything moves
 */
export function assertFree(db: DB, items: Item[], road: Road, except = 0): void {
  for (const item of items) {
    const h = holderOf(db, item, except)
    if (h)
      throw refuse(
        HELD,
        // no order number: the holder may be another user's purchase
        `所选物品在一笔待支付的${HOLDER_TEXT[h.type] ?? '订单'}中，暂不能${ROAD_TEXT[road]}`,
      )
  }
}

export const assetItems = (ids: number[]): Item[] => ids.map((id) => ({ kind: 'asset', id }))

/** SQL: the piece aliased `alias` is held by no unpaid order (for the lists that offer pieces to a road) */
export const freeAsset = (alias: string) =>
  `NOT EXISTS (SELECT 1 FROM orders ho WHERE ho.union_status = 'pay_pending' AND ho.id IN (${HOLDERS.replace(
    /@kind/g,
    "'asset'",
  ).replace(/@id/g, `${alias}.id`)}))`
