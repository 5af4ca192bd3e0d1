// Member levels earned by spending, the daily welfare and the monthly rewards, and the paid VIP packages.
import { randomBytes } from 'node:crypto'
import { refuse } from '../http.js'
import { fmtTime } from '../time.js'
import { addressSnapshot, mustFindAddress } from './addresses.js'
import type { DB } from './connection.js'
import { couponLists, fitCoupons, useCoupon, type FitCoupon } from './couponFit.js'
import { COUPON, couponById, grantCoupon, syncCouponCount } from './coupons.js'
import { moveBalance } from './ledger.js'
import { registerOrderEffect } from './orderEffects.js'
import { markPaid, ORDER, orderNumber, pairOfMall, type MallOrderRow } from './orders.js'
import { userById, type UserRow } from './users.js'

/**
 * Shows a user's level and rewards, pays out daily and monthly gifts, and sells VIP packages. Both
 * gifts work alike: a claim row goes in first, and only a row that was really inserted leads to a
 * payout in the same transaction. A package goes through quote, which preview and order share,
 * then becomes an unpaid order; grantVip raises the level once that order is paid. Coins go
 * through moveBalance, which demands an open transaction.
 */
const MEMBER = {
  claimedToday: 10161,
  welfareLevel: 10162,
  noVipSku: 10163,
  monthShort: 10164,
  monthClaimed: 10165,
  noMonthReward: 10166,
} as const

/**
 * Written on the order, matched when looking for an open one, and used to register the paid
 * effect. All three must agree, or a paid order would never reach grantVip.
 */
const VIP_TYPE = 'vip'
const VIP_CLOSE_MINUTES = 15
/** levels from this one give coins daily instead of a coupon */
const COIN_LEVEL = 5

/**
 * points_from is compared with the user's vip_points, and assets is in hundredths of a coin. A
 * coupon_id of 0 means the level has no coupon.
 */
interface LevelRow {
  member_level: number
  points_from: number
  customer_service: string
  group_info: string
  coupon_id: number
  assets: number
}

interface RewardRow {
  id: number
  title: string
  thumb: string
  redpack: number
  accumulated_full: number
}

interface SkuRow {
  id: number
  title: string
  money_price: number
  member_level: number
  days: number
  gift_redpack: number
}

/**
 * The first ten characters of fmtTime are the day and the first seven the month. They key the
 * claim rows, so a change in its layout or time zone would change when a gift can be claimed
 * again.
 */
const dayOf = (now: number) => fmtTime(now).slice(0, 10)
const monthOf = (now: number) => fmtTime(now).slice(0, 7)

const levels = (db: DB) => db.prepare('SELECT * FROM member_levels ORDER BY member_level').all() as LevelRow[]

function monthPoints(db: DB, userId: number, now: number): number {
  return (
    (db
      .prepare('SELECT points FROM member_month_points WHERE user_id = ? AND month = ?')
      .pluck()
      .get(userId, monthOf(now)) as number | undefined) ?? 0
  )
}

/** points (hundredths) still missing to the level above `level`; 0 at the top */
function missingToNext(all: LevelRow[], level: number, points: number): number {
  // Looks for exactly the next level number, so a gap in the numbering counts as the top. With a
  // threshold of 50000 and 42000 points, 8000 are missing; points past the threshold give 0, not a
  // negative.
  const next = all.find((l) => l.member_level === level + 1)
  return next ? Math.max(0, next.points_from - points) : 0
}

export function memberCenter(db: DB, user: UserRow, now: number) {
  // Clamped for display only; missingToNext below gets the level as stored.
  const lv = Math.max(0, user.vip_level)
  const points = monthPoints(db, user.id, now)
  const claimed = new Set(
    db
      .prepare('SELECT reward_id FROM month_claims WHERE user_id = ? AND month = ?')
      .pluck()
      .all(user.id, monthOf(now)) as number[],
  )
  const rewards = db.prepare('SELECT * FROM month_rewards ORDER BY sort, id').all() as RewardRow[]
  const all = levels(db)
  // Coin amounts are cut to whole coins, so 12345 shows as 123. The month's points and the reward
  // thresholds go out undivided, both in the unit receiveMonthReward compares.
  return {
    level: {
      member_level: lv,
      vip_flag: `/img/level/flag${lv}.png`,
      avatar_url: `/img/level/frame${lv}.png`,
    },
    level_up: missingToNext(all, user.vip_level, user.vip_points),
    list: all.map((l) => ({
      member_level: l.member_level,
      customer_service: l.customer_service,
      group_info: l.group_info,
      coupon_id: l.coupon_id,
      // coins are whole here, the way the level card words them
      assets: Math.floor(l.assets / 100),
    })),
    month_set: rewards.map((r) => ({
      id: r.id,
      product: { title: r.title, thumb: r.thumb },
      redpack: Math.floor(r.redpack / 100),
      accumulated_full: r.accumulated_full,
      vip_month_points: points,
      is_receive: claimed.has(r.id) ? 1 : 0,
    })),
  }
}

/**
 * Only reports the state. What stops a second claim is the insert in receiveWelfare.
 */
export function claimedToday(db: DB, userId: number, now: number): boolean {
  return !!db.prepare('SELECT 1 FROM welfare_claims WHERE user_id = ? AND day = ?').get(userId, dayOf(now))
}

/** today's welfare of the user's own level: a coupon below level 5, coins from it; once a day */
export function receiveWelfare(db: DB, signedIn: UserRow, now: number) {
  return db.transaction(() => {
    // Read again inside the transaction, because the level on the signed-in row may be out of date
    // by now.
    const user = userById(db, signedIn.id)
    const level = db.prepare('SELECT * FROM member_levels WHERE member_level = ?').get(user.vip_level) as
      LevelRow | undefined
    if (!level) throw refuse(MEMBER.welfareLevel, '未满足条件领取')
    // The insert is both the check and the mark: an ignored duplicate leaves changes at 0. If the
    // gift then fails, the claim rolls back with it and can be tried again.
    const took = db
      .prepare(
        'INSERT OR IGNORE INTO welfare_claims (user_id, day, member_level, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(user.id, dayOf(now), level.member_level, now)
    if (took.changes !== 1) throw refuse(MEMBER.claimedToday, '今日福利已领取')
    // A level below 5 without a coupon falls through to coins, while level 5 and up gets coins
    // even if it has a coupon_id. The test for assets above 0 matters because moveBalance throws
    // on 0.
    if (level.coupon_id && level.member_level < COIN_LEVEL) {
      grantCoupon(db, user.id, couponById(db, level.coupon_id), now, 'code')
      syncCouponCount(db, user.id, now)
    } else if (level.assets > 0) {
      moveBalance(db, {
        userId: user.id,
        asset: 'redpack',
        amount: level.assets,
        kind: 'gift',
        description: `Lv${level.member_level} 每日登录福利`,
        now,
      })
    }
    return { is_receive: 1 }
  })()
}

/** a monthly reward once the month's points reach it; once a month */
export function receiveMonthReward(db: DB, signedIn: UserRow, rewardId: number, now: number) {
  return db.transaction(() => {
    const r = db.prepare('SELECT * FROM month_rewards WHERE id = ?').get(rewardId) as RewardRow | undefined
    if (!r) throw refuse(MEMBER.noMonthReward, '奖励不存在')
    // Tested before the claim is written; reaching the threshold exactly is enough.
    if (monthPoints(db, signedIn.id, now) < r.accumulated_full)
      throw refuse(MEMBER.monthShort, '累计沐桐能量不足~')
    const took = db
      .prepare(
        'INSERT OR IGNORE INTO month_claims (user_id, reward_id, month, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(signedIn.id, r.id, monthOf(now), now)
    if (took.changes !== 1) throw refuse(MEMBER.monthClaimed, '本月已领取')
    // The reward's redpack must be a non-zero whole number, or moveBalance throws and the claim is
    // undone too.
    moveBalance(db, {
      userId: signedIn.id,
      asset: 'redpack',
      amount: r.redpack,
      kind: 'gift',
      description: `月月领 ${r.title}`.slice(0, 60),
      now,
    })
    return { is_receive: 1 }
  })()
}

export function vipSkus(db: DB) {
  const rows = db.prepare('SELECT * FROM vip_skus WHERE is_listed = 1 ORDER BY sort, id').all() as SkuRow[]
  return {
    list: rows.map((s) => ({
      id: s.id,
      title: s.title,
      money_price: s.money_price,
      member_level: s.member_level,
      days: s.days,
    })),
  }
}

/**
 * Only listed packages can be quoted. grantVip reads the table directly, so a package taken off
 * sale after ordering is still granted.
 */
function skuOf(db: DB, id: number): SkuRow {
  const s = db.prepare('SELECT * FROM vip_skus WHERE id = ? AND is_listed = 1').get(id) as SkuRow | undefined
  if (!s) throw refuse(MEMBER.noVipSku, '会员套餐不存在或已下架')
  return s
}

export interface VipAsk {
  sku_id: number
  address_id?: number
  coupon_id?: number
}

/**
 * Works out the price for both preview and order. A coupon that doesn't fit, or takes nothing off,
 * becomes null: the preview then shows the full price, while placeVipOrder refuses. A 9900 package
 * with a 1000 discount leaves 8900 to pay.
 */
function quote(db: DB, userId: number, ask: VipAsk, now: number) {
  const sku = skuOf(db, ask.sku_id)
  const address = ask.address_id ? mustFindAddress(db, userId, ask.address_id) : null
  const fits = fitCoupons(db, userId, { id: 0, categories: [] }, sku.money_price, now)
  let coupon: FitCoupon | null = null
  if (ask.coupon_id) coupon = fits.find((f) => f.uc.id === ask.coupon_id && f.discount > 0) ?? null
  const discount = coupon?.discount ?? 0
  return { sku, address, fits, coupon, discount, pay: sku.money_price - discount }
}

export function previewVip(db: DB, userId: number, ask: VipAsk, now: number) {
  const q = quote(db, userId, ask, now)
  return {
    order: {
      sku_id: q.sku.id,
      title: q.sku.title,
      product_money_price: q.sku.money_price,
      coupon_id: q.coupon?.uc.id ?? 0,
      coupon_discount: q.discount,
      coupons: couponLists(q.fits, now),
      pay_money_price: q.pay,
      pay_score_price: 0,
      address_id: q.address?.id ?? 0,
    },
  }
}

/**
 * the VIP order to pay: the user's unpaid one for the same package, coupon and address when there is one (a second
 * tap pays the same order), else a new one. The level is granted only when the payment completes
 */
export function placeVipOrder(db: DB, userId: number, ask: VipAsk, now: number) {
  return db.transaction(() => {
    const q = quote(db, userId, ask, now)
    if (!q.address) throw refuse(ORDER.addressNeeded, '请选择收货地址')
    if (ask.coupon_id && !q.coupon) throw refuse(COUPON.unusable, '该优惠券不可用于此套餐')
    // Stored on the order as text and compared as text below, so a changed snapshot leads to a new
    // order instead of reusing the old one.
    const snapshot = JSON.stringify(addressSnapshot(q.address))
    // COALESCE turns an order without a coupon into 0, matching the 0 passed in; a bare NULL would
    // equal nothing, and the open order would be missed.
    const open = db
      .prepare(
        `SELECT o.* FROM orders o JOIN vip_orders v ON v.order_id = o.id WHERE o.user_id = ? AND o.type = ?
         AND o.union_status = 'pay_pending' AND o.deleted_at IS NULL AND v.sku_id = ?
         AND COALESCE(o.user_coupon_id, 0) = ? AND o.address = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(userId, VIP_TYPE, q.sku.id, q.coupon?.uc.id ?? 0, snapshot) as MallOrderRow | undefined
    if (open) return pairOfMall(db, open)
    const info = db
      .prepare(
        `INSERT INTO orders (uuid, number, user_id, type, title, goods, sku_total, product_money_price, coupon_discount,
          order_money_price, user_coupon_id, address, union_status, created_at, auto_closed_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 'pay_pending', ?, ?)`,
      )
      .run(
        'm' + randomBytes(10).toString('hex'),
        orderNumber(db, 'orders', 'VP', now),
        userId,
        VIP_TYPE,
        `会员套餐 ${q.sku.title}`,
        // one line, so the order lists read it like any other
        JSON.stringify([packageLine(q.sku)]),
        q.sku.money_price,
        q.discount,
        q.pay,
        q.coupon?.uc.id ?? null,
        snapshot,
        now,
        now + VIP_CLOSE_MINUTES * 60_000,
      )
    const id = Number(info.lastInsertRowid)
    // Must be written before markPaid below, since grantVip finds the package through this row and
    // returns without granting anything when there is none.
    db.prepare('INSERT INTO vip_orders (order_id, sku_id) VALUES (?, ?)').run(id, q.sku.id)
    if (q.coupon) {
      useCoupon(db, q.coupon.uc.id, id, now)
      syncCouponCount(db, userId, now)
    }
    // A function rather than a value, because markPaid can change the row and the answer has to be
    // read afterwards.
    const row = () => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as MallOrderRow
    // When the coupon covers the whole price there is nothing to pay, so the order is completed at
    // once in this transaction.
    if (q.pay === 0) markPaid(db, pairOfMall(db, row()), now, 'deduction')
    return pairOfMall(db, row())
  })()
}

function packageLine(sku: SkuRow) {
  const thumb = `/img/level/package${sku.member_level}.png`
  return {
    uuid: `vip${sku.id}`,
    product_title: `会员套餐 ${sku.title}`,
    product_images: [thumb],
    thumb,
    spec_unit: '份',
    product_price: sku.money_price,
    show_product_total: 1,
  }
}

/** the package's level (never lower than the user's), its days on top of what is left, its coins */
function grantVip(db: DB, order: MallOrderRow, now: number): void {
  // granted_at lets the grant happen once: a second paid call for the same order finds no row and
  // returns before adding days or coins.
  const v = db
    .prepare('SELECT sku_id FROM vip_orders WHERE order_id = ? AND granted_at IS NULL')
    .get(order.id) as { sku_id: number } | undefined
  if (!v) return
  db.prepare('UPDATE vip_orders SET granted_at = ? WHERE order_id = ?').run(now, order.id)
  const sku = db.prepare('SELECT * FROM vip_skus WHERE id = ?').get(v.sku_id) as SkuRow
  const user = userById(db, order.user_id)
  const all = levels(db)
  const level = Math.max(user.vip_level, sku.member_level)
  // Points are lifted to the start of the new level but never lowered. Someone with 12000 points
  // given a level that starts at 50000 gets 50000; someone with 60000 keeps them.
  const floor = all.find((l) => l.member_level === level)?.points_from ?? 0
  const points = Math.max(user.vip_points, floor)
  // The stored end is text without a zone and is read as +08:00, which has to match how fmtTime
  // writes it, or each renewal would shift the end. It counts only while vip_status is 1.
  const endNow =
    user.vip_end_at && user.vip_status === 1 ? Date.parse(user.vip_end_at.replace(' ', 'T') + '+08:00') : 0
  // Ten days left plus a 30-day package gives 40, while an end already past counts from now. The
  // finite check keeps an unreadable date from turning the whole result into NaN.
  const end = Math.max(now, Number.isFinite(endNow) ? endNow : 0) + sku.days * 86400_000
  db.prepare(
    'UPDATE users SET vip_status = 1, vip_level = ?, vip_points = ?, level_up = ?, vip_end_at = ? WHERE id = ?',
  ).run(level, points, missingToNext(all, level, points), fmtTime(end), user.id)
  if (sku.gift_redpack > 0)
    moveBalance(db, {
      userId: user.id,
      asset: 'redpack',
      amount: sku.gift_redpack,
      kind: 'gift',
      description: `开通会员 ${sku.title}`.slice(0, 60),
      orderNumber: order.number,
      now,
    })
}

// Placing an order changes no membership field, so only the paid step is registered.
registerOrderEffect(VIP_TYPE, { paid: grantVip })
