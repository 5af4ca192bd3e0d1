// The two wallets: their records, top-up packages and top-up orders.
import { randomBytes } from 'node:crypto'
import { invalid, refuse, type Paging } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { moveBalance } from './ledger.js'
import { registerOrderEffect } from './orderEffects.js'
import { markPaid, orderNumber, pairOfMall, type MallOrderRow } from './orders.js'

/**
 * These names are also the asset names in asset_records and the field names in the package list,
 * so they cannot be renamed here alone.
 */
export type Wallet = 'score' | 'redpack'
export const RECORD_TYPES = ['all', 'in', 'out'] as const
export type RecordType = (typeof RECORD_TYPES)[number]

const WALLET = {
  noSku: 10151,
} as const

/**
 * The redpack rules text also says 15 minutes, so the two must change together.
 */
const TOPUP_CLOSE_MINUTES = 15
/** a typed top-up: whole yuan from 1 to 99999, sent in fen */
const CUSTOM_MIN = 100
/**
 * In fen, like CUSTOM_MIN: 9,999,900.
 */
export const CUSTOM_MAX = 99_999 * 100
/** points a yuan buys */
const SCORE_PER_YUAN = 100

export function walletRecords(db: DB, userId: number, wallet: Wallet, type: RecordType, p: Paging) {
  // The list and the count share this condition, so the total fits the filter. Only fixed text is
  // joined in; the user and wallet are bound as parameters. Type 1 is incoming, 2 outgoing.
  const where = `user_id = ? AND asset = ?${type === 'in' ? ' AND type = 1' : type === 'out' ? ' AND type = 2' : ''}`
  const rows = db
    .prepare(
      `SELECT uuid, description, order_number, created_at, type, value FROM asset_records WHERE ${where}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, wallet, p.perPage, p.offset) as {
    uuid: string
    description: string
    order_number: string
    created_at: number
    type: number
    value: number
  }[]
  const total = db
    .prepare(`SELECT COUNT(*) FROM asset_records WHERE ${where}`)
    .pluck()
    .get(userId, wallet) as number
  return {
    list: rows.map((r) => ({ ...r, created_at: fmtTime(r.created_at) })),
    total,
  }
}

interface SkuRow {
  id: number
  wallet: Wallet
  amount: number
  money_price: number
}

const RULES: Record<Wallet, string[]> = {
  score: [
    '能量充值后即时到账，可用于兑换优惠券、道具卡及下单抵扣',
    '100 能量可抵扣 1 元，抵扣比例以下单页为准',
    '能量为虚拟权益，充值后不支持退款或提现',
  ],
  redpack: [
    '沐桐币充值后即时到账，1 沐桐币等于 1 元',
    '沐桐币可在下单时直接抵扣，可申请提现',
    '支付未完成的充值订单将在 15 分钟后自动关闭',
  ],
}

export function walletSkus(db: DB, wallet: Wallet) {
  const rows = db
    .prepare('SELECT * FROM wallet_skus WHERE wallet = ? AND is_listed = 1 ORDER BY sort DESC, id')
    .all(wallet) as SkuRow[]
  // The amount is sent under the wallet's own name: a score package is { id, score: 1000,
  // money_price: 1000 }.
  return {
    list: rows.map((r) => ({ id: r.id, [wallet]: r.amount, money_price: r.money_price })),
    setting: { rule: RULES[wallet] },
  }
}

/**
 * Stored as the order's type and used again below to register the payment effect. An order whose
 * type has no registered effect here would be paid without being credited.
 */
const TOPUP_TYPE: Record<Wallet, string> = { score: 'score_topup', redpack: 'redpack_topup' }

/** what a top-up buys: a listed package, or (sku 0) a typed amount in whole yuan */
function topupOf(db: DB, wallet: Wallet, skuId: number, custom: number | undefined) {
  if (skuId === 0) {
    if (custom === undefined) throw invalid('请填写充值数额')
    // The safe-integer test also turns away NaN and fractions. 150 fails because it is not a whole
    // yuan.
    if (!Number.isSafeInteger(custom) || custom < CUSTOM_MIN || custom > CUSTOM_MAX || custom % 100 !== 0)
      throw invalid('充值数额需为 1 到 99999 之间的整数元')
    // 2500 fen is 25 yuan and buys 2500 points, or 2500 fen of redpack. The two numbers agree only
    // while a yuan buys 100 points.
    return { sku: null, amount: wallet === 'score' ? (custom / 100) * SCORE_PER_YUAN : custom, price: custom }
  }
  // The wallet is part of the lookup, so a package id of the other wallet is refused as not found.
  const sku = db
    .prepare('SELECT * FROM wallet_skus WHERE id = ? AND wallet = ? AND is_listed = 1')
    .get(skuId, wallet) as SkuRow | undefined
  if (!sku) throw refuse(WALLET.noSku, '充值套餐不存在或已下架')
  return { sku: sku.id, amount: sku.amount, price: sku.money_price }
}

/**
 * Drops trailing zeros after the point: 5000 gives 50, 1250 gives 12.5, and 105 stays 1.05.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/\.?0+$/, '')

/**
 * the top-up order to pay: the user's unpaid one of the same amount when there is one (a repeated tap
 * pays the same order), else a new one. Nothing is credited until the payment completes
 */
export function topupOrder(
  db: DB,
  userId: number,
  wallet: Wallet,
  skuId: number,
  custom: number | undefined,
  now: number,
) {
  return db.transaction(() => {
    const t = topupOf(db, wallet, skuId, custom)
    // An order is reused when both amount and price match, whether it came from a package or a
    // typed sum: 1000 points for 1000 fen is the same order either way. The newest one wins.
    const open = db
      .prepare(
        `SELECT o.* FROM orders o JOIN topups t ON t.order_id = o.id WHERE o.user_id = ? AND o.type = ?
         AND o.union_status = 'pay_pending' AND o.deleted_at IS NULL AND t.amount = ? AND o.order_money_price = ?
         AND t.credited_at IS NULL ORDER BY o.id DESC LIMIT 1`,
      )
      .get(userId, TOPUP_TYPE[wallet], t.amount, t.price) as MallOrderRow | undefined
    if (open) return pairOfMall(db, open)
    const title = wallet === 'score' ? `能量充值 ${t.amount}` : `沐桐币充值 ${yuan(t.amount)}元`
    const info = db
      .prepare(
        `INSERT INTO orders (uuid, number, user_id, type, title, goods, product_money_price, order_money_price,
          union_status, created_at, auto_closed_at) VALUES (?, ?, ?, ?, ?, '[]', ?, ?, 'pay_pending', ?, ?)`,
      )
      .run(
        'm' + randomBytes(10).toString('hex'),
        orderNumber(db, 'orders', 'CZ', now),
        userId,
        TOPUP_TYPE[wallet],
        title,
        t.price,
        t.price,
        now,
        now + TOPUP_CLOSE_MINUTES * 60_000,
      )
    const id = Number(info.lastInsertRowid)
    // Has to be written before markPaid below, because the paid effect finds the amount to credit
    // in this row.
    db.prepare('INSERT INTO topups (order_id, wallet, amount, sku_id) VALUES (?, ?, ?, ?)').run(
      id,
      wallet,
      t.amount,
      t.sku,
    )
    const pair = pairOfMall(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as MallOrderRow)
    // a free package is paid at once
    if (t.price === 0) markPaid(db, pair, now, 'free')
    // Read again because markPaid may have changed the row. Only a listed package can be free,
    // since a typed sum is at least 100.
    return pairOfMall(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as MallOrderRow)
  })()
}

// credited once, in the transaction that marks the order paid
for (const wallet of ['score', 'redpack'] as const)
  registerOrderEffect(TOPUP_TYPE[wallet], {
    paid(db, order, now) {
      // A top-up already credited is not found, so a second call for the same order does nothing.
      const t = db
        .prepare('SELECT * FROM topups WHERE order_id = ? AND credited_at IS NULL')
        .get(order.id) as { amount: number } | undefined
      if (!t) return
      // Stamped before the balance moves; both belong to the caller's transaction, so if the move
      // throws and that rolls back, the stamp goes too.
      db.prepare('UPDATE topups SET credited_at = ? WHERE order_id = ?').run(now, order.id)
      moveBalance(db, {
        userId: order.user_id,
        asset: wallet,
        amount: t.amount,
        kind: 'topup',
        description: wallet === 'score' ? '能量充值' : '沐桐币充值',
        orderNumber: order.number,
        now,
      })
    },
  })
