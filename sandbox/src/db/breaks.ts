import { randomBytes } from 'node:crypto'
import { CODE, refuse } from '../http.js'
import type { DB } from './connection.js'

export interface BreakRow {
  id: number
  uuid: string
  sport: string
  title: string
  product_title: string
  gift_title: string
  gift_image: string
  thumb: string
  detail_images: string
  product_images: string
  money_price: number
  score_price: number
  product_price: number
  show_total: number
  stock: number
  pay_order: number
  gift_method: number
  remark: string
  activity_description: string
  activity_content: string
  content: string
  enable_ranking: number
  rank_prizes: string
  draw_status: number
  sku_level: string
  spec_unit: string
  category_id: number | null
  ip_id: number | null
  is_listed: number
  sort: number
  created_at: number
}

const DRAW_TEXT: Record<number, string> = { 1: '进行中', 2: '待公布', 3: '已完成' }
export const drawText = (s: number) => DRAW_TEXT[s] ?? '进行中'

/** by uuid, or by numeric id as some screens only hold that */
export function findBreak(db: DB, key: string | number): BreakRow | undefined {
  const s = String(key)
  const sql = /^\d+$/.test(s)
    ? 'SELECT * FROM pintuans WHERE id = ?'
    : 'SELECT * FROM pintuans WHERE uuid = ?'
  return db.prepare(sql).get(/^\d+$/.test(s) ? Number(s) : s) as BreakRow | undefined
}

export function mustFindBreak(db: DB, key: string | number): BreakRow {
  const row = key === '' ? undefined : findBreak(db, key)
  if (!row) throw refuse(CODE.breakMissing, '该拼团不存在或已下架')
  return row
}

const list = (json: string): string[] => JSON.parse(json) as string[]

/** a row of the home feed and the search results */
export function breakItem(b: BreakRow) {
  const detail = list(b.detail_images)
  return {
    id: b.id,
    uuid: b.uuid,
    title: b.title,
    product_title: b.product_title,
    gift_title: b.gift_title,
    thumb: b.thumb,
    // left out when there are none, so the feed falls back to thumb
    ...(detail.length ? { detail_images: detail } : {}),
    money_price: b.money_price,
    score_price: b.score_price,
    stock: b.stock,
    show_total: b.show_total,
    gift_method: b.gift_method,
    draw_status: b.draw_status,
    draw_text: drawText(b.draw_status),
    spec_unit: b.spec_unit,
  }
}

export function breakInfo(b: BreakRow) {
  return {
    ...breakItem(b),
    gift_image: b.gift_image,
    product_images: list(b.product_images),
    product_price: b.product_price,
    pay_order: b.pay_order,
    remark: b.remark,
    activity_description: b.activity_description,
    activity_content: b.activity_content,
    content: b.content,
    enable_ranking: b.enable_ranking,
    sku_level: JSON.parse(b.sku_level) as unknown[],
    category_id: b.category_id,
    ip_id: b.ip_id,
  }
}

export function breakConfig(b: BreakRow) {
  return {
    min_buy: 1,
    max_buy: Math.min(10, Math.max(1, b.show_total)),
    rank_count: (JSON.parse(b.rank_prizes) as string[]).length,
    is_show_card_list: 1,
  }
}

/**
 * gives an order `count` free spots, picked at random, with all their cards;
 * the caller keeps stock in step and runs this inside its transaction
 */
export function allocateSpots(
  db: DB,
  pintuanId: number,
  orderId: number,
  count: number,
  rand: () => number = Math.random,
): number[] {
  const free = (
    db
      .prepare(
        'SELECT DISTINCT spot_no FROM card_skus WHERE pintuan_id = ? AND order_id IS NULL ORDER BY spot_no',
      )
      .all(pintuanId) as {
      spot_no: number
    }[]
  ).map((r) => r.spot_no)
  if (free.length < count) throw refuse(10031, '剩余位置不足')
  const picked: number[] = []
  for (let i = 0; i < count; i++) picked.push(free.splice(Math.floor(rand() * free.length), 1)[0])
  const mark = db.prepare(
    'UPDATE card_skus SET order_id = ? WHERE pintuan_id = ? AND spot_no = ? AND order_id IS NULL',
  )
  for (const spot of picked) mark.run(orderId, pintuanId, spot)
  return picked.sort((a, b) => a - b)
}

// page uuids: one per visit of the detail screen, spent by the order it leads to

export function issuePageUuid(db: DB, pintuanId: number, userId: number | null, now: number): string {
  const uuid = randomBytes(16).toString('hex')
  // visits that never led to an order pile up otherwise
  db.prepare('DELETE FROM page_uuids WHERE created_at < ?').run(now - 24 * 3600_000)
  db.prepare('INSERT INTO page_uuids (uuid, pintuan_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(
    uuid,
    pintuanId,
    userId,
    now,
  )
  return uuid
}

export interface PageUuidRow {
  uuid: string
  pintuan_id: number
  user_id: number | null
  created_at: number
  used_at: number | null
}

export const PAGE_UUID_TTL = 2 * 3600_000

/** checks without spending (order preview) */
export function findPageUuid(db: DB, uuid: string, now: number): PageUuidRow {
  const row = db.prepare('SELECT * FROM page_uuids WHERE uuid = ?').get(uuid) as PageUuidRow | undefined
  if (!row || row.used_at !== null || now - row.created_at > PAGE_UUID_TTL) {
    throw refuse(10021, '页面已过期，请返回商品页重新进入')
  }
  return row
}

/** spends it (order confirmation); a second use is refused */
export function consumePageUuid(db: DB, uuid: string, now: number): PageUuidRow {
  const row = findPageUuid(db, uuid, now)
  const res = db
    .prepare('UPDATE page_uuids SET used_at = ? WHERE uuid = ? AND used_at IS NULL')
    .run(now, uuid)
  if (res.changes !== 1) throw refuse(10021, '页面已过期，请返回商品页重新进入')
  return row
}
