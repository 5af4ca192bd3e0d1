// General orders: prizes bought outside the breaks, shown by the older order screens. They pay like any
// order (type "general"); once paid they wait as "pending" until the owner ships, sells back or converts.
import { invalid, refuse } from '../http.js'
import { readSetting } from '../routes/settings.js'
import type { DB } from './connection.js'
import { assertFree } from './holds.js'
import { moveBalance } from './ledger.js'
import { registerOrderEffect } from './orderEffects.js'
import type { MallOrderRow, OrderPair } from './orderRows.js'

export const GENERAL = 'general'
/** what a return sale pays back, in percent of the goods' price */
const RETURN_SALE_RATE = 80
const REASON_MAX = 60

/** one goods line as stored in `skus` / `goods` and sent as it stands */
export interface GeneralSku {
  sku_id: number
  title: string
  thumb: string
  total: number
  node_type: string
  money_price: number
  score_price: number
}

interface GeneralColumns {
  skus: string
  is_chip_cover: number
  is_offline_useable: number
  is_closeable: number
  close_reason: string
}

const columnsOf = (db: DB, id: number) =>
  db
    .prepare(
      'SELECT skus, is_chip_cover, is_offline_useable, is_closeable, close_reason FROM orders WHERE id = ?',
    )
    .get(id) as GeneralColumns

const parse = (s: string): GeneralSku[] => {
  try {
    const v = JSON.parse(s) as unknown
    return Array.isArray(v) ? (v as GeneralSku[]) : []
  } catch {
    return []
  }
}

/** the fields a general order adds to the order replies; nothing for other kinds */
export function generalFields(db: DB, m: MallOrderRow): Record<string, unknown> {
  if (m.type !== GENERAL) return {}
  const c = columnsOf(db, m.id)
  return {
    activity: parse(m.goods),
    skus: parse(c.skus),
    is_chip_cover: c.is_chip_cover,
    is_offline_useable: c.is_offline_useable,
    is_closeable:
      m.union_status === 'pay_pending' ? 1 : m.union_status === 'deliver_pending' ? c.is_closeable : 0,
    close_reason: c.close_reason,
  }
}

/** the reason as the user picked it: a known reason's text, trimmed */
export function closeReason(db: DB, v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string' || v.length > REASON_MAX)
    throw invalid(`reason 需为不超过 ${REASON_MAX} 字的取消理由`)
  const reason = v.trim()
  const known = db.prepare('SELECT 1 FROM close_order_reasons WHERE reason = ?').pluck().get(reason)
  if (!known) throw invalid('请选择列表中的取消理由')
  return reason
}

export function listReasons(db: DB) {
  return db.prepare('SELECT id, reason FROM close_order_reasons ORDER BY sort, id').all() as {
    id: number
    reason: string
  }[]
}

export function noteCloseReason(db: DB, orderId: number, reason: string): void {
  if (reason) db.prepare('UPDATE orders SET close_reason = ? WHERE id = ?').run(reason, orderId)
}

/**
 * a paid general order waiting for shipping may be asked to cancel when the merchant allows it; it then
 * waits for the merchant's review. Answers false for any other order, so the caller refuses as before
 */
export function requestCancel(db: DB, p: OrderPair, reason: string, now: number): boolean {
  const m = p.mall
  if (!m || m.type !== GENERAL || m.union_status !== 'deliver_pending') return false
  const res = db
    .prepare(
      `UPDATE orders SET union_status = 'close_pending', close_reason = ?, closed_at = NULL
       WHERE id = ? AND union_status = 'deliver_pending' AND is_closeable = 1`,
    )
    .run(reason, m.id)
  if (res.changes !== 1) throw refuse(10041, '该订单已不能取消，请联系客服')
  void now
  return true
}

function mustBeReturnable(db: DB, m: MallOrderRow | null): MallOrderRow {
  if (!m || m.type !== GENERAL) throw refuse(10040, '订单不存在或已删除')
  if (m.union_status !== 'pending') throw refuse(10041, '只有待处理的订单可以返售')
  assertFree(db, [{ kind: 'order', id: m.id }], 'return_sale')
  const banned = readSetting<{ order?: { is_ban_return_sale?: number } }>(db, 'base')?.order
    ?.is_ban_return_sale
  if (banned) throw refuse(10096, '返售暂未开放')
  return m
}

/** what the platform pays for the order's goods: coins (fen) at the return-sale rate */
export function returnSaleOffer(db: DB, m: MallOrderRow | null) {
  const order = mustBeReturnable(db, m)
  const skus = [...parse(order.goods), ...parse(columnsOf(db, order.id).skus)]
  const goods = skus.reduce((s, k) => s + k.money_price * k.total, 0)
  return { skus, money: Math.floor((goods * RETURN_SALE_RATE) / 100), score: 0 }
}

/** sells the order back: its status and the credit stand or fall together */
export function returnSale(db: DB, p: OrderPair, now: number): { money: number } {
  return db.transaction(() => {
    const m = mustBeReturnable(
      db,
      db.prepare('SELECT * FROM orders WHERE id = ?').get(p.mall?.id ?? 0) as MallOrderRow,
    )
    const { money } = returnSaleOffer(db, m)
    const res = db
      .prepare("UPDATE orders SET union_status = 'return_sale' WHERE id = ? AND union_status = 'pending'")
      .run(m.id)
    if (res.changes !== 1) throw refuse(10041, '订单状态已变化，请刷新后重试')
    if (money > 0)
      moveBalance(db, {
        userId: m.user_id,
        asset: 'redpack',
        amount: money,
        kind: 'recycle',
        description: `订单返售 ${m.number}`,
        orderNumber: m.number,
        now,
      })
    return { money }
  })()
}

// paid goods wait for the owner's choice (ship, sell back, convert) instead of shipping by themselves
registerOrderEffect(GENERAL, {
  paid(db, order) {
    db.prepare("UPDATE orders SET union_status = 'pending' WHERE id = ? AND union_status = 'paid'").run(
      order.id,
    )
  },
})
