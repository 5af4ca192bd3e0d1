import { randomInt } from 'node:crypto'
import { refuse } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { releaseCoupon } from './couponFit.js'
import { syncCouponCount } from './coupons.js'
import { moveBalance } from './ledger.js'
import { noteCloseReason, requestCancel } from './generalOrders.js'
import { orderClosed, orderPaid } from './orderEffects.js'
import type { MallOrderRow, OrderPair, PintuanOrderRow } from './orderRows.js'

export type { MallOrderRow, OrderPair, PintuanOrderRow }

export const ORDER = {
  missing: 10040,
  wrongState: 10041,
  closed: 10042,
  paid: 10043,
  badPayment: 10044,
  unpaid: 10033,
  addressNeeded: 10050,
  samePage: 10022,
  noStock: 10031,
  notOnSale: 10005,
} as const

export const PINTUAN_TEXT: Record<string, string> = {
  pay_pending: '待支付',
  paid: '已支付',
  deliver_pending: '待发货',
  delivered: '待收货',
  confirm_order: '已签收',
  refund_order: '已退款',
  not_win: '已结束',
  closed: '已关闭',
}

export const MALL_TEXT: Record<string, string> = {
  ...PINTUAN_TEXT,
  deliver_pay_pending: '待付运费',
  deliver_pay_completed: '已付运费',
  aftersale_pending: '退款/售后中',
  pending: '待处理',
  close_pending: '取消审核中',
  return_sale: '已返售',
  covered: '已兑换碎片',
}

const FINISHED = ['confirm_order', 'refund_order', 'not_win', 'closed']

/** the `status` of the list queries: null lists everything */
export const PINTUAN_FILTER: Record<string, string[] | null> = {
  all: null,
  completed: FINISHED,
  ...Object.fromEntries(Object.keys(PINTUAN_TEXT).map((k) => [k, [k]])),
}
export const MALL_FILTER: Record<string, string[] | null> = {
  all: null,
  completed: FINISHED,
  ...Object.fromEntries(Object.keys(MALL_TEXT).map((k) => [k, [k]])),
  deliver_pending: ['deliver_pending', 'deliver_pay_pending', 'deliver_pay_completed'],
}

/** a group-break status as its linked mall order words it */
export const mallStatusOf = (s: string) => (s === 'deliver_pending' ? 'deliver_pay_pending' : s)

/**
 * time to the second and six random digits, drawn again while `table` has the number: hundreds of orders
 * a second collide otherwise. Callers hold the write transaction, so it stays free until their insert
 */
export function orderNumber(db: DB, table: 'orders' | 'pintuan_orders', prefix: string, now: number): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE number = ?`).pluck()
  for (;;) {
    const n = `${prefix}${fmtTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(n)) return n
  }
}

export function mallById(db: DB, id: number): MallOrderRow {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as MallOrderRow
}

function gbById(db: DB, id: number): PintuanOrderRow {
  return db.prepare('SELECT * FROM pintuan_orders WHERE id = ?').get(id) as PintuanOrderRow
}

export function pairOfMall(db: DB, m: MallOrderRow): OrderPair {
  return { mall: m, gb: m.pintuan_order_id ? gbById(db, m.pintuan_order_id) : null }
}

export function pairOfGb(db: DB, gb: PintuanOrderRow): OrderPair {
  const mall = db.prepare('SELECT * FROM orders WHERE pintuan_order_id = ?').get(gb.id) as
    MallOrderRow | undefined
  return { mall: mall ?? null, gb }
}

/**
 * the user's purchase by a mall order uuid, a group-break order uuid, or (numbers) a group-break order id;
 * deleted orders are gone for their owner
 */
export function findPair(db: DB, userId: number, key: string): OrderPair | null {
  if (!key) return null
  if (/^\d+$/.test(key)) {
    const gb = db
      .prepare('SELECT * FROM pintuan_orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
      .get(Number(key), userId) as PintuanOrderRow | undefined
    return gb ? pairOfGb(db, gb) : null
  }
  const m = db
    .prepare('SELECT * FROM orders WHERE uuid = ? AND user_id = ? AND deleted_at IS NULL')
    .get(key, userId) as MallOrderRow | undefined
  if (m) return pairOfMall(db, m)
  const gb = db
    .prepare('SELECT * FROM pintuan_orders WHERE uuid = ? AND user_id = ? AND deleted_at IS NULL')
    .get(key, userId) as PintuanOrderRow | undefined
  return gb ? pairOfGb(db, gb) : null
}

export function mustFindPair(db: DB, userId: number, key: string): OrderPair {
  const pair = findPair(db, userId, key)
  if (!pair) throw refuse(ORDER.missing, '订单不存在或已删除')
  return pair
}

export const statusOf = (p: OrderPair) => p.gb?.union_status ?? p.mall!.union_status

/** moves both sides to a group-break status word */
export function setStatus(db: DB, p: OrderPair, status: string, extra: { now?: number } = {}): void {
  if (p.gb) db.prepare('UPDATE pintuan_orders SET union_status = ? WHERE id = ?').run(status, p.gb.id)
  if (p.mall)
    db.prepare('UPDATE orders SET union_status = ?, closed_at = COALESCE(?, closed_at) WHERE id = ?').run(
      mallStatusOf(status),
      status === 'closed' ? (extra.now ?? null) : null,
      p.mall.id,
    )
}

/**
 * closes an unpaid purchase: spots, coins, points and the coupon go back, the page uuid may be used again;
 * false when it was not unpaid any more
 */
export function closeUnpaid(db: DB, p: OrderPair, now: number, remove: boolean): boolean {
  return db.transaction(() => {
    const m = p.mall
    if (m) {
      const res = db
        .prepare(
          `UPDATE orders SET union_status = 'closed', closed_at = @now, deleted_at = CASE WHEN @remove THEN @now
           ELSE deleted_at END WHERE id = @id AND union_status = 'pay_pending'`,
        )
        .run({ now, remove: remove ? 1 : 0, id: m.id })
      if (res.changes !== 1) return false
      const back = { userId: m.user_id, kind: 'refund', orderNumber: m.number, now } as const
      const description = `订单取消退回 ${m.title}`.slice(0, 60)
      if (m.redpack_discount > 0)
        moveBalance(db, { ...back, asset: 'redpack', amount: m.redpack_discount, description })
      if (m.score_used > 0) moveBalance(db, { ...back, asset: 'score', amount: m.score_used, description })
      releaseCoupon(db, m.id)
      syncCouponCount(db, m.user_id, now)
      orderClosed(db, m, now)
    }
    const gb = p.gb
    if (gb) {
      const res = db
        .prepare(
          `UPDATE pintuan_orders SET union_status = 'closed', status = 'closed', deleted_at = CASE WHEN @remove
           THEN @now ELSE deleted_at END WHERE id = @id AND status = 'unpaid'`,
        )
        .run({ now, remove: remove ? 1 : 0, id: gb.id })
      if (res.changes !== 1) return !!m
      db.prepare('UPDATE card_skus SET order_id = NULL WHERE order_id = ?').run(gb.id)
      db.prepare('UPDATE pintuans SET stock = stock + ?, pay_order = MAX(0, pay_order - 1) WHERE id = ?').run(
        gb.total,
        gb.pintuan_id,
      )
      if (gb.page_uuid) db.prepare('UPDATE page_uuids SET used_at = NULL WHERE uuid = ?').run(gb.page_uuid)
    }
    return true
  })()
}

/** an unpaid purchase becomes paid; false when it was not unpaid */
export function markPaid(db: DB, p: OrderPair, now: number, payType: string): boolean {
  return db.transaction(() => {
    if (p.mall) {
      const res = db
        .prepare(
          "UPDATE orders SET union_status = 'paid', paid_at = ?, pay_type = ? WHERE id = ? AND union_status = 'pay_pending'",
        )
        .run(now, payType, p.mall.id)
      if (res.changes !== 1) return false
      orderPaid(db, p.mall, now)
    }
    if (p.gb) {
      const res = db
        .prepare(
          "UPDATE pintuan_orders SET union_status = 'paid', status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'",
        )
        .run(now, p.gb.id)
      if (res.changes === 1)
        db.prepare('UPDATE pintuans SET pay_order = MAX(0, pay_order - 1) WHERE id = ?').run(p.gb.pintuan_id)
    }
    return true
  })()
}

/** unpaid purchases past their closing time close by themselves; run before every request */
export function expireOrders(db: DB, now: number): number {
  const due = db
    .prepare("SELECT * FROM orders WHERE union_status = 'pay_pending' AND auto_closed_at <= ?")
    .all(now) as MallOrderRow[]
  let n = 0
  for (const m of due) if (closeUnpaid(db, pairOfMall(db, m), now, false)) n++
  return n
}

/** what PUT /orders/{uuid} and PUT /pintuan_order/{uuid} do, by `type` */
export function changeOrder(db: DB, p: OrderPair, type: string, now: number, reason = ''): void {
  const status = statusOf(p)
  // the older list sends no body: the state tells a cancel from a confirmed receipt
  const action = type || (status === 'pay_pending' ? 'close' : status === 'delivered' ? 'confirm_order' : '')
  if (action === 'close' || action === 'close_and_delete') {
    const remove = action === 'close_and_delete'
    if (status === 'closed') {
      if (remove) deleteOrder(db, p, now)
      return
    }
    // a paid general order waiting for shipping goes to the merchant's review instead
    if (!remove && requestCancel(db, p, reason, now)) return
    if (status !== 'pay_pending') throw refuse(ORDER.wrongState, '订单已支付，不能取消')
    if (closeUnpaid(db, p, now, remove) && p.mall) noteCloseReason(db, p.mall.id, reason)
    return
  }
  if (action === 'confirm_order') {
    if (status === 'confirm_order') return
    if (status !== 'delivered') throw refuse(ORDER.wrongState, '订单还未发货，不能确认收货')
    setStatus(db, p, 'confirm_order')
    return
  }
  throw refuse(ORDER.wrongState, '当前订单状态不支持该操作')
}

/** finished purchases leave their owner's lists (both sides) */
export function deleteOrder(db: DB, p: OrderPair, now: number): void {
  if (!FINISHED.includes(statusOf(p))) throw refuse(ORDER.wrongState, '订单未完成，不能删除')
  if (p.gb) db.prepare('UPDATE pintuan_orders SET deleted_at = ? WHERE id = ?').run(now, p.gb.id)
  if (p.mall) db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(now, p.mall.id)
}
