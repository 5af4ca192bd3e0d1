// Owned goods (package_skus) and the one state machine they move through. Every batch move runs in one
// transaction and either moves every id it was given (each the user's, each in the source state) or nothing.
import { invalid, refuse } from '../http.js'
import { readSetting } from '../routes/settings.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { assertFree, assetItems, freeAsset, type Road } from './holds.js'
import { moveBalance } from './ledger.js'

export const ASSET_STATUSES = [
  'pending',
  'locked',
  'resale_pending',
  'resaled',
  'picked',
  'return_saled',
  'exchanged',
  'expired',
] as const
export type AssetStatus = (typeof ASSET_STATUSES)[number]

export const ASSET_TEXT: Record<AssetStatus, string> = {
  pending: '待处理',
  locked: '已锁定',
  resale_pending: '转让中',
  resaled: '已转售',
  picked: '已提货',
  return_saled: '已回收',
  exchanged: '已置换',
  expired: '已过期',
}

/** pending goods ship by themselves this long after the newest of them arrived */
export const AUTO_DELIVER_DAYS = 60
const DAY = 86_400_000
/** the most ids one batch request may carry (the warehouse's delivery cap) */
const MAX_BATCH = 300
/** one-tap delivery of everything ships at most this many, oldest first */
const DELIVER_ALL_CAP = 200

export const ASSET = {
  missing: 10090,
  changed: 10091,
  airdrop: 10092,
  notRecyclable: 10093,
  virtual: 10094,
  presale: 10095,
  banned: 10096,
} as const

export interface AssetRow {
  id: number
  uuid: string
  user_id: number
  group_title: string
  goods_key: string
  title: string
  thumb: string
  sku_type: string
  node_type: string
  is_presell: number
  presell_at: number | null
  is_return_saleable: number
  return_sale_score: number
  money_price: number
  status: AssetStatus
  source: string
  pick_order_id: number | null
  hold_order_id: number | null
  listing_id: number | null
  created_at: number
  updated_at: number
}

/** what a move asks of each asset beyond its owner and state; answers a refusal or null */
export type AssetRule = (a: AssetRow, now: number) => ReturnType<typeof refuse> | null

export const noAirdrop: AssetRule = (a) =>
  a.node_type === 'airdrop' ? refuse(ASSET.airdrop, '空投商品不可回收与挂售') : null
export const notVirtual: AssetRule = (a) =>
  a.sku_type === 'virtual_asset' ? refuse(ASSET.virtual, `「${a.title}」是虚拟物品，不能这样处理`) : null
const recyclable: AssetRule = (a) =>
  a.is_return_saleable ? null : refuse(ASSET.notRecyclable, `「${a.title}」不支持回收`)
export const arrived: AssetRule = (a, now) =>
  a.is_presell && (a.presell_at === null || a.presell_at > now)
    ? refuse(ASSET.presale, `「${a.title}」是预售物品，到货后才能发货`)
    : null

/** the ids of a request: whole positive numbers, each once, at most `max` */
export function cleanIds(raw: unknown, max = MAX_BATCH): number[] {
  if (!Array.isArray(raw)) throw invalid('ids 需为物品 id 列表')
  const ids = [...new Set(raw.map((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v)))]
  if (!ids.every((v): v is number => Number.isSafeInteger(v) && (v as number) > 0))
    throw invalid('ids 只能包含物品 id')
  if (ids.length === 0) throw invalid('请选择物品')
  if (ids.length > max) throw invalid(`单次最多处理 ${max} 件物品`)
  return ids
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',')

/** the user's assets by id, in the order asked; refuses when one is missing or someone else's */
export function ownAssets(db: DB, userId: number, ids: number[]): AssetRow[] {
  const rows = db
    .prepare(`SELECT * FROM package_skus WHERE user_id = ? AND id IN (${placeholders(ids.length)})`)
    .all(userId, ...ids) as AssetRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => {
    const row = byId.get(id)
    if (!row) throw refuse(ASSET.missing, '物品不存在或已不在你的仓库')
    return row
  })
}

export interface Move {
  from: AssetStatus
  to: AssetStatus
  rules?: AssetRule[]
  /** where the goods go, for the refusal of held ones (a lock when none is named) */
  road?: Road
  /** columns set with the status */
  set?: { pick_order_id?: number; hold_order_id?: number | null; listing_id?: number | null }
}

/**
 * moves every given asset from one state to another, or none: the caller holds (or gets) the transaction,
 * and the update counts its rows, so a concurrent move of the same ids makes this one fail whole
 */
export function moveAssets(db: DB, userId: number, ids: number[], move: Move, now: number): AssetRow[] {
  return db.transaction(() => {
    const rows = ownAssets(db, userId, ids)
    assertFree(db, assetItems(ids), move.road ?? 'lock')
    for (const a of rows) {
      if (a.status !== move.from) throw refuse(ASSET.changed, '部分物品状态已变化，请刷新后重试')
      for (const rule of move.rules ?? []) {
        const refusal = rule(a, now)
        if (refusal) throw refusal
      }
    }
    const set = move.set ?? {}
    const cols = Object.keys(set) as (keyof typeof set)[]
    const extra = cols.map((c) => `, ${c} = @${c}`).join('')
    const res = db
      .prepare(
        `UPDATE package_skus SET status = @to, updated_at = @now${extra}
         WHERE user_id = @user AND status = @from AND hold_order_id IS NULL AND id IN (${ids.map((_, i) => `@i${i}`).join(',')})`,
      )
      .run({
        to: move.to,
        from: move.from,
        now,
        user: userId,
        ...set,
        ...Object.fromEntries(ids.map((id, i) => [`i${i}`, id])),
      })
    if (res.changes !== ids.length) throw refuse(ASSET.changed, '部分物品状态已变化，请刷新后重试')
    return rows
  })()
}

/** holds pending assets under an unpaid order (an exchange), or lets them go again */
export function holdAssets(db: DB, userId: number, ids: number[], orderId: number, now: number): AssetRow[] {
  const rows = ownAssets(db, userId, ids)
  assertFree(db, assetItems(ids), 'exchange')
  for (const a of rows) {
    if (a.status !== 'pending') throw refuse(ASSET.changed, '部分物品状态已变化，请刷新后重试')
    const refusal = noAirdrop(a, now)
    if (refusal) throw refusal
  }
  const res = db
    .prepare(
      `UPDATE package_skus SET hold_order_id = ?, updated_at = ? WHERE user_id = ? AND status = 'pending'
       AND hold_order_id IS NULL AND id IN (${placeholders(ids.length)})`,
    )
    .run(orderId, now, userId, ...ids)
  if (res.changes !== ids.length) throw refuse(ASSET.changed, '部分物品状态已变化，请刷新后重试')
  return rows
}

export function releaseHeld(db: DB, orderId: number, now: number): void {
  db.prepare('UPDATE package_skus SET hold_order_id = NULL, updated_at = ? WHERE hold_order_id = ?').run(
    now,
    orderId,
  )
}

/** a new piece for a user (a prize, a resale bought, an exchange) */
export function addAsset(
  db: DB,
  userId: number,
  a: Pick<AssetRow, 'group_title' | 'goods_key' | 'title' | 'thumb' | 'money_price'> &
    Partial<AssetRow> & { uuid: string },
  now: number,
): number {
  const row = {
    sku_type: 'physical',
    node_type: 'normal',
    is_presell: 0,
    presell_at: null,
    is_return_saleable: 1,
    return_sale_score: Math.floor(a.money_price / 10),
    status: 'pending',
    source: 'prize',
    created_at: now,
    ...a,
    user_id: userId,
    updated_at: now,
  }
  const info = db
    .prepare(
      `INSERT INTO package_skus (uuid, user_id, group_title, goods_key, title, thumb, sku_type, node_type, is_presell,
        presell_at, is_return_saleable, return_sale_score, money_price, status, source, pick_order_id, created_at, updated_at)
       VALUES (@uuid, @user_id, @group_title, @goods_key, @title, @thumb, @sku_type, @node_type, @is_presell, @presell_at,
        @is_return_saleable, @return_sale_score, @money_price, @status, @source, @pick_order_id, @created_at, @updated_at)`,
    )
    .run({ pick_order_id: null, ...row })
  return Number(info.lastInsertRowid)
}

/** the ids one-tap delivery takes: pending, shippable, not held, oldest first, capped */
export function deliverAllIds(db: DB, userId: number, now: number, cap = DELIVER_ALL_CAP): number[] {
  return db
    .prepare(
      `SELECT id FROM package_skus a WHERE user_id = ? AND status = 'pending' AND ${freeAsset('a')}
       AND sku_type != 'virtual_asset' AND (is_presell = 0 OR (presell_at IS NOT NULL AND presell_at <= ?))
       ORDER BY created_at ASC, id ASC LIMIT ?`,
    )
    .pluck()
    .all(userId, now, cap) as number[]
}

/** the time the pending goods ship by themselves, from the newest of them; null with none pending */
export function autoDeliverAt(db: DB, userId: number): number | null {
  const newest = db
    .prepare("SELECT MAX(created_at) FROM package_skus WHERE user_id = ? AND status = 'pending'")
    .pluck()
    .get(userId) as number | null
  return newest === null ? null : newest + AUTO_DELIVER_DAYS * DAY
}

export const assetTime = (ms: number | null) => (ms ? fmtTime(ms) : '')

/** recycling: the goods go back to the platform for the points they are worth, credited once */
export function recycle(db: DB, userId: number, ids: number[], now: number): { score: number } {
  return db.transaction(() => {
    const banned = readSetting<{ order?: { is_ban_return_sale?: number } }>(db, 'base')?.order
      ?.is_ban_return_sale
    if (banned) throw refuse(ASSET.banned, '回收暂未开放')
    const rows = moveAssets(
      db,
      userId,
      ids,
      {
        from: 'pending',
        to: 'return_saled',
        rules: [noAirdrop, notVirtual, recyclable],
        road: 'return_sale',
      },
      now,
    )
    const score = rows.reduce((s, a) => s + a.return_sale_score, 0)
    if (score > 0)
      moveBalance(db, {
        userId,
        asset: 'score',
        amount: score,
        kind: 'recycle',
        description: `仓库回收 ${rows.length} 件`,
        now,
      })
    return { score }
  })()
}
