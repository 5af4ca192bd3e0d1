// Every balance a user holds moves through here, so the balance and the sum of its records never part.
import { randomBytes } from 'node:crypto'
import { refuse } from '../http.js'
import type { DB } from './connection.js'

export const ASSETS = ['score', 'redpack', 'chip', 'show_card', 'exclude_card'] as const
export type Asset = (typeof ASSETS)[number]

/** why a balance moved; the records keep it for the sandbox's own checks */
type MoveKind =
  | 'seed'
  | 'purchase'
  | 'refund'
  | 'coupon'
  | 'code'
  | 'topup'
  | 'gift'
  | 'chip_cover'
  | 'prop'
  | 'withdraw'
  | 'recycle'
  | 'resale'
  | 'check_in'

export interface Move {
  userId: number
  asset: Asset
  /** signed whole number: points, fen, chips or cards; positive credits, negative debits */
  amount: number
  kind: MoveKind
  /** what the wallet's record says happened */
  description: string
  orderNumber?: string
  /** the chip kind, for chips only */
  chipId?: number
  now: number
  /** the refusal when a debit is more than the balance */
  short?: { code: number; message: string }
}

const BALANCE_SHORT = { score: 40021, redpack: 10045, other: 10150 } as const

const SHORT_TEXT: Record<Asset, string> = {
  score: '能量不足',
  redpack: '余额不足',
  chip: '碎片不足',
  show_card: '透视卡不足',
  exclude_card: '排除卡不足',
}

function shortOf(m: Move) {
  if (m.short) return refuse(m.short.code, m.short.message)
  const code = m.asset === 'score' || m.asset === 'redpack' ? BALANCE_SHORT[m.asset] : BALANCE_SHORT.other
  return refuse(code, SHORT_TEXT[m.asset])
}

/** adds `delta` where the asset is kept; false when a debit would take it below zero */
function shift(db: DB, m: Move, delta: number): boolean {
  if (m.asset === 'score' || m.asset === 'redpack') {
    const col = m.asset
    return (
      db
        .prepare(`UPDATE users SET ${col} = ${col} + @d WHERE id = @id AND ${col} + @d >= 0`)
        .run({ d: delta, id: m.userId }).changes === 1
    )
  }
  if (m.asset === 'chip') {
    if (!Number.isSafeInteger(m.chipId)) throw new Error('a chip move needs its chip kind')
    db.prepare('INSERT OR IGNORE INTO chip_assets (user_id, chip_id, balance) VALUES (?, ?, 0)').run(
      m.userId,
      m.chipId,
    )
    const done =
      db
        .prepare(
          'UPDATE chip_assets SET balance = balance + @d WHERE user_id = @id AND chip_id = @c AND balance + @d >= 0',
        )
        .run({ d: delta, id: m.userId, c: m.chipId }).changes === 1
    if (done)
      db.prepare(
        'UPDATE users SET chip_count = (SELECT COALESCE(SUM(balance), 0) FROM chip_assets WHERE user_id = @id) WHERE id = @id',
      ).run({ id: m.userId })
    return done
  }
  db.prepare('INSERT OR IGNORE INTO prop_balances (user_id, kind, balance) VALUES (?, ?, 0)').run(
    m.userId,
    m.asset,
  )
  return (
    db
      .prepare(
        'UPDATE prop_balances SET balance = balance + @d WHERE user_id = @id AND kind = @k AND balance + @d >= 0',
      )
      .run({ d: delta, id: m.userId, k: m.asset }).changes === 1
  )
}

/** the balance as the holder keeps it */
export function balanceOf(db: DB, userId: number, asset: Asset, chipId = 0): number {
  if (asset === 'score' || asset === 'redpack')
    return (
      (db.prepare(`SELECT ${asset} FROM users WHERE id = ?`).pluck().get(userId) as number | undefined) ?? 0
    )
  if (asset === 'chip')
    return (
      (db
        .prepare('SELECT balance FROM chip_assets WHERE user_id = ? AND chip_id = ?')
        .pluck()
        .get(userId, chipId) as number | undefined) ?? 0
    )
  return (
    (db
      .prepare('SELECT balance FROM prop_balances WHERE user_id = ? AND kind = ?')
      .pluck()
      .get(userId, asset) as number | undefined) ?? 0
  )
}

/**
 * moves one balance and writes its record; must run inside the caller's transaction, so the move
 * stands or falls with whatever caused it. A debit past the balance throws (`short`, or the asset's
 * own refusal) and changes nothing. Answers the balance after the move
 */
export function moveBalance(db: DB, m: Move): number {
  if (!db.inTransaction) throw new Error('moveBalance runs inside the caller’s transaction')
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error(`bad move amount ${m.amount}`)
  if (!shift(db, m, m.amount)) throw shortOf(m)
  const balance = balanceOf(db, m.userId, m.asset, m.chipId ?? 0)
  db.prepare(
    `INSERT INTO asset_records (uuid, user_id, asset, asset_id, type, value, balance, kind, description,
      order_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    'ar' + randomBytes(8).toString('hex'),
    m.userId,
    m.asset,
    m.asset === 'chip' ? m.chipId : 0,
    m.amount > 0 ? 1 : 2,
    Math.abs(m.amount),
    balance,
    m.kind,
    m.description.slice(0, 100),
    m.orderNumber ?? '',
    m.now,
  )
  return balance
}

/** the sum of a balance's records: what the balance must be */
export function ledgerSum(db: DB, userId: number, asset: Asset, chipId = 0): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(CASE type WHEN 1 THEN value ELSE -value END), 0) FROM asset_records
       WHERE user_id = ? AND asset = ? AND asset_id = ?`,
    )
    .pluck()
    .get(userId, asset, asset === 'chip' ? chipId : 0) as number
}
