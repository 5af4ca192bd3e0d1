/*
 * Keeps coupon definitions and the copies users hold: shows them, lists them by state and grants
 * new ones. A grant checks the claim deadline, applies limits and price where the coupon is
 * picked, fixes the period of use on the user's copy and then recounts the user's usable coupons.
 * Whether a copy is valid, used or expired is never stored; it is worked out from its times, once
 * in code and once as SQL, and the two must agree.
 */
import { randomBytes } from 'node:crypto'
import { refuse } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { moveBalance } from './ledger.js'

/**
 * `range_ids` and `to_use_link` hold JSON text. A null `total` means unlimited stock, and a null
 * `pick_end_at` means no claim deadline.
 */
export interface CouponRow {
  id: number
  uuid: string
  title: string
  usable_range_text: string
  score_price: number
  discount_type: number
  discount_money: number
  discount_rate: number
  minimum_money: number
  usable_range_type: number
  range_ids: string
  to_use_link: string | null
  time_limit_type: number
  valid_days: number
  usable_start_at: number | null
  usable_end_at: number | null
  pick_end_at: number | null
  total: number | null
  picked: number
  per_user: number
  is_shareable: number
  is_popup: number
  sort: number
  created_at: number
}

/**
 * The period of use is fixed when the coupon is granted, so later changes to the definition's
 * dates do not move it. `used_at` and `order_id` are set and cleared together by the order code.
 */
export interface UserCouponRow {
  id: number
  uuid: string
  user_id: number
  coupon_id: number
  source: string
  usable_start_at: number | null
  usable_end_at: number | null
  used_at: number | null
  order_id: number | null
  created_at: number
}

export const COUPON_STATES = ['valid', 'used', 'expired'] as const
export type CouponState = (typeof COUPON_STATES)[number]

export const COUPON = {
  missing: 10073,
  pickedAlready: 10071,
  gone: 10072,
  pickClosed: 10074,
  unusable: 10060,
  notEnoughScore: 40021,
} as const

const DAY = 86400_000
const time = (ms: number | null) => (ms === null ? '' : fmtTime(ms))

/** the definition as CouponItem reads it under base_coupon */
export function definitionReply(c: CouponRow) {
  return {
    uuid: c.uuid,
    title: c.title,
    usable_range_text: c.usable_range_text,
    // the card shows a points price only when there is one
    ...(c.score_price > 0 ? { score_price: c.score_price } : {}),
    discount_type: c.discount_type,
    discount_money: c.discount_money,
    discount_rate: c.discount_rate,
    minimum_money: c.minimum_money,
    usable_range_type: c.usable_range_type,
    to_use_link: c.to_use_link ? (JSON.parse(c.to_use_link) as unknown) : null,
  }
}

/**
 * Type 1 counts from the claim, so 7 valid days reads 领取后7天内有效; otherwise the definition's own
 * dates apply.
 */
function validTimeText(c: CouponRow): string {
  if (c.time_limit_type === 1) return `领取后${c.valid_days}天内有效`
  return c.usable_end_at === null ? '长期有效' : `${time(c.usable_start_at)} 至 ${time(c.usable_end_at)}`
}

/** the claim screen's `info`: the definition at top level plus what claiming needs */
export function couponInfo(db: DB, c: CouponRow, userId: number | null, now: number) {
  // Without a signed-in user the count is 0, so the coupon can still show as pickable.
  const mine = userId
    ? (db
        .prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
        .pluck()
        .get(userId, c.id) as number)
    : 0
  const closed = pickClosedReason(c, now)
  // Null stands for unlimited and passes the `left !== 0` test below. With a total of 100 and 98
  // picked 2 remain, and the result never drops below 0.
  const left = c.total === null ? null : Math.max(0, c.total - c.picked)
  return {
    id: c.id,
    ...definitionReply(c),
    time_limit_type: c.time_limit_type,
    valid_time: validTimeText(c),
    usable_start_at: c.time_limit_type === 0 ? time(c.usable_start_at) : '',
    usable_end_at: c.time_limit_type === 0 ? time(c.usable_end_at) : '',
    is_shareable: c.is_shareable,
    remain: left,
    picked_count: mine,
    is_picked: mine > 0 ? 1 : 0,
    is_pickable: !closed && left !== 0 && mine < c.per_user ? 1 : 0,
  }
}

/**
 * Use outranks expiry, and a coupon is still valid at the exact end time. One whose start lies
 * ahead also counts as valid, so code that spends coupons must test the start itself.
 */
export function stateOf(uc: UserCouponRow, now: number): CouponState {
  if (uc.used_at !== null) return 'used'
  if (uc.usable_end_at !== null && uc.usable_end_at < now) return 'expired'
  return 'valid'
}

export function userCouponReply(uc: UserCouponRow, c: CouponRow, now: number) {
  return {
    id: uc.id,
    uuid: uc.uuid,
    usable_start_at: time(uc.usable_start_at),
    usable_end_at: time(uc.usable_end_at),
    state: stateOf(uc, now),
    used_at: time(uc.used_at),
    base_coupon: definitionReply(c),
  }
}

function findCoupon(db: DB, uuid: string): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE uuid = ?').get(uuid) as CouponRow | undefined
}

/**
 * An empty uuid is refused without a query.
 */
export function mustFindCoupon(db: DB, uuid: string): CouponRow {
  const c = uuid ? findCoupon(db, uuid) : undefined
  if (!c) throw refuse(COUPON.missing, '优惠券不存在')
  return c
}

/**
 * The result is not checked, so the id must belong to an existing definition; mustFindCoupon is
 * the one that refuses.
 */
export function couponById(db: DB, id: number): CouponRow {
  return db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow
}

export const VALID_SQL = 'uc.used_at IS NULL AND (uc.usable_end_at IS NULL OR uc.usable_end_at >= @now)'

/**
 * The three conditions don't overlap and together cover every row, so each coupon appears in
 * exactly one list.
 */
const STATE_SQL: Record<CouponState, string> = {
  valid: VALID_SQL,
  used: 'uc.used_at IS NOT NULL',
  expired: 'uc.used_at IS NULL AND uc.usable_end_at < @now',
}
/**
 * Valid coupons list the soonest to end first, with unlimited ones last; the other two start with
 * the most recent.
 */
const STATE_ORDER: Record<CouponState, string> = {
  valid: 'COALESCE(uc.usable_end_at, 1e15) ASC, uc.id DESC',
  used: 'uc.used_at DESC, uc.id DESC',
  expired: 'uc.usable_end_at DESC, uc.id DESC',
}

export function userCoupons(
  db: DB,
  userId: number,
  state: CouponState,
  now: number,
  limit: number,
  offset: number,
) {
  const where = `uc.user_id = @user AND ${STATE_SQL[state]}`
  const rows = db
    .prepare(
      `SELECT uc.* FROM user_coupons uc WHERE ${where} ORDER BY ${STATE_ORDER[state]} LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, now, limit, offset }) as UserCouponRow[]
  const total = db
    .prepare(`SELECT COUNT(*) FROM user_coupons uc WHERE ${where}`)
    .pluck()
    .get({ user: userId, now }) as number
  return { rows, total }
}

/** users.coupon_count follows the coupons still to use */
export function syncCouponCount(db: DB, userId: number, now: number): void {
  // Recounts rather than adding or subtracting, so repeated calls do no harm. The stored number
  // does not change by itself when a coupon expires, only at the next call.
  db.prepare(
    `UPDATE users SET coupon_count = (SELECT COUNT(*) FROM user_coupons uc WHERE uc.user_id = @user AND
      ${STATE_SQL.valid}) WHERE id = @user`,
  ).run({ user: userId, now })
}

/**
 * Returns the refusal text, or null while claiming is open; the exact deadline still counts as
 * open. A fixed period that is over closes claiming too, since the coupon would be expired on
 * arrival.
 */
function pickClosedReason(c: CouponRow, now: number): string | null {
  if (c.pick_end_at !== null && now > c.pick_end_at) return '该优惠券已停止领取'
  if (c.time_limit_type === 0 && c.usable_end_at !== null && now > c.usable_end_at) return '该优惠券已过期'
  return null
}

/**
 * With 7 valid days the coupon runs from now to now + 604,800,000 ms.
 */
function windowOf(c: CouponRow, now: number): [number | null, number | null] {
  if (c.time_limit_type === 1) return [now, now + c.valid_days * DAY]
  return [c.usable_start_at, c.usable_end_at]
}

/** gives the user one coupon; a redeem code skips the per-user and stock limits, being its own quota */
export function grantCoupon(
  db: DB,
  userId: number,
  c: CouponRow,
  now: number,
  source: 'pick' | 'code' | 'seed' | 'beginner' = 'pick',
): UserCouponRow {
  // When called inside another transaction, as when a code is spent, better-sqlite3 nests this one
  // as a savepoint, and a throw passed on by the caller undoes both.
  return db.transaction(() => {
    const closed = pickClosedReason(c, now)
    if (closed && source !== 'seed') throw refuse(COUPON.pickClosed, closed)
    // Limits, the stock counter and the points price apply to 'pick' alone; the other sources
    // neither pay nor raise `picked`.
    if (source === 'pick') {
      const mine = db
        .prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
        .pluck()
        .get(userId, c.id) as number
      if (mine >= c.per_user) throw refuse(COUPON.pickedAlready, '你已经领取过该优惠券了')
      // The stock test sits in the update itself: at 100 picked of 100 no row changes and the
      // claim is refused.
      const took = db
        .prepare('UPDATE coupons SET picked = picked + 1 WHERE id = ? AND (total IS NULL OR picked < total)')
        .run(c.id)
      if (took.changes !== 1) throw refuse(COUPON.gone, '来晚了，优惠券已被领完')
      if (c.score_price > 0) {
        // If the points don't suffice and this throws, the raise of `picked` above is undone with
        // it.
        moveBalance(db, {
          userId,
          asset: 'score',
          amount: -c.score_price,
          kind: 'coupon',
          description: `兑换优惠券 ${c.title}`.slice(0, 60),
          now,
          short: { code: COUPON.notEnoughScore, message: '能量不足，无法兑换该优惠券' },
        })
      }
    }
    const [start, end] = windowOf(c, now)
    const info = db
      .prepare(
        `INSERT INTO user_coupons (uuid, user_id, coupon_id, source, usable_start_at, usable_end_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run('uc' + randomBytes(8).toString('hex'), userId, c.id, source, start, end, now)
    // Must come after the insert, or the new coupon would be missing from the count.
    syncCouponCount(db, userId, now)
    return db.prepare('SELECT * FROM user_coupons WHERE id = ?').get(info.lastInsertRowid) as UserCouponRow
  })()
}
