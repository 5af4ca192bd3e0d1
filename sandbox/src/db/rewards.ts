// Chips (and giving up blind-box goods for them) and prop cards bought with points.
import { refuse } from '../http.js'
import type { DB } from './connection.js'
import { balanceOf, moveBalance } from './ledger.js'

export const REWARD = {
  coverMissing: 10157,
  covered: 10158,
  propMissing: 10159,
} as const

export interface ChipRow {
  id: number
  title: string
  icon: string
}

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

function coverOf(db: DB, userId: number, skuId: number): CoverRow {
  const row = db.prepare('SELECT * FROM chip_cover_skus WHERE id = ? AND user_id = ?').get(skuId, userId) as
    CoverRow | undefined
  if (!row) throw refuse(REWARD.coverMissing, '该商品不支持兑换碎片')
  return row
}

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
  return db.transaction(() => {
    const c = coverOf(db, userId, skuId)
    const took = db
      .prepare('UPDATE chip_cover_skus SET covered_at = ? WHERE id = ? AND covered_at IS NULL')
      .run(now, c.id)
    if (took.changes !== 1) throw refuse(REWARD.covered, '该商品已兑换过碎片')
    let number = ''
    if (c.order_id !== null) {
      db.prepare(
        "UPDATE orders SET union_status = 'covered' WHERE id = ? AND union_status IN ('paid', 'pending')",
      ).run(c.order_id)
      number = (db.prepare('SELECT number FROM orders WHERE id = ?').pluck().get(c.order_id) as string) ?? ''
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

export const PROP_KINDS = ['show_card', 'exclude_card'] as const
export type PropKind = (typeof PROP_KINDS)[number]

interface OfferRow {
  kind: PropKind
  title: string
  description: string
  score_price: number
  is_show: number
}

export function propOffers(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM prop_offers ORDER BY sort DESC').all() as OfferRow[]
  const offer = (r: OfferRow) => ({
    kind: r.kind,
    title: r.title,
    description: r.description,
    is_show: r.is_show,
    score_price: r.score_price,
    my_balance: balanceOf(db, userId, r.kind),
  })
  return Object.fromEntries(rows.map((r) => [r.kind, offer(r)]))
}

/** one card for its points; too few points is the refusal the app turns into a top-up prompt */
export function buyProp(db: DB, userId: number, kind: PropKind, now: number) {
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM prop_offers WHERE kind = ? AND is_show = 1').get(kind) as
      OfferRow | undefined
    if (!o) throw refuse(REWARD.propMissing, '该道具卡暂不可兑换')
    const score = moveBalance(db, {
      userId,
      asset: 'score',
      amount: -o.score_price,
      kind: 'prop',
      description: `兑换${o.title}`,
      now,
      short: { code: 40021, message: '积分不足' },
    })
    const balance = moveBalance(db, {
      userId,
      asset: kind,
      amount: 1,
      kind: 'prop',
      description: `兑换${o.title}`,
      now,
    })
    return { my_balance: balance, score }
  })()
}
