// Chips, and giving up blind-box goods for them.
import { refuse } from '../http.js'
import type { DB } from './connection.js'
import { assertFree } from './holds.js'
import { moveBalance } from './ledger.js'

const REWARD = {
  coverMissing: 10157,
  covered: 10158,
} as const

export interface ChipRow {
  id: number
  title: string
  icon: string
}

/**
 * The cast keeps undefined for an unknown id, yet the two callers below assert a row, so each
 * stored chip_id must exist in chips.
 */
export const chipById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM chips WHERE id = ?').get(id) as ChipRow | undefined

export function chipAssets(db: DB, userId: number) {
  const list = db
    .prepare(
      `SELECT c.id, c.title, c.icon, a.balance FROM chip_assets a JOIN chips c ON c.id = a.chip_id
       WHERE a.user_id = ? AND a.balance > 0 ORDER BY c.sort DESC, c.id`,
    )
    .all(userId)
  return { list }
}

/**
 * order_id is null for an offer tied to no order, and covered_at stays null until the goods are
 * converted.
 */
interface CoverRow {
  id: number
  user_id: number
  order_id: number | null
  title: string
  thumb: string
  need_sku: number
  chip_id: number
  chip_total: number
  covered_at: number | null
}

/**
 * Matching on user_id as well makes another user's offer look the same as a missing one.
 */
const coverRow = (db: DB, userId: number, skuId: number) =>
  db.prepare('SELECT * FROM chip_cover_skus WHERE id = ? AND user_id = ?').get(skuId, userId) as
    CoverRow | undefined

// chips a piece of goods is worth, by its price: one per 20 yuan, at least one
const chipsFor = (fen: number) => Math.max(1, Math.floor(fen / 2000))

interface OrderSku {
  sku_id?: unknown
  node_type?: unknown
  title?: unknown
  thumb?: unknown
  total?: unknown
  money_price?: unknown
}

/**
 * Text that does not parse, or parses to something other than an array, gives an empty list; null
 * and primitive entries are dropped. The fields stay unknown, so callers check each one.
 */
function skusOf(text: string): OrderSku[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((k): k is OrderSku => !!k && typeof k === 'object') : []
  } catch {
    return []
  }
}

/**
 * Strings, fractions, zero, negatives and unsafe integers all give the fallback.
 */
const whole = (v: unknown, fallback: number) =>
  Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : fallback

/**
 * goods of the user's own order that allows conversion (an order list's "兑换碎片") get their offer the
 * first time they are asked about, priced from the goods themselves
 */
function offerFromOrder(db: DB, userId: number, skuId: number): CoverRow | undefined {
  const orders = db
    .prepare(
      `SELECT id, skus FROM orders WHERE user_id = ? AND is_chip_cover = 1 AND deleted_at IS NULL
       AND union_status IN ('pending', 'paid')`,
    )
    .all(userId) as { id: number; skus: string }[]
  for (const o of orders) {
    // Strict equality: an entry whose sku_id was stored as a string is not found.
    const sku = skusOf(o.skus).find((k) => k.sku_id === skuId)
    if (!sku) continue
    // An entry priced 4500 fen with total 3 is worth floor(4500 / 2000) = 2 chips each, 6 in all.
    // An unusable price counts as 0 and still earns the minimum of 1 each.
    const total = whole(sku.total, 1)
    db.prepare(
      `INSERT OR IGNORE INTO chip_cover_skus (id, user_id, order_id, title, thumb, need_sku, chip_id, chip_total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      skuId,
      userId,
      o.id,
      typeof sku.title === 'string' ? sku.title : '盲盒商品',
      typeof sku.thumb === 'string' ? sku.thumb : '',
      total,
      1 + (skuId % 3),
      chipsFor(whole(sku.money_price, 0)) * total,
    )
    // Read back instead of built here, because OR IGNORE may have skipped the insert; the result
    // is undefined if the row under this id is another user's.
    return coverRow(db, userId, skuId)
  }
  return undefined
}

function coverOf(db: DB, userId: number, skuId: number): CoverRow {
  // A stored offer wins, so its terms stay as first priced even if the order's skus change later.
  const row = coverRow(db, userId, skuId) ?? offerFromOrder(db, userId, skuId)
  if (!row) throw refuse(REWARD.coverMissing, '该商品不支持兑换碎片')
  return row
}

/**
 * Not a pure read: through coverOf, the first request for an order's goods inserts their offer.
 */
export function coverInfo(db: DB, userId: number, skuId: number) {
  const c = coverOf(db, userId, skuId)
  const chip = chipById(db, c.chip_id)!
  return {
    sku: { id: c.id, thumb: c.thumb, title: c.title },
    need_sku: c.need_sku,
    chip: { id: chip.id, icon: chip.icon, title: chip.title },
    chip_total: c.chip_total,
    is_covered: c.covered_at === null ? 0 : 1,
  }
}

/** once per piece of goods: a second conversion is refused and changes nothing */
export function coverChip(db: DB, userId: number, skuId: number, now: number) {
  // A throw anywhere inside rolls back the whole conversion, including an offer coverOf has just
  // inserted.
  return db.transaction(() => {
    const c = coverOf(db, userId, skuId)
    if (c.order_id !== null) assertFree(db, [{ kind: 'order', id: c.order_id }], 'chip_cover')
    const took = db
      .prepare('UPDATE chip_cover_skus SET covered_at = ? WHERE id = ? AND covered_at IS NULL')
      .run(now, c.id)
    // The update matches only an uncovered row, so zero changes means it was already converted;
    // stopping here keeps the chips from being credited twice.
    if (took.changes !== 1) throw refuse(REWARD.covered, '该商品已兑换过碎片')
    let number = ''
    if (c.order_id !== null) {
      const o = db.prepare('SELECT number, skus FROM orders WHERE id = ?').get(c.order_id) as
        { number: string; skus: string | null } | undefined
      number = o?.number ?? ''
      // the order is done with once every piece it holds (airdrops aside) went for chips
      const pieces = skusOf(o?.skus ?? '[]').filter((k) => k.node_type !== 'kongtou')
      // Runs after the update above, so the count includes this conversion.
      const covered = db
        .prepare('SELECT COUNT(*) FROM chip_cover_skus WHERE order_id = ? AND covered_at IS NOT NULL')
        .pluck()
        .get(c.order_id) as number
      // Entries are compared, not quantities: with three entries, the third conversion closes the
      // order, whatever each one's total.
      if (covered >= pieces.length)
        db.prepare(
          "UPDATE orders SET union_status = 'covered' WHERE id = ? AND union_status IN ('paid', 'pending')",
        ).run(c.order_id)
    }
    const chip = chipById(db, c.chip_id)!
    const balance = moveBalance(db, {
      userId,
      asset: 'chip',
      chipId: chip.id,
      amount: c.chip_total,
      kind: 'chip_cover',
      description: `${c.title} 兑换碎片`,
      orderNumber: number,
      now,
    })
    return { chip_total: c.chip_total, balance }
  })()
}
