// Coin withdrawals: checked and deducted in one go, paid out later by the provider's transfer notice.
import { randomBytes } from 'node:crypto'
import { invalid, refuse, type Paging } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { moveBalance } from './ledger.js'

const WITHDRAW = { short: 10045, missing: 10152 } as const

export const WITHDRAW_METHODS = ['alipay', 'wechat_pay', 'wechat_pay_auto', 'bank'] as const
export type WithdrawMethod = (typeof WITHDRAW_METHODS)[number]
/**
 * Keyed by WithdrawMethod, so a method added to the list above does not compile until it has a
 * text here.
 */
export const METHOD_TEXT: Record<WithdrawMethod, string> = {
  alipay: '支付宝',
  wechat_pay: '微信转帐',
  wechat_pay_auto: '微信零钱',
  bank: '银行卡',
}
/** the methods that pay to an account the user names */
const NEEDS_ACCOUNT: readonly WithdrawMethod[] = ['alipay', 'bank']

interface WithdrawalRow {
  id: number
  uuid: string
  number: string
  user_id: number
  amount: number
  method: WithdrawMethod
  account: string
  status: 'pending' | 'paid'
  /**
   * null when the request came without an id, since withdraw stores an empty one as null.
   */
  request_key: string | null
  created_at: number
  paid_at: number | null
}

/**
 * An account ending in 1234 shows as ****1234; one of four characters or fewer, the empty one
 * included, comes back as it is.
 */
const masked = (account: string) => (account.length > 4 ? `****${account.slice(-4)}` : account)

function withdrawalReply(w: WithdrawalRow) {
  return {
    uuid: w.uuid,
    number: w.number,
    amount: w.amount,
    method: w.method,
    method_text: METHOD_TEXT[w.method],
    account: masked(w.account),
    status: w.status,
    status_text: w.status === 'paid' ? '已到账' : '处理中',
    created_at: fmtTime(w.created_at),
    paid_at: w.paid_at ? fmtTime(w.paid_at) : '',
    // lets a form whose reply was lost find the withdrawal it made
    request_id: w.request_key ?? '',
  }
}

export interface WithdrawRequest {
  amount: number
  method: WithdrawMethod
  account: string
  requestId: string
}

/** checks and deducts in one go; a repeated request id answers the withdrawal it made */
export function withdraw(db: DB, userId: number, r: WithdrawRequest, now: number) {
  // The insert and the deduction share one transaction: when moveBalance throws, the new row is
  // rolled back too, so no withdrawal stays without its deduction.
  return db.transaction(() => {
    if (r.requestId) {
      // Looked up before anything is checked or written, so a repeat deducts nothing and gets the
      // stored row in its present status, even if its other fields differ. An empty id skips this,
      // and each such call makes a new withdrawal.
      const done = db
        .prepare('SELECT * FROM withdrawals WHERE user_id = ? AND request_key = ?')
        .get(userId, r.requestId) as WithdrawalRow | undefined
      if (done) return withdrawalReply(done)
    }
    if (NEEDS_ACCOUNT.includes(r.method) && !r.account) throw invalid('请填写收款账号')
    // The formatted time keeps only its digits; three random bytes follow as a decimal of at most
    // 16777215, so eight places hold it and 256 becomes 00000256.
    const number = `TX${fmtTime(now).replace(/\D/g, '')}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0')}`
    const info = db
      .prepare(
        `INSERT INTO withdrawals (uuid, number, user_id, amount, method, account, request_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        'w' + randomBytes(8).toString('hex'),
        number,
        userId,
        r.amount,
        r.method,
        NEEDS_ACCOUNT.includes(r.method) ? r.account : '',
        r.requestId || null,
        now,
      )
    moveBalance(db, {
      userId,
      asset: 'redpack',
      amount: -r.amount,
      kind: 'withdraw',
      description: `提现到${METHOD_TEXT[r.method]}`,
      orderNumber: number,
      now,
      short: { code: WITHDRAW.short, message: '提现金额超过可提现余额' },
    })
    // Read back because the insert leaves status and paid_at to the table, and the reply shows
    // both.
    return withdrawalReply(
      db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(info.lastInsertRowid) as WithdrawalRow,
    )
  })()
}

export function withdrawals(db: DB, userId: number, p: Paging) {
  // Rows made at the same moment are ordered by id, so they keep their places from page to page.
  const rows = db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, p.perPage, p.offset) as WithdrawalRow[]
  const total = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(userId) as number
  return { list: rows.map(withdrawalReply), total }
}

/** the payout lands: what the provider's transfer notice would do; false when it was not pending */
export function payWithdrawal(db: DB, userId: number, uuid: string, now: number) {
  // The status test sits in the UPDATE itself, so a second notice changes nothing and the first
  // paid_at stands.
  const done = db
    .prepare(
      "UPDATE withdrawals SET status = 'paid', paid_at = ? WHERE uuid = ? AND user_id = ? AND status = 'pending'",
    )
    .run(now, uuid, userId)
  if (done.changes !== 1) {
    // No change means either an unknown withdrawal or one already paid; only the first is refused,
    // the second is answered with its stored row.
    const w = db
      .prepare('SELECT status FROM withdrawals WHERE uuid = ? AND user_id = ?')
      .pluck()
      .get(uuid, userId)
    if (!w) throw refuse(WITHDRAW.missing, '提现记录不存在')
  }
  return withdrawalReply(db.prepare('SELECT * FROM withdrawals WHERE uuid = ?').get(uuid) as WithdrawalRow)
}
