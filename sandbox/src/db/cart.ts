// The shopping cart and the order of its goods: every total is worked out here in fen, the app only shows it.
import { randomBytes } from 'node:crypto'
import { int, invalid, refuse, type Input } from '../http.js'
import { addressSnapshot, defaultAddress, mustFindAddress, type AddressRow } from './addresses.js'
import type { DB } from './connection.js'
import { couponLists, fitCoupons, useCoupon, type FitCoupon } from './couponFit.js'
import { syncCouponCount } from './coupons.js'
import { deductions, type Deductions } from './deductions.js'
import { goodsLine, goodsReply, restock, scoreLines, type GoodsRow } from './exchange.js'
import { moveBalance } from './ledger.js'
import { registerOrderEffect } from './orderEffects.js'
import { markPaid, ORDER, orderNumber, pairOfMall, type MallOrderRow } from './orders.js'
import { userById, type UserRow } from './users.js'

/** carriage of a goods order, waived from this much on */
export const CARRIAGE = 1000
/**
 * Compared with the goods total before any deduction, so a coupon or coins never bring carriage
 * back: goods of 19,900 fen ship free, 19,899 fen pay 1000 on top.
 */
export const FREE_CARRIAGE_FROM = 19_900
export const MAX_QUANTITY = 99

interface CartRow {
  id: number
  user_id: number
  goods_id: number
  total: number
  is_selected: number
  created_at: number
}

/**
 * A cart row together with its goods row as it stands when read, so price and stock are the
 * present ones, not those of the day the item was added.
 */
type Line = CartRow & { goods: GoodsRow }

/**
 * Newest first, with the id settling equal times. Callers read fields of `goods` without a check,
 * so each cart row must point at an existing goods row.
 */
function lines(db: DB, userId: number): Line[] {
  const rows = db
    .prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as CartRow[]
  const goods = db.prepare('SELECT * FROM shop_goods WHERE id = ?')
  return rows.map((r) => ({ ...r, goods: goods.get(r.goods_id) as GoodsRow }))
}

/**
 * Counts and sums cover selected lines only, and `selected_count` adds quantities, not lines:
 * lines of 2 and 3 give 5. An empty cart reports `is_all_selected` 0, though 0 chosen of 0 would
 * otherwise match.
 */
export function cartReply(db: DB, userId: number) {
  const all = lines(db, userId)
  const chosen = all.filter((l) => l.is_selected)
  return {
    list: all.map((l) => ({
      id: l.id,
      is_selected: l.is_selected,
      temp_total: l.total,
      sku: goodsReply(l.goods),
    })),
    selected_count: chosen.reduce((s, l) => s + l.total, 0),
    selected_money_price: chosen.reduce((s, l) => s + l.total * l.goods.money_price, 0),
    is_all_selected: all.length > 0 && chosen.length === all.length ? 1 : 0,
  }
}

/**
 * The user id is part of the lookup, so another user's line gets the same refusal as one that does
 * not exist.
 */
function mustFindLine(db: DB, userId: number, id: number): CartRow {
  const row = db.prepare('SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(id, userId) as
    CartRow | undefined
  if (!row) throw refuse(10111, '购物车里没有这件商品')
  return row
}

export function changeLine(
  db: DB,
  userId: number,
  id: number,
  inp: { temp_total?: number; is_selected?: number },
) {
  // Both changes commit together: when the new quantity exceeds the stock, the throw leaves the
  // selection as it was too.
  db.transaction(() => {
    const row = mustFindLine(db, userId, id)
    if (inp.temp_total !== undefined) {
      const g = db.prepare('SELECT * FROM shop_goods WHERE id = ?').get(row.goods_id) as GoodsRow
      // This only compares with the stock; nothing is reserved until placeCartOrder takes it.
      if (inp.temp_total > g.stock) throw refuse(ORDER.noStock, `库存不足，仅剩 ${g.stock} 件`)
      db.prepare('UPDATE cart_items SET total = ? WHERE id = ?').run(inp.temp_total, id)
    }
    // Compared with undefined because 0 is a real value here: it deselects the line.
    if (inp.is_selected !== undefined)
      db.prepare('UPDATE cart_items SET is_selected = ? WHERE id = ?').run(inp.is_selected, id)
  })()
}

export function removeLine(db: DB, userId: number, id: number): void {
  mustFindLine(db, userId, id)
  db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(id, userId)
}

export function selectAll(db: DB, userId: number, on: number): void {
  db.prepare('UPDATE cart_items SET is_selected = ? WHERE user_id = ?').run(on, userId)
}

/**
 * `left`, the goods money remaining after deductions, is dropped because it goes into `pay`
 * together with carriage.
 */
export interface CartQuote extends Omit<Deductions, 'left'> {
  lines: Line[]
  goods: number
  fits: FitCoupon[]
  carriage: number
  pay: number
  address: AddressRow | null
}

/** the selected cart lines priced: a coupon goes alone, else coins then points; carriage on top */
export function cartQuote(db: DB, user: UserRow, inp: Input, now: number, strict: boolean): CartQuote {
  const chosen = lines(db, user.id).filter((l) => l.is_selected)
  if (chosen.length === 0) throw refuse(10112, '请先在购物车选择商品')
  // Checked again here, since the stock may have fallen after the quantity was put in the cart.
  for (const l of chosen)
    if (l.total > l.goods.stock)
      throw refuse(ORDER.noStock, `「${l.goods.title}」库存不足，仅剩 ${l.goods.stock} 件`)
  const goods = chosen.reduce((s, l) => s + l.total * l.goods.money_price, 0)
  // Goods belong to no break, so the scope is empty: coupons limited to categories can't match,
  // and those limited to given breaks match only if their list holds 0.
  const fits = fitCoupons(db, user.id, { id: 0, categories: [] }, goods, now)
  // Deductions work on the goods total alone and carriage is added afterwards: if they bring 5000
  // fen of goods down to 0, `pay` is still 1000.
  const { left, ...paid } = deductions(db, user, inp, fits, goods, strict)
  const carriage = goods >= FREE_CARRIAGE_FROM ? 0 : CARRIAGE
  const key2 = int(inp.address_id, 0)
  // A positive id must be found among the user's addresses; 0 or none falls back to the default.
  // Null is allowed in a quote, but placeCartOrder refuses it.
  const address = key2 > 0 ? mustFindAddress(db, user.id, key2) : (defaultAddress(db, user.id) ?? null)
  return {
    lines: chosen,
    goods,
    fits,
    ...paid,
    carriage,
    pay: left + carriage,
    address,
  }
}

/**
 * `coupon_id` is the id of the user's own coupon, not of its definition, and `is_use_redpack`
 * follows the discount actually given, not what the request asked for.
 */
export function cartQuoteReply(q: CartQuote, user: UserRow, now: number) {
  return {
    need_address: 1,
    address: q.address ? { ...addressSnapshot(q.address), uuid: q.address.uuid } : null,
    skus: q.lines.map((l) => ({ ...goodsReply(l.goods), total: l.total })),
    product_money_price: q.goods,
    product_score_price: 0,
    coupon_id: q.coupon?.uc.id ?? 0,
    coupon_discount: q.couponDiscount,
    coupons: couponLists(q.fits, now),
    redpack: q.redpack,
    user_redpack: user.redpack,
    redpack_discount: q.redpackDiscount,
    is_use_redpack: q.redpackDiscount > 0 ? 1 : 0,
    ...scoreLines(user, q.score),
    carriage_type: 1,
    carriage: q.carriage,
    pay_money_price: q.pay,
    pay_score_price: 0,
    price: q.pay,
  }
}

/** the cart's selected goods become one unpaid order; they leave the cart and their stock is taken */
export function placeCartOrder(db: DB, signedIn: UserRow, inp: Input, now: number, closeMinutes: number) {
  // One transaction for the whole order: a refusal at any later step also undoes the order row,
  // stock, coupon and balance changes made before it.
  return db.transaction((): MallOrderRow => {
    // Read again inside the transaction, so the quote works with current balances rather than
    // those loaded at sign-in.
    const user = userById(db, signedIn.id)
    const q = cartQuote(db, user, inp, now, true)
    if (!q.address) throw refuse(ORDER.addressNeeded, '请选择收货地址')
    const remark = typeof inp.remark === 'string' ? inp.remark.trim() : ''
    if (remark.length > 200) throw invalid('备注最多 200 字')
    const units = q.lines.reduce((s, l) => s + l.total, 0)
    // Goods and address are stored as JSON copies, so the order does not depend on later edits to
    // either. `auto_closed_at` is in milliseconds: 15 minutes gives now + 900,000.
    const info = db
      .prepare(
        `INSERT INTO orders (uuid, number, user_id, type, goods, title, show_product_total, sku_total, product_money_price,
          coupon_discount, redpack_discount, score_discount, score_used, carriage, order_money_price, user_coupon_id,
          address, union_status, remark, created_at, auto_closed_at)
         VALUES (@uuid, @number, @user, 'cart', @goods, @title, @units, @units, @money, @cd, @rd, @sd, @su, @carriage,
          @pay, @uc, @address, 'pay_pending', @remark, @now, @closeAt)`,
      )
      .run({
        uuid: 'm' + randomBytes(10).toString('hex'),
        number: orderNumber(db, 'orders', 'SO', now),
        user: user.id,
        goods: JSON.stringify(q.lines.map((l) => goodsLine(l.goods, l.total))),
        title: q.lines
          .map((l) => l.goods.title)
          .join('、')
          .slice(0, 60),
        units,
        money: q.goods,
        cd: q.couponDiscount,
        rd: q.redpackDiscount,
        sd: q.score.discount,
        su: q.score.used,
        carriage: q.carriage,
        pay: q.pay,
        uc: q.coupon?.uc.id ?? null,
        address: JSON.stringify(addressSnapshot(q.address)),
        remark,
        now,
        closeAt: now + closeMinutes * 60_000,
      })
    const orderId = Number(info.lastInsertRowid)
    // Test and decrement are one statement: with 3 in stock and 5 wanted no row changes and the
    // order is refused. It also catches two lines of the same goods that each fitted alone.
    const take = db.prepare('UPDATE shop_goods SET stock = stock - @n WHERE id = @id AND stock >= @n')
    for (const l of q.lines)
      if (take.run({ n: l.total, id: l.goods.id }).changes !== 1)
        throw refuse(ORDER.noStock, '库存不足，请重新确认')
    // Has to follow the insert, because the coupon is marked with the order's id.
    if (q.coupon) {
      useCoupon(db, q.coupon.uc.id, orderId, now)
      syncCouponCount(db, user.id, now)
    }
    if (q.redpackDiscount || q.score.used) {
      const number = db.prepare('SELECT number FROM orders WHERE id = ?').pluck().get(orderId) as string
      const short = { code: 10045, message: '余额或能量不足，请重新确认订单' }
      const spend = { userId: user.id, kind: 'purchase', orderNumber: number, now, short } as const
      const description = `购买 ${q.lines[0].goods.title}`.slice(0, 60)
      if (q.redpackDiscount)
        moveBalance(db, { ...spend, asset: 'redpack', amount: -q.redpackDiscount, description })
      if (q.score.used) moveBalance(db, { ...spend, asset: 'score', amount: -q.score.used, description })
    }
    // Deletes by the quoted ids, so unselected lines stay. The list can't be empty, as cartQuote
    // refuses an empty selection.
    db.prepare(
      `DELETE FROM cart_items WHERE user_id = ? AND id IN (${q.lines.map(() => '?').join(',')})`,
    ).run(user.id, ...q.lines.map((l) => l.id))
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as MallOrderRow
    // With free carriage and deductions covering all the goods there is nothing left to pay, so
    // the order is settled at once. The row is read again below to return its state after that.
    if (q.pay === 0) markPaid(db, pairOfMall(db, order), now, 'deduction')
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as MallOrderRow
  })()
}

// Runs when this module loads, so it must be imported before a cart order is closed for the stock
// to go back.
registerOrderEffect('cart', {
  closed(db, order) {
    restock(db, order)
  },
})
