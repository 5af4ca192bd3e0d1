// The warehouse as the screens read it: one asset at a time by status, or grouped by goods with their ids.
import {
  ASSET_STATUSES,
  ASSET_TEXT,
  AUTO_DELIVER_DAYS,
  assetTime,
  autoDeliverAt,
  type AssetRow,
} from './assets.js'
import type { DB } from './connection.js'
import { freeAsset } from './holds.js'

const NODE_TEXT: Record<string, string> = { airdrop: '空投', fudai: '福袋', normal: '赏品' }

export function assetReply(db: DB, a: AssetRow) {
  const pick = a.pick_order_id
    ? (db.prepare('SELECT id, uuid, number, union_status FROM orders WHERE id = ?').get(a.pick_order_id) ??
      null)
    : null
  const listing = a.listing_id
    ? (db.prepare('SELECT uuid FROM resale_listings WHERE id = ?').get(a.listing_id) ?? null)
    : null
  return {
    id: a.id,
    uuid: a.uuid,
    title: a.title,
    thumb: a.thumb,
    group_title: a.group_title,
    status: a.status,
    status_text: a.hold_order_id ? '置换中' : ASSET_TEXT[a.status],
    sku_type_text: a.sku_type,
    node_type: a.node_type,
    node_type_text: NODE_TEXT[a.node_type] ?? '赏品',
    is_presell: a.is_presell,
    presell_at: assetTime(a.presell_at),
    is_return_saleable: a.is_return_saleable,
    return_sale_score: a.return_sale_score,
    money_price: a.money_price,
    score_price: 0,
    total: 1,
    is_holding: a.hold_order_id ? 1 : 0,
    pick_order: pick,
    listing,
    created_at: assetTime(a.created_at),
  }
}

/** "all" lists every state */
export const LIST_STATUSES = [...ASSET_STATUSES, 'all'] as const

export function listAssets(
  db: DB,
  userId: number,
  status: string,
  sort: 'time_desc' | 'time_asc',
  page: number,
  perPage: number,
) {
  const where = status === 'all' ? 'user_id = @user' : 'user_id = @user AND status = @status'
  const dir = sort === 'time_asc' ? 'ASC' : 'DESC'
  const total = db
    .prepare(`SELECT COUNT(*) FROM package_skus WHERE ${where}`)
    .pluck()
    .get({ user: userId, status })
  const rows = db
    .prepare(
      `SELECT * FROM package_skus WHERE ${where} ORDER BY created_at ${dir}, id ${dir} LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, status, limit: perPage, offset: (page - 1) * perPage }) as AssetRow[]
  return {
    list: rows.map((r) => assetReply(db, r)),
    current_page: page,
    item_total: total as number,
    meta: { total, page, per_page: perPage },
    ...deadlineOf(db, userId),
  }
}

/** the auto-delivery rule as the screens show it */
function deadlineOf(db: DB, userId: number) {
  const at = autoDeliverAt(db, userId)
  return { auto_deliver_days: AUTO_DELIVER_DAYS, auto_deliver_at: at ? assetTime(at) : '' }
}

export function statusTotals(db: DB, userId: number): Record<string, number> {
  const rows = db
    .prepare('SELECT status, COUNT(*) AS n FROM package_skus WHERE user_id = ? GROUP BY status')
    .all(userId) as { status: string; n: number }[]
  const info: Record<string, number> = Object.fromEntries(ASSET_STATUSES.map((s) => [s, 0]))
  let all = 0
  for (const r of rows) {
    info[r.status] = r.n
    all += r.n
  }
  return { ...info, all }
}

/**
 * pending or locked goods grouped for picking: groups in the order their goods first arrived, one item per kind
 * of goods, its ids oldest first. Only goods that can ship are here (virtual pieces and presale goods not yet
 * arrived live on the asset list), so picking all never picks what a delivery refuses; held assets (under an
 * unpaid order) are left out too
 */
export function groupedView(db: DB, userId: number, status: 'pending' | 'locked', now: number) {
  const rows = db
    .prepare(
      `SELECT * FROM package_skus a WHERE user_id = ? AND status = ? AND ${freeAsset('a')}
       AND sku_type != 'virtual_asset' AND (is_presell = 0 OR (presell_at IS NOT NULL AND presell_at <= ?))
       ORDER BY created_at ASC, id ASC`,
    )
    .all(userId, status, now) as AssetRow[]
  type Item = {
    ids: number[]
    total: number
    thumb: string
    title: string
    created_at: string
    goods_key: string
    /** points one piece brings when recycled; left out when the pieces differ */
    return_sale_score?: number
  }
  const groups = new Map<string, { title: string; count: number; items: Map<string, Item> }>()
  for (const r of rows) {
    let g = groups.get(r.group_title)
    if (!g) groups.set(r.group_title, (g = { title: r.group_title, count: 0, items: new Map() }))
    let item = g.items.get(r.goods_key)
    if (!item)
      g.items.set(
        r.goods_key,
        (item = {
          ids: [],
          total: 0,
          thumb: r.thumb,
          title: r.title,
          created_at: assetTime(r.created_at),
          goods_key: r.goods_key,
          return_sale_score: r.return_sale_score,
        }),
      )
    else if (item.return_sale_score !== r.return_sale_score) delete item.return_sale_score
    item.ids.push(r.id)
    item.total++
    g.count++
  }
  return {
    data_list: [...groups.values()].map((g) => ({
      title: g.title,
      count: g.count,
      list: [...g.items.values()],
    })),
    ...deadlineOf(db, userId),
  }
}
