// The resale market. Taking a listing reserves it for the buyer's unpaid order in the same statement that
// checks it is free, so two buyers (or one double tap) never hold it at once; the seller is paid only when
// that order is paid, minus the market's fee; a closed order frees the listing again.
import { randomBytes } from 'node:crypto'
import { refuse } from '../http.js'
import { readSetting } from '../routes/settings.js'
import { addAsset, moveAssets, noAirdrop, notVirtual, type AssetRow } from './assets.js'
import type { DB } from './connection.js'
import { moveBalance } from './ledger.js'
import { registerOrderEffect } from './orderEffects.js'
import { orderNumber, type MallOrderRow } from './orders.js'
import { goodsLines } from './pickOrders.js'

/**
 * Takes a listing from creation to sale or withdrawal, moving its pieces in step with the listing
 * row. Listing puts pieces into 'resale_pending'; cancelling puts them back, and payment marks
 * them 'resaled' and writes new rows for the buyer. The link between listing and purchase is
 * reserved_order_id: buyListing sets it, cancelListing needs it empty, and the order effects at
 * the end clear it. Every step that writes several tables relies on one transaction, so a refusal
 * halfway leaves nothing behind.
 */
const MARKET = {
  missing: 10100,
  over: 10101,
  reserved: 10102,
  own: 10103,
  price: 10104,
  off: 10105,
} as const

export interface ListingRow {
  id: number
  uuid: string
  seller_id: number
  money_price: number
  score_price: number
  fee: number
  union_status: 'pending' | 'closed' | 'completed'
  reserved_order_id: number | null
  buyer_id: number | null
  order_id: number | null
  created_at: number
  closed_at: number | null
  completed_at: number | null
}

/**
 * In fen, so the highest price is ¥999999.99.
 */
const MAX_PRICE = 99_999_999

/**
 * A missing setting leaves the market open, with a 5 percent fee and a floor of 100 fen. Only an
 * is_enabled of exactly 0 closes it, and a fee_rate of 0 is kept as 0.
 */
function marketSettings(db: DB) {
  const m = readSetting<{ market?: { is_enabled?: number; fee_rate?: number; min_price?: number } }>(
    db,
    'base',
  )?.market
  return { enabled: m?.is_enabled !== 0, feeRate: m?.fee_rate ?? 5, minPrice: m?.min_price ?? 100 }
}

/** the suggested price of one asset: its value, never under the market's floor */
const suggestedPrice = (db: DB, a: AssetRow) => Math.max(marketSettings(db).minPrice, a.money_price)

/**
 * Reads through the link rows, not through the pieces' own listing_id, so it still finds them
 * after a cancel has cleared that column.
 */
export const listingSkus = (db: DB, listingId: number) =>
  db
    .prepare(
      `SELECT p.* FROM resale_listing_skus l JOIN package_skus p ON p.id = l.package_sku_id
       WHERE l.listing_id = ? ORDER BY p.id`,
    )
    .all(listingId) as AssetRow[]

/** lists pending assets of the seller as one listing at `price` fen */
export function createListing(
  db: DB,
  sellerId: number,
  ids: number[],
  price: number,
  now: number,
): ListingRow {
  const m = marketSettings(db)
  if (!m.enabled) throw refuse(MARKET.off, '交易市场暂未开放')
  // Both bounds are inclusive. The integer test also turns away fractions and NaN, which the two
  // comparisons alone would let through.
  if (!Number.isSafeInteger(price) || price < m.minPrice || price > MAX_PRICE)
    throw refuse(MARKET.price, `转让价需在 ¥${(m.minPrice / 100).toFixed(2)} 到 ¥${MAX_PRICE / 100} 之间`)
  return db.transaction(() => {
    // The row goes in first because the pieces and link rows need its id. The fee is fixed here,
    // rounded down, so a later change of rate leaves this listing alone: 1999 fen at 5 percent is
    // 99.95, kept as 99.
    const info = db
      .prepare(
        `INSERT INTO resale_listings (uuid, seller_id, money_price, fee, union_status, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?)`,
      )
      .run('r' + randomBytes(10).toString('hex'), sellerId, price, Math.floor((price * m.feeRate) / 100), now)
    const id = Number(info.lastInsertRowid)
    moveAssets(
      db,
      sellerId,
      ids,
      {
        from: 'pending',
        to: 'resale_pending',
        rules: [noAirdrop, notVirtual],
        road: 'resale',
        set: { listing_id: id },
      },
      now,
    )
    const link = db.prepare('INSERT INTO resale_listing_skus (listing_id, package_sku_id) VALUES (?, ?)')
    for (const a of ids) link.run(id, a)
    return db.prepare('SELECT * FROM resale_listings WHERE id = ?').get(id) as ListingRow
  })()
}

/** every asset listed alone at its suggested price, all or none */
export function batchList(db: DB, sellerId: number, ids: number[], now: number): ListingRow[] {
  // Each createListing opens its own transaction inside this one, so a single refusal undoes the
  // listings already made for earlier ids.
  return db.transaction(() =>
    ids.map((id) => {
      // An id that isn't the seller's finds no row. It then gets the floor price, which passes the
      // price check, and moveAssets is left to judge the piece itself.
      const a = db.prepare('SELECT * FROM package_skus WHERE id = ? AND user_id = ?').get(id, sellerId) as
        AssetRow | undefined
      return createListing(db, sellerId, [id], a ? suggestedPrice(db, a) : marketSettings(db).minPrice, now)
    }),
  )()
}

export function findListing(db: DB, uuid: string): ListingRow {
  const l = db.prepare('SELECT * FROM resale_listings WHERE uuid = ?').get(uuid) as ListingRow | undefined
  if (!l) throw refuse(MARKET.missing, '转售不存在或已删除')
  return l
}

/**
 * the buyer's unpaid order holding the listing: a new one, or the one this buyer already holds (a second tap
 * pays the same order)
 */
export function buyListing(
  db: DB,
  buyerId: number,
  uuid: string,
  now: number,
  closeMinutes: number,
): MallOrderRow {
  return db.transaction(() => {
    const l = findListing(db, uuid)
    if (l.seller_id === buyerId) throw refuse(MARKET.own, '不能收下自己挂售的商品')
    if (l.union_status !== 'pending') throw refuse(MARKET.over, '该转售已结束')
    // Only a reservation by this same buyer whose order is still unpaid is handed back; any other
    // reserved listing is refused.
    if (l.reserved_order_id !== null) {
      const held = db.prepare('SELECT * FROM orders WHERE id = ?').get(l.reserved_order_id) as MallOrderRow
      if (held.user_id === buyerId && held.union_status === 'pay_pending') return held
      throw refuse(MARKET.reserved, '该商品正在被他人购买，请稍后再试')
    }
    const skus = listingSkus(db, l.id)
    // The order keeps its own copy of the goods lines and price, and remark carries the listing's
    // uuid. With closeMinutes at 15, auto_closed_at is 900000 ms after now.
    const info = db
      .prepare(
        `INSERT INTO orders (uuid, number, user_id, type, goods, title, show_product_total, sku_total,
          product_money_price, order_money_price, union_status, remark, created_at, auto_closed_at)
         VALUES (?, ?, ?, 'resale', ?, ?, ?, ?, ?, ?, 'pay_pending', ?, ?, ?)`,
      )
      .run(
        'm' + randomBytes(10).toString('hex'),
        orderNumber(db, 'orders', 'RS', now),
        buyerId,
        JSON.stringify(goodsLines(skus)),
        `转售 · ${skus[0]?.title ?? '商品'}`.slice(0, 60),
        skus.length,
        skus.length,
        l.money_price,
        l.money_price,
        l.uuid,
        now,
        now + closeMinutes * 60_000,
      )
    const orderId = Number(info.lastInsertRowid)
    // The order has to exist before its id can be reserved. The WHERE clause repeats the earlier
    // checks at the moment of writing; if it matches no row, the throw below also rolls back the
    // order just inserted.
    const took = db
      .prepare(
        `UPDATE resale_listings SET reserved_order_id = ? WHERE id = ? AND union_status = 'pending'
         AND reserved_order_id IS NULL`,
      )
      .run(orderId, l.id)
    if (took.changes !== 1) throw refuse(MARKET.reserved, '该商品正在被他人购买，请稍后再试')
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as MallOrderRow
  })()
}

/** the seller withdraws a listing nobody holds; its goods go back to the warehouse */
export function cancelListing(db: DB, sellerId: number, uuid: string, now: number): ListingRow {
  return db.transaction(() => {
    const l = findListing(db, uuid)
    // Someone else's listing gets the same answer as one that doesn't exist.
    if (l.seller_id !== sellerId) throw refuse(MARKET.missing, '转售不存在或已删除')
    if (l.union_status !== 'pending') throw refuse(MARKET.over, '该转售已结束')
    // The status was checked just above, so an update that changes nothing means a buyer's order
    // holds the listing.
    const res = db
      .prepare(
        `UPDATE resale_listings SET union_status = 'closed', closed_at = ? WHERE id = ? AND union_status = 'pending'
         AND reserved_order_id IS NULL`,
      )
      .run(now, l.id)
    if (res.changes !== 1) throw refuse(MARKET.reserved, '买家正在付款，暂时不能取消转售')
    const ids = listingSkus(db, l.id).map((a) => a.id)
    moveAssets(db, sellerId, ids, { from: 'resale_pending', to: 'pending', set: { listing_id: null } }, now)
    return db.prepare('SELECT * FROM resale_listings WHERE id = ?').get(l.id) as ListingRow
  })()
}

registerOrderEffect('resale', {
  paid(db, order, now) {
    // Found by its reservation, which the update below clears, so a second run for the same order
    // finds no listing and moves no goods or money.
    const l = db.prepare('SELECT * FROM resale_listings WHERE reserved_order_id = ?').get(order.id) as
      ListingRow | undefined
    // the reservation is what makes the order payable; without it nothing may change hands
    if (!l || l.union_status !== 'pending') throw refuse(MARKET.over, '该转售已结束，款项将原路退回')
    db.prepare(
      `UPDATE resale_listings SET union_status = 'completed', buyer_id = ?, order_id = ?, reserved_order_id = NULL,
       completed_at = ? WHERE id = ?`,
    ).run(order.user_id, order.id, now, l.id)
    // Read before the move, since the buyer's rows are copied from these. The seller's rows stay
    // as 'resaled', and the buyer gets new ones with their own uuid.
    const skus = listingSkus(db, l.id)
    moveAssets(
      db,
      l.seller_id,
      skus.map((a) => a.id),
      { from: 'resale_pending', to: 'resaled' },
      now,
    )
    for (const a of skus)
      addAsset(
        db,
        order.user_id,
        {
          uuid: 'a' + randomBytes(10).toString('hex'),
          group_title: '转售所得',
          goods_key: a.goods_key,
          title: a.title,
          thumb: a.thumb,
          money_price: a.money_price,
          sku_type: a.sku_type,
          is_return_saleable: a.is_return_saleable,
          return_sale_score: a.return_sale_score,
          source: 'resale',
        },
        now,
      )
    // A price of 1999 with a fee of 99 pays the seller 1900. Nothing left after the fee skips the
    // credit, because moveBalance throws on an amount of 0.
    const proceeds = l.money_price - l.fee
    if (proceeds > 0)
      moveBalance(db, {
        userId: l.seller_id,
        asset: 'redpack',
        amount: proceeds,
        kind: 'resale',
        description: `转售所得 ${skus[0]?.title ?? ''}`.trim().slice(0, 60),
        orderNumber: order.number,
        now,
      })
  },
  // The listing is still 'pending' and its pieces still 'resale_pending', so clearing the
  // reservation is enough to put it back on sale.
  closed(db, order) {
    db.prepare('UPDATE resale_listings SET reserved_order_id = NULL WHERE reserved_order_id = ?').run(
      order.id,
    )
  },
})
