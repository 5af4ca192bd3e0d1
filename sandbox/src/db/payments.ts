import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ApiError, invalid, refuse } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { purchaseOrder, refreshPair } from './orderReply.js'
import { mallById, markPaid, ORDER, pairOfMall, statusOf, type OrderPair } from './orders.js'

const PROVIDERS = ['wechat', 'alipay'] as const
export const PAY_TYPES = ['', 'select_pending', ...PROVIDERS] as const
const CHOICE = 'select_pending'
/** a trade the provider has not completed in this time is dead; the order asks for a new one */
const TRADE_TTL_MS = 30 * 60_000

/** gateway refusals on top of the order codes */
const GATEWAY = {
  /** the order was paid already, by another trade: this one is recorded for a refund */
  paidElsewhere: 10047,
} as const

/** one order as the gateway charges it */
interface Payable {
  /** the uuid the provider's order info carries */
  uuid: string
  userId: number
  /** fen still to pay */
  amount: number
  title: string
  state: 'payable' | 'paid' | 'closed'
}

/**
 * how an order kind is paid: the gateway asks it for the order and tells it when it is paid, inside
 * the transaction that completes the trade. `onPaid` answers false when the order can no longer be
 * paid: whatever it wrote is undone, and the trade is refused and kept for a refund
 */
export interface OrderKind {
  find(db: DB, key: string): Payable | null
  onPaid(db: DB, key: string, now: number, payType: string): boolean
  /** the `order` of the gateway's answer, if the kind has one */
  reply?(db: DB, key: string): unknown
}

const KINDS = new Map<string, OrderKind>()

/** a kind of order the gateway can complete; registered once at module load */
export function registerOrderKind(kind: string, handlers: OrderKind): void {
  if (KINDS.has(kind)) throw new Error(`order kind ${kind} is registered twice`)
  KINDS.set(kind, handlers)
}

function kindOf(kind: string): OrderKind {
  const k = KINDS.get(kind)
  if (!k) throw new Error(`order kind ${kind} is not registered`)
  return k
}

interface TradeRow {
  trade_no: string
  kind: string
  order_key: string
  order_uuid: string
  user_id: number
  pay_type: string
  sub_type: string
  amount: number
  title: string
  nonce: string
  issued_at: number
  expires_at: number
  status: 'open' | 'paid' | 'replaced' | 'refused'
  completed_at: number | null
  note: string
}

/** the pay type a request asks for: a provider, or the empty text / "select_pending" for the user's choice */
export function requestedPayType(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : ''
  if (!t || t === CHOICE) return CHOICE
  if (!(PROVIDERS as readonly string[]).includes(t)) throw invalid('pay_type 只能是 wechat、alipay 或留空')
  return t
}

/** only an unpaid purchase can be paid */
export function mustBePayable(p: OrderPair): void {
  const status = statusOf(p)
  if (status === 'closed') throw refuse(ORDER.closed, '订单已关闭，请重新下单')
  if (status !== 'pay_pending') throw refuse(ORDER.paid, '订单已支付，请勿重复支付')
  if (!p.mall) throw refuse(ORDER.missing, '订单不存在或已删除')
}

// one key per database, so every process on the file signs alike; a reset draws a new one
function secretOf(db: DB): Buffer {
  db.prepare('INSERT OR IGNORE INTO gateway_keys (id, secret) VALUES (1, ?)').run(
    randomBytes(32).toString('hex'),
  )
  return Buffer.from(db.prepare('SELECT secret FROM gateway_keys WHERE id = 1').pluck().get() as string)
}

const timestampOf = (t: TradeRow) => Math.floor(t.issued_at / 1000)

function signOf(db: DB, t: TradeRow): string {
  const text = [t.trade_no, t.amount, t.order_uuid, t.pay_type, t.sub_type, timestampOf(t), t.nonce].join('|')
  return createHmac('sha256', secretOf(db)).update(text).digest('hex')
}

/** the provider's signed order data, as the app hands it to the provider */
function payConfigOf(db: DB, t: TradeRow) {
  return {
    trade_no: t.trade_no,
    amount: t.amount,
    title: t.title,
    pay_type: t.pay_type,
    sub_type: t.sub_type,
    order_uuid: t.order_uuid,
    timestamp: timestampOf(t),
    nonce: t.nonce,
    sign: signOf(db, t),
  }
}

const tradeByNo = (db: DB, no: string) =>
  db.prepare('SELECT * FROM trades WHERE trade_no = ?').get(no) as TradeRow | undefined

/**
 * the one open trade of an order: the same one again for the same provider, else the old one is
 * replaced, so an order never has two trades that could both complete
 */
export function tradeFor(db: DB, kind: string, key: string, payType: string, subType: string, now: number) {
  return db.transaction(() => {
    const order = kindOf(kind).find(db, key)
    if (!order || order.state !== 'payable') throw refuse(ORDER.paid, '订单已支付或已关闭')
    const open = db
      .prepare("SELECT * FROM trades WHERE kind = ? AND order_key = ? AND status = 'open'")
      .get(kind, key) as TradeRow | undefined
    if (
      open &&
      open.pay_type === payType &&
      open.sub_type === subType &&
      open.amount === order.amount &&
      open.expires_at > now
    )
      return payConfigOf(db, open)
    if (open)
      db.prepare("UPDATE trades SET status = 'replaced', completed_at = ?, note = ? WHERE trade_no = ?").run(
        now,
        open.expires_at > now ? 'replaced by a new payment request' : 'expired',
        open.trade_no,
      )
    const tradeNo = `T${fmtTime(now).replace(/\D/g, '')}${String(randomInt(0, 1e9)).padStart(9, '0')}`
    db.prepare(
      `INSERT INTO trades (trade_no, kind, order_key, order_uuid, user_id, pay_type, sub_type, amount, title, nonce,
        issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tradeNo,
      kind,
      key,
      order.uuid,
      order.userId,
      payType,
      subType,
      order.amount,
      order.title.slice(0, 60),
      randomBytes(8).toString('hex'),
      now,
      now + TRADE_TTL_MS,
    )
    return payConfigOf(db, tradeByNo(db, tradeNo)!)
  })()
}

interface OrderInfo {
  trade_no: string
  amount: number
  order_uuid: string
  pay_type: string
  sub_type: string
  timestamp: number
  nonce: string
  sign: string
}

/** the order info as the provider hands it back: the object, or its JSON text */
function parseOrderInfo(v: unknown): OrderInfo {
  let o = v
  if (typeof v === 'string') {
    try {
      o = JSON.parse(v)
    } catch {
      throw invalid('order_info 不是有效的支付数据')
    }
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) throw invalid('order_info 不是有效的支付数据')
  const rec = o as Record<string, unknown>
  const text = (k: string) => (typeof rec[k] === 'string' ? (rec[k] as string) : '')
  const whole = (k: string) => (Number.isSafeInteger(rec[k]) ? (rec[k] as number) : NaN)
  if (!text('trade_no') || !text('sign')) throw invalid('order_info 缺少 trade_no 或 sign')
  return {
    trade_no: text('trade_no'),
    amount: whole('amount'),
    order_uuid: text('order_uuid'),
    pay_type: text('pay_type'),
    sub_type: text('sub_type'),
    timestamp: whole('timestamp'),
    nonce: text('nonce'),
    sign: text('sign'),
  }
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const badPayment = () => refuse(ORDER.badPayment, '支付信息无效或与订单不符')

/** the trade the order info names, when every signed field is what the gateway issued */
function verified(db: DB, info: OrderInfo): TradeRow {
  const t = tradeByNo(db, info.trade_no)
  if (!t || !sameText(signOf(db, t), info.sign)) throw badPayment()
  const issued = payConfigOf(db, t)
  const fields = ['amount', 'order_uuid', 'pay_type', 'sub_type', 'timestamp', 'nonce'] as const
  if (fields.some((f) => issued[f] !== info[f])) throw badPayment()
  return t
}

const NOT_PAID = new Error('the order kind declined the payment')

/** the kind's completion in a savepoint of its own, so one that declines half-way leaves nothing behind */
function paidBy(db: DB, kind: OrderKind, t: TradeRow, now: number): boolean {
  try {
    db.transaction(() => {
      if (!kind.onPaid(db, t.order_key, now, t.pay_type)) throw NOT_PAID
    })()
    return true
  } catch (e) {
    if (e === NOT_PAID) return false
    throw e
  }
}

export interface Completion {
  paid: 1
  already_paid: 0 | 1
  trade_no: string
  kind: string
  order_key: string
}

/**
 * the provider reports a trade paid. The same trade reported again changes nothing; a trade of an order
 * that another trade paid, or that closed, is refused and stays recorded with why
 */
export function completeTrade(db: DB, orderInfo: unknown, now: number): Completion {
  const info = parseOrderInfo(orderInfo)
  // a refusal is recorded on the trade, so it commits before it is thrown
  const outcome = db.transaction((): Completion | ApiError => {
    const t = verified(db, info)
    const ok = (already: 0 | 1): Completion => ({
      paid: 1,
      already_paid: already,
      trade_no: t.trade_no,
      kind: t.kind,
      order_key: t.order_key,
    })
    if (t.status === 'paid') return ok(1)
    const kind = kindOf(t.kind)
    const order = kind.find(db, t.order_key)
    const refuseWith = (err: ApiError, note: string) => {
      db.prepare("UPDATE trades SET status = 'refused', completed_at = ?, note = ? WHERE trade_no = ?").run(
        now,
        note,
        t.trade_no,
      )
      return err
    }
    if (order?.state === 'paid') {
      const by = db
        .prepare("SELECT trade_no FROM trades WHERE kind = ? AND order_key = ? AND status = 'paid'")
        .pluck()
        .get(t.kind, t.order_key) as string | undefined
      return refuseWith(
        refuse(GATEWAY.paidElsewhere, '订单已通过其他支付完成，本次支付将原路退回'),
        `order paid already${by ? ` by ${by}` : ''}: to refund`,
      )
    }
    if (!order || order.state === 'closed')
      return refuseWith(refuse(ORDER.closed, '订单已关闭，无法完成支付'), 'order closed: to refund')
    if (t.status !== 'open' || t.expires_at <= now)
      return refuseWith(
        refuse(ORDER.badPayment, '该笔支付已失效，请重新发起支付'),
        `trade ${t.status}: to refund`,
      )
    if (!paidBy(db, kind, t, now))
      return refuseWith(refuse(ORDER.closed, '订单当前无法完成支付'), 'order not payable: to refund')
    db.prepare("UPDATE trades SET status = 'paid', completed_at = ? WHERE trade_no = ?").run(now, t.trade_no)
    return ok(0)
  })()
  if (outcome instanceof ApiError) throw outcome
  return outcome
}

/** the `order` of the gateway's answer for a completed trade */
export const completionOrder = (db: DB, c: Completion) => KINDS.get(c.kind)?.reply?.(db, c.order_key) ?? null

// the purchase road: every payable (mall) order, keyed by its id; a group-break order goes with it
const pairOfKey = (db: DB, key: string): OrderPair | null => {
  const m = /^\d+$/.test(key) ? mallById(db, Number(key)) : undefined
  return m ? pairOfMall(db, m) : null
}
registerOrderKind('purchase', {
  find(db, key) {
    const p = pairOfKey(db, key)
    if (!p?.mall) return null
    const status = statusOf(p)
    return {
      uuid: p.mall.uuid,
      userId: p.mall.user_id,
      amount: p.mall.order_money_price,
      title: p.mall.title,
      state: status === 'pay_pending' ? 'payable' : status === 'closed' ? 'closed' : 'paid',
    }
  },
  onPaid(db, key, now, payType) {
    const p = pairOfKey(db, key)
    return !!p && markPaid(db, p, now, payType)
  },
  reply(db, key) {
    const p = pairOfKey(db, key)
    return p ? purchaseOrder(db, refreshPair(db, p)) : null
  },
})

/** what the dispatcher takes: pay with a named provider, or let the user choose first */
export function payReply(db: DB, p: OrderPair, payType: string, subType: string, now: number) {
  const due = p.mall?.order_money_price ?? 0
  if (statusOf(p) !== 'pay_pending' || due === 0)
    return {
      is_need_pay: 0,
      order: purchaseOrder(db, p),
      pay_type: '',
      pay_config: null,
      activity_type: 'pintuan',
    }
  return {
    is_need_pay: 1,
    order: purchaseOrder(db, p),
    pay_type: payType,
    pay_config:
      payType === CHOICE ? null : tradeFor(db, 'purchase', String(p.mall!.id), payType, subType, now),
    activity_type: p.gb ? 'pintuan' : 'default',
  }
}
