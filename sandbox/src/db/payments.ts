import { randomBytes, randomInt } from 'node:crypto'
import { invalid, refuse } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { purchaseOrder, refreshPair } from './orderReply.js'
import { mallById, markPaid, ORDER, pairOfMall, statusOf, type OrderPair } from './orders.js'

export const PROVIDERS = ['wechat', 'alipay'] as const
const CHOICE = 'select_pending'

interface PaymentRow {
  trade_no: string
  order_id: number
  pay_type: string
  sub_type: string
  amount: number
  title: string
  sign: string
  created_at: number
  paid_at: number | null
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

/**
 * the provider's signed order data; the sandbox's "signature" is a random token kept with the trade,
 * so completing checks it against the record instead of a key
 */
function issue(db: DB, p: OrderPair, payType: string, subType: string, now: number) {
  const m = p.mall!
  const tradeNo = `T${fmtTime(now).replace(/\D/g, '')}${String(randomInt(0, 1e9)).padStart(9, '0')}`
  const sign = randomBytes(16).toString('hex')
  const title = m.title.slice(0, 60)
  db.prepare(
    `INSERT INTO payments (trade_no, order_id, pay_type, sub_type, amount, title, sign, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(tradeNo, m.id, payType, subType, m.order_money_price, title, sign, now)
  return {
    trade_no: tradeNo,
    amount: m.order_money_price,
    title,
    pay_type: payType,
    sub_type: subType,
    order_uuid: m.uuid,
    timestamp: Math.floor(now / 1000),
    nonce: randomBytes(8).toString('hex'),
    sign,
  }
}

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
    pay_config: payType === CHOICE ? null : issue(db, p, payType, subType, now),
    activity_type: p.gb ? 'pintuan' : 'default',
  }
}

/** the order info as the app hands it back: the object, or its JSON text */
function parseOrderInfo(v: unknown): { trade_no: string; amount: number; sign: string } {
  let o = v
  if (typeof v === 'string') {
    try {
      o = JSON.parse(v)
    } catch {
      throw invalid('order_info 不是有效的支付数据')
    }
  }
  const rec = (o && typeof o === 'object' ? o : {}) as Record<string, unknown>
  if (typeof rec.trade_no !== 'string' || !rec.trade_no) throw invalid('order_info 缺少 trade_no')
  return { trade_no: rec.trade_no, amount: Number(rec.amount), sign: String(rec.sign ?? '') }
}

/** the provider reports success: idempotent for a paid order, refused for an unknown or closed one */
export function completePayment(db: DB, orderInfo: unknown, now: number) {
  const info = parseOrderInfo(orderInfo)
  const pay = db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(info.trade_no) as
    PaymentRow | undefined
  if (!pay || pay.sign !== info.sign || pay.amount !== info.amount)
    throw refuse(ORDER.badPayment, '支付信息无效或与订单不符')
  return db.transaction(() => {
    const p = pairOfMall(db, mallById(db, pay.order_id))
    const status = statusOf(p)
    let already = true
    if (status === 'pay_pending') {
      markPaid(db, p, now, pay.pay_type)
      db.prepare('UPDATE payments SET paid_at = ? WHERE trade_no = ?').run(now, pay.trade_no)
      already = false
    } else if (status === 'closed' || p.mall!.paid_at === null) {
      throw refuse(ORDER.closed, '订单已关闭，无法完成支付')
    }
    const fresh = refreshPair(db, p)
    return { paid: 1, already_paid: already ? 1 : 0, trade_no: pay.trade_no, order: purchaseOrder(db, fresh) }
  })()
}
