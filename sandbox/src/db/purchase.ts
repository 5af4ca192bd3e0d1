/*
 * Prices a group-break purchase and places it. Preview and order take the same path: the page uuid
 * leads to the break, and the quote checks limits and works out every amount. Placing repeats that
 * inside a write transaction, then spends the page, takes stock and writes two rows, a break order
 * and the mall order pointing at it. Coupon, coins and points come after those rows because they
 * are recorded against the mall order's id or number. An order with nothing left to pay is marked
 * paid before the transaction ends.
 */
import { randomBytes } from 'node:crypto'
import { int, invalid, refuse, str, ticked, type Input } from '../http.js'
import { addressSnapshot, mustFindAddress } from './addresses.js'
import {
  allocateSpots,
  breakConfig,
  mustFindBreak,
  PAGE_UUID_TTL,
  type BreakRow,
  type PageUuidRow,
} from './breaks.js'
import type { DB } from './connection.js'
import { couponLists, fitCoupons, useCoupon, type FitCoupon } from './couponFit.js'
import { syncCouponCount } from './coupons.js'
import { deductions } from './deductions.js'
import { moveBalance } from './ledger.js'
import { markPaid, ORDER, orderNumber, pairOfGb, type OrderPair } from './orders.js'
import { userById, type UserRow } from './users.js'

/**
 * `goods` is the price before anything is taken off and `pay` what remains afterwards. `total`
 * counts spots, while `productTotal` counts units of the product.
 */
export interface Quote {
  b: BreakRow
  total: number
  goods: number
  productTotal: number
  fits: FitCoupon[]
  coupon: FitCoupon | null
  couponDiscount: number
  redpack: number
  redpackDiscount: number
  scoreUsed: number
  scoreDiscount: number
  maxScore: number
  pay: number
}

/** the page uuid of the visit: known, not too old, this user's (or nobody's) */
function pageOf(db: DB, uuid: string, user: UserRow, now: number): PageUuidRow {
  if (!uuid) throw invalid('缺少 page_uuid')
  const row = db.prepare('SELECT * FROM page_uuids WHERE uuid = ?').get(uuid) as PageUuidRow | undefined
  // A page exactly `PAGE_UUID_TTL` old still passes. A null `user_id` ties the page to nobody, so
  // any user may order from it.
  if (!row || now - row.created_at > PAGE_UUID_TTL || (row.user_id !== null && row.user_id !== user.id))
    throw refuse(10021, '页面已过期，请返回商品页重新进入')
  // The preview uses this lookup too, so a page that has been ordered from can no longer be
  // previewed either.
  if (row.used_at !== null)
    throw refuse(ORDER.samePage, '本页订单已提交，请勿重复下单；再买一份请返回商品页重新进入')
  return row
}

function onSale(b: BreakRow): void {
  if (!b.is_listed || b.draw_status !== 1 || b.stock <= 0) throw refuse(ORDER.notOnSale, '该拼团已售罄')
}

/** spots one buyer may hold in a break, and how many of their orders there may wait for payment */
export const HOLDING = { maxBuyCode: 10034, unpaidCode: 10035, maxUnpaid: 2 } as const

/**
 * one buyer cannot hold a break's spots hostage: what they hold unpaid and paid counts against `max_buy`,
 * and only a few unpaid orders may wait at once
 */
function holdingLimits(db: DB, user: UserRow, b: BreakRow, total: number): void {
  // The status comparison yields 1 or 0, so its sum counts unpaid orders. A sum over no rows is
  // null, hence the COALESCE to 0 for a first purchase.
  const held = db
    .prepare(
      `SELECT COALESCE(SUM(total), 0) AS spots, COALESCE(SUM(status = 'unpaid'), 0) AS unpaid FROM pintuan_orders
       WHERE user_id = ? AND pintuan_id = ? AND status IN ('unpaid', 'paid')`,
    )
    .get(user.id, b.id) as { spots: number; unpaid: number }
  const max = breakConfig(b).max_buy
  // With a limit of 10 and 7 spots held, 3 more pass and 4 are refused.
  if (held.spots + total > max)
    throw refuse(
      HOLDING.maxBuyCode,
      held.spots ? `每人限购 ${max} 份，你已持有 ${held.spots} 份` : `每人限购 ${max} 份`,
    )
  // Applies even below `max_buy`: with two orders waiting, a third is refused however few spots it
  // asks for.
  if (held.unpaid >= HOLDING.maxUnpaid)
    throw refuse(HOLDING.unpaidCode, '你在本拼团还有待支付的订单，请先支付或取消后再下单')
}

/**
 * prices an order: spots × price, then either a coupon or the coin and point deductions;
 * with `strict` a coupon that does not fit is refused, else it is left out
 */
function quote(db: DB, user: UserRow, b: BreakRow, inp: Input, now: number, strict: boolean): Quote {
  onSale(b)
  // NaN is the fallback, so an amount that cannot be read ends in the refusal below instead of
  // turning into some default count.
  const total = int(inp.total, NaN)
  if (!Number.isInteger(total) || total < 1) throw invalid('购买份数需为正整数')
  // Gives an early answer with the number left; the conditional UPDATE in `placeOrder` is what
  // actually guards the stock.
  if (total > b.stock) throw refuse(ORDER.noStock, `剩余位置不足，仅剩 ${b.stock} 个`)
  holdingLimits(db, user, b, total)
  const goods = b.money_price * total
  // Rounds up to whole products: goods of 250 at a product price of 100 count as 3. The minimum of
  // 1 matters when goods is 0, and without a product price the spots are counted.
  const productTotal = b.product_price > 0 ? Math.max(1, Math.ceil(goods / b.product_price)) : total
  const parent = db.prepare('SELECT parent_id FROM categories WHERE id = ?').pluck().get(b.category_id) as
    number | null | undefined
  // Coupons are matched against the break's category and its parent. A missing or null parent is
  // filtered out.
  const scope = { id: b.id, categories: [b.category_id, parent].filter((x): x is number => !!x) }
  const fits = fitCoupons(db, user.id, scope, goods, now)
  const d = deductions(db, user, inp, fits, goods, strict)
  return {
    b,
    total,
    goods,
    productTotal,
    fits,
    coupon: d.coupon,
    couponDiscount: d.couponDiscount,
    redpack: d.redpack,
    redpackDiscount: d.redpackDiscount,
    scoreUsed: d.score.used,
    scoreDiscount: d.score.discount,
    maxScore: d.score.maxScore,
    pay: d.left,
  }
}

/** the preview's `order` */
export function quoteReply(q: Quote, user: UserRow, now: number) {
  return {
    pintuan_id: q.b.id,
    total: q.total,
    money_price: q.b.money_price,
    product_price: q.b.product_price,
    show_product_total: q.productTotal,
    product_money_price: q.goods,
    product_score_price: 0,
    coupon_id: q.coupon?.uc.id ?? 0,
    coupon_discount: q.couponDiscount,
    redpack: q.redpack,
    user_redpack: user.redpack,
    redpack_discount: q.redpackDiscount,
    is_use_redpack: q.redpackDiscount > 0 ? 1 : 0,
    is_use_score: q.scoreUsed > 0 ? 1 : 0,
    user_score: user.score,
    max_useable_score: q.maxScore,
    score_used: q.scoreUsed,
    score_discount: q.scoreDiscount,
    carriage: 0,
    carriage_type: 1,
    order_money_price: q.pay,
    order_score_price: 0,
    pay_money_price: q.pay,
    pay_score_price: 0,
    coupons: couponLists(q.fits, now),
  }
}

/**
 * Reads the page without marking it used, so the buyer can preview again and again with other
 * amounts or coupons.
 */
export const previewFor = (db: DB, user: UserRow, inp: Input, now: number) => {
  const page = pageOf(db, str(inp.page_uuid), user, now)
  return quote(db, user, mustFindBreak(db, page.pintuan_id), inp, now, false)
}

/**
 * places the order in one write transaction: page uuid spent, stock taken only while enough is left,
 * spots allocated, deductions taken; an order with nothing to pay is paid at once
 */
export function placeOrder(
  db: DB,
  signedIn: UserRow,
  inp: Input,
  now: number,
  closeMinutes: number,
): OrderPair {
  const run = db.transaction((): OrderPair => {
    // balances as they are inside the lock
    const user = userById(db, signedIn.id)
    // Checked inside the lock: when one page is submitted twice, the second run sees `used_at` set
    // and is refused.
    const page = pageOf(db, str(inp.page_uuid), user, now)
    const b = mustFindBreak(db, page.pintuan_id)
    const addressKey = str(inp.address_id)
    // Unlike a delivery, a purchase does not fall back to the default address.
    if (!addressKey || addressKey === '0') throw refuse(ORDER.addressNeeded, '请选择收货地址')
    const address = mustFindAddress(db, user.id, addressKey)
    const q = quote(db, user, b, inp, now, true)
    // If a later step throws, the rollback also clears this mark, so the buyer can retry from the
    // same page.
    db.prepare('UPDATE page_uuids SET used_at = ? WHERE uuid = ?').run(now, page.uuid)
    // With 3 spots left and 5 wanted no row matches, and the order is refused. `pay_order` goes up
    // by one per order, whatever the number of spots.
    const took = db
      .prepare(
        'UPDATE pintuans SET stock = stock - @n, pay_order = pay_order + 1 WHERE id = @id AND stock >= @n',
      )
      .run({ n: q.total, id: b.id })
    if (took.changes !== 1) throw refuse(ORDER.noStock, '剩余位置不足，请减少购买份数')
    const gbInfo = db
      .prepare(
        `INSERT INTO pintuan_orders (uuid, number, user_id, pintuan_id, total, money, is_hide, status, union_status,
          page_uuid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'unpaid', 'pay_pending', ?, ?)`,
      )
      .run(
        'p' + randomBytes(10).toString('hex'),
        orderNumber(db, 'pintuan_orders', 'PT', now),
        user.id,
        b.id,
        q.total,
        q.goods,
        ticked(inp.is_hide) ? 1 : 0,
        page.uuid,
        now,
      )
    const gbId = Number(gbInfo.lastInsertRowid)
    // Needs the break order's id, so it follows the insert. The card count below reads rows tied
    // to that id and therefore has to come after it.
    allocateSpots(db, b.id, gbId, q.total)
    const cards = db.prepare('SELECT COUNT(*) FROM card_skus WHERE order_id = ?').pluck().get(gbId) as number
    const mInfo = db
      .prepare(
        `INSERT INTO orders (uuid, number, user_id, type, pintuan_order_id, pintuan_id, title, show_product_total,
          sku_total, product_money_price, coupon_discount, redpack_discount, score_discount, score_used,
          order_money_price, user_coupon_id, address, union_status, created_at, auto_closed_at)
         VALUES (@uuid, @number, @user, 'pintuan', @gb, @b, @title, @units, @cards, @goods, @coupon, @redpack,
          @scoreDiscount, @scoreUsed, @pay, @uc, @address, 'pay_pending', @now, @closeAt)`,
      )
      .run({
        uuid: 'm' + randomBytes(10).toString('hex'),
        number: orderNumber(db, 'orders', 'SO', now),
        user: user.id,
        gb: gbId,
        b: b.id,
        title: b.product_title,
        units: q.productTotal,
        cards,
        goods: q.goods,
        coupon: q.couponDiscount,
        redpack: q.redpackDiscount,
        scoreDiscount: q.scoreDiscount,
        scoreUsed: q.scoreUsed,
        pay: q.pay,
        uc: q.coupon?.uc.id ?? null,
        address: JSON.stringify(addressSnapshot(address)),
        now,
        closeAt: now + closeMinutes * 60_000,
      })
    const mId = Number(mInfo.lastInsertRowid)
    if (q.coupon) {
      useCoupon(db, q.coupon.uc.id, mId, now)
      syncCouponCount(db, user.id, now)
    }
    if (q.redpackDiscount || q.scoreUsed) {
      // The number was generated inside the insert's arguments, so it is read back for the ledger
      // entries.
      const number = db.prepare('SELECT number FROM orders WHERE id = ?').pluck().get(mId) as string
      const short = { code: 10045, message: '余额或能量不足，请重新确认订单' }
      const spend = { userId: user.id, kind: 'purchase', orderNumber: number, now, short } as const
      const description = `购买 ${b.product_title}`.slice(0, 60)
      if (q.redpackDiscount)
        moveBalance(db, { ...spend, asset: 'redpack', amount: -q.redpackDiscount, description })
      if (q.scoreUsed) moveBalance(db, { ...spend, asset: 'score', amount: -q.scoreUsed, description })
    }
    const pair = pairOfGb(db, db.prepare('SELECT * FROM pintuan_orders WHERE id = ?').get(gbId) as never)
    // `payReply` opens no trade when nothing is due, so payment has to be recorded here.
    if (q.pay === 0) markPaid(db, pair, now, 'deduction')
    return pair
  })
  // takes the write lock up front, so two processes on one file cannot both read the old stock
  return run.immediate()
}
