// The new-user offers: a coupon pack and a one-time coin gift, both for the first 30 days after sign-up.
import { refuse } from '../http.js'
import type { DB } from './connection.js'
import { couponById, definitionReply, grantCoupon, type CouponRow } from './coupons.js'
import { moveBalance } from './ledger.js'
import type { UserRow } from './users.js'

const DAY = 86400_000
const NEW_USER_DAYS = 30
/** the gift: 58 yuan of coins */
const GIFT_FEN = 5800

const NEW_USER = {
  packClaimed: 10153,
  expired: 10154,
  giftNotQualified: 10155,
  giftClaimed: 10156,
} as const

/**
 * The limit is exclusive: 30 days are 2,592,000,000 ms, so an account exactly that old no longer
 * counts as new. Both times are in milliseconds.
 */
const isNewUser = (u: UserRow, now: number) => now - u.created_at < NEW_USER_DAYS * DAY

/**
 * Highest sort first, with coupon_id settling ties so the order is stable. An empty table gives an
 * empty pack.
 */
function packCoupons(db: DB): CouponRow[] {
  const ids = db
    .prepare('SELECT coupon_id FROM beginner_coupons ORDER BY sort DESC, coupon_id')
    .pluck()
    .all() as number[]
  return ids.map((id) => couponById(db, id))
}

export function beginnerPack(db: DB) {
  return { list: packCoupons(db).map(definitionReply) }
}

/** 0 can be claimed, 1 claimed, 2 expired */
export function packState(db: DB, u: UserRow, now: number): 0 | 1 | 2 {
  // Checked before the age, so a claimed pack still reads 1 after the 30 days are over.
  if (db.prepare('SELECT 1 FROM beginner_claims WHERE user_id = ?').get(u.id)) return 1
  return isNewUser(u, now) ? 0 : 2
}

export function claimPack(db: DB, u: UserRow, now: number) {
  // The claim row and the coupons share one transaction: if granting any coupon throws, the claim
  // is undone too and the user can try again.
  return db.transaction(() => {
    const state = packState(db, u, now)
    if (state === 1) throw refuse(NEW_USER.packClaimed, '新人礼包已领取')
    if (state === 2) throw refuse(NEW_USER.expired, '新人礼包已过期')
    // the primary key makes a second claim fail even if two race past the check
    db.prepare('INSERT INTO beginner_claims (user_id, claimed_at) VALUES (?, ?)').run(u.id, now)
    const given = packCoupons(db).map((c) => grantCoupon(db, u.id, c, now, 'beginner'))
    return { list: given.map((uc) => ({ uuid: uc.uuid })) }
  })()
}

/**
 * Looks at paid_at rather than the status, so a paid order that is later refunded still counts
 * while paid_at is set. Top-ups and orders with a money price of 0 do not qualify.
 */
function hasPaidOrder(db: DB, userId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM orders WHERE user_id = ? AND paid_at IS NOT NULL AND order_money_price > 0
       AND type NOT IN ('score_topup', 'redpack_topup') LIMIT 1`,
    )
    .get(userId)
}

/** 0 not qualified (no paid order yet), 1 can be claimed, 2 claimed, 3 expired */
export function giftState(db: DB, u: UserRow, now: number): 0 | 1 | 2 | 3 {
  if (db.prepare('SELECT 1 FROM gift_claims WHERE user_id = ?').get(u.id)) return 2
  // Age comes before the order check: an old account without a paid order gets 3, not 0.
  if (!isNewUser(u, now)) return 3
  return hasPaidOrder(db, u.id) ? 1 : 0
}

export function claimGift(db: DB, u: UserRow, now: number) {
  return db.transaction(() => {
    const state = giftState(db, u, now)
    if (state === 0) throw refuse(NEW_USER.giftNotQualified, '未满足条件')
    if (state === 2) throw refuse(NEW_USER.giftClaimed, '新人礼已领取')
    if (state === 3) throw refuse(NEW_USER.expired, '新人礼已过期')
    db.prepare('INSERT INTO gift_claims (user_id, amount, claimed_at) VALUES (?, ?, ?)').run(
      u.id,
      GIFT_FEN,
      now,
    )
    // The coins move in the same transaction as the claim row, so neither is kept without the
    // other.
    const balance = moveBalance(db, {
      userId: u.id,
      asset: 'redpack',
      amount: GIFT_FEN,
      kind: 'gift',
      description: '新人专享礼',
      now,
    })
    return { redpack: GIFT_FEN, balance }
  })()
}
