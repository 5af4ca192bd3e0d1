/*
 * Checks redeem codes, spends them and lists what a user has redeemed. Raw input is normalized,
 * looked up and tested for use and expiry; checking a code stops there and only shows its
 * contents. Spending runs the same tests inside a transaction, marks the code, hands out what it
 * holds and writes a record, so a failure in any step leaves the code unspent. The code's kind
 * decides both which fields are shown and what is credited.
 */
import { randomBytes } from 'node:crypto'
import { invalid, refuse } from '../http.js'
import { fmtTime } from '../time.js'
import { addAsset } from './assets.js'
import type { DB } from './connection.js'
import { couponById, grantCoupon } from './coupons.js'
import { moveBalance } from './ledger.js'
import { chipById } from './rewards.js'

type CodeType = 'coupon' | 'score' | 'redpack' | 'exclude_card' | 'show_card' | 'chip' | 'product'

/**
 * Which fields count depends on `code_type`. Coupon rows need `coupon_id` and chip rows need
 * `chip_id`, because the code below reads them without a null check.
 */
export interface CodeRow {
  code: string
  code_type: CodeType
  coupon_id: number | null
  score: number
  redpack: number
  /** cards or chips a prop-card or chip code gives */
  prize_total: number
  chip_id: number | null
  product_title: string
  expires_at: number | null
  used_by: number | null
  used_at: number | null
  created_at: number
}

const CODE_ERR = { missing: 10081, used: 10082, expired: 10083 } as const

/** codes are matched without regard to letter case or surrounding blanks */
function normalizeCode(v: unknown): string {
  // A number is accepted and turned into text; any other type ends up as an empty code and is
  // refused. For example " ab12 " becomes "AB12", and the length is measured after trimming.
  const code = typeof v === 'string' ? v.trim().toUpperCase() : typeof v === 'number' ? String(v) : ''
  if (!code) throw invalid('请输入兑换码')
  if (code.length < 4 || code.length > 10) throw invalid('兑换码长度应在4到10个字符之间')
  return code
}

/**
 * Use is tested before expiry, so a spent code that has also run out reports that it was used.
 */
function usableCode(db: DB, raw: unknown, now: number): CodeRow {
  const code = normalizeCode(raw)
  const row = db.prepare('SELECT * FROM redeem_codes WHERE code = ?').get(code) as CodeRow | undefined
  if (!row) throw refuse(CODE_ERR.missing, '兑换码不存在，请核对后重新输入')
  if (row.used_at !== null) throw refuse(CODE_ERR.used, '该兑换码已被使用')
  // A code is still good at the exact moment of `expires_at`; null means it never runs out.
  if (row.expires_at !== null && row.expires_at < now) throw refuse(CODE_ERR.expired, '该兑换码已过期')
  return row
}

/** what the check and the records show of a code: its kind and the fields of that kind */
function codeFields(db: DB, row: CodeRow) {
  const base = { code: row.code, code_type: row.code_type }
  if (row.code_type === 'coupon') {
    const c = couponById(db, row.coupon_id!)
    return { ...base, coupon: { uuid: c.uuid, title: c.title } }
  }
  if (row.code_type === 'score') return { ...base, score: row.score }
  if (row.code_type === 'redpack') return { ...base, redpack: row.redpack }
  if (row.code_type === 'chip') {
    // A chip that can't be found shows a blank title and icon instead of failing.
    const chip = chipById(db, row.chip_id!)
    return {
      ...base,
      prize_total: row.prize_total,
      chip: { title: chip?.title ?? '', icon: chip?.icon ?? '' },
    }
  }
  if (row.code_type === 'product') return { ...base, product: { title: row.product_title } }
  // What remains are the two card kinds, for which only the number of cards is shown.
  return { ...base, prize_total: row.prize_total }
}

/** what a spent code gives, credited in the transaction that spends it */
function giveCode(db: DB, userId: number, row: CodeRow, now: number): void {
  const move = { userId, kind: 'code', description: `兑换码 ${row.code}`, now } as const
  switch (row.code_type) {
    case 'coupon':
      // The 'code' source still respects the coupon's claim deadline. If that has passed, the
      // refusal undoes the spending of the code as well.
      grantCoupon(db, userId, couponById(db, row.coupon_id!), now, 'code')
      return
    case 'score':
    case 'redpack':
      // The kind doubles as the column name and the asset name, so 'score' reads `row.score` and
      // credits score. A zero amount makes no balance move.
      if (row[row.code_type] > 0)
        moveBalance(db, { ...move, asset: row.code_type, amount: row[row.code_type] })
      return
    case 'chip':
      moveBalance(db, { ...move, asset: 'chip', chipId: row.chip_id!, amount: row.prize_total })
      return
    case 'show_card':
    case 'exclude_card':
      moveBalance(db, { ...move, asset: row.code_type, amount: row.prize_total })
      return
    case 'product':
      addAsset(
        db,
        userId,
        {
          uuid: 'ps' + randomBytes(8).toString('hex'),
          group_title: '兑换码兑换',
          goods_key: `code-${row.code}`,
          title: row.product_title,
          thumb: `/img/goods/code-${row.code.toLowerCase()}.png`,
          money_price: 0,
          source: 'code',
          is_return_saleable: 0,
        },
        now,
      )
  }
}

export function checkCode(db: DB, raw: unknown, now: number) {
  return codeFields(db, usableCode(db, raw, now))
}

/** spends the code for the user; a code is good for one use in all */
export function useCode(db: DB, userId: number, raw: unknown, now: number) {
  return db.transaction(() => {
    const row = usableCode(db, raw, now)
    // The condition on `used_at` makes the update itself the final test: only the call that
    // changes the row goes on to give anything.
    const spent = db
      .prepare('UPDATE redeem_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_at IS NULL')
      .run(userId, now, row.code)
    if (spent.changes !== 1) throw refuse(CODE_ERR.used, '该兑换码已被使用')
    giveCode(db, userId, row, now)
    db.prepare('INSERT INTO code_records (uuid, user_id, code, created_at) VALUES (?, ?, ?, ?)').run(
      'cr' + randomBytes(8).toString('hex'),
      userId,
      row.code,
      now,
    )
    return codeFields(db, row)
  })()
}

/**
 * A record holds just the code, so its contents are read through the join from the code's own row.
 */
export function codeRecords(db: DB, userId: number, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT c.*, r.uuid AS rec_uuid, r.created_at AS rec_at FROM code_records r JOIN redeem_codes c ON c.code = r.code
       WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as (CodeRow & { rec_uuid: string; rec_at: number })[]
  const total = db
    .prepare('SELECT COUNT(*) FROM code_records WHERE user_id = ?')
    .pluck()
    .get(userId) as number
  return {
    list: rows.map((r) => ({ uuid: r.rec_uuid, code: codeFields(db, r), created_at: fmtTime(r.rec_at) })),
    total,
  }
}
