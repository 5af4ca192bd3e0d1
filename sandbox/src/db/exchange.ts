// Exchange of owned assets for shop goods: the assets' value comes off the goods, points may pay part of the
// rest. Confirming holds the assets under an unpaid order; payment makes them exchanged, closing frees them.
import { randomBytes } from 'node:crypto'
import { int, invalid, refuse, ticked, type Input } from '../http.js'
import { readSetting } from '../routes/settings.js'
import { addressSnapshot, defaultAddress, mustFindAddress, type AddressRow } from './addresses.js'
import { cleanIds, holdAssets, noAirdrop, ownAssets, releaseHeld, ASSET, type AssetRow } from './assets.js'
import type { DB } from './connection.js'
import { assertFree, assetItems } from './holds.js'
import { moveBalance } from './ledger.js'
import { registerOrderEffect } from './orderEffects.js'
import { markPaid, ORDER, orderNumber, pairOfMall, type MallOrderRow } from './orders.js'
import { userById, type UserRow } from './users.js'

/** at most this many assets go into one exchange */
export const MAX_EXCHANGE = 9

export interface GoodsRow {
  id: number
  uuid: string
  title: string
  sub_title: string
  thumb: string
  attrs: string
  money_price: number
  score_price: number
  stock: number
  is_exchangeable: number
  sort: number
}

/**
 * `attrs` is stored as JSON text and sent parsed; the sort position and the exchangeable flag are
 * left out of the reply.
 */
export function goodsReply(g: GoodsRow) {
  return {
    id: g.id,
    uuid: g.uuid,
    title: g.title,
    sub_title: g.sub_title,
    thumb: g.thumb,
    attrs: JSON.parse(g.attrs) as { name: string; value: string }[],
    money_price: g.money_price,
    score_price: g.score_price,
    stock: g.stock,
  }
}

/**
 * The key may be the id or the uuid, so both columns are tried. Whether the goods can be exchanged
 * or are in stock is left to the caller.
 */
function mustFindGoods(db: DB, key: unknown): GoodsRow {
  const g = db
    .prepare('SELECT * FROM shop_goods WHERE id = ? OR uuid = ?')
    .get(int(key, 0), String(key ?? '')) as GoodsRow | undefined
  if (!g) throw refuse(10110, '商品不存在或已下架')
  return g
}

/**
 * Points worth 100 fen. The `||` also replaces a ratio of 0, which scorePart would otherwise
 * divide by.
 */
const scoreRatio = (db: DB) => readSetting<{ score?: { ratio?: number } }>(db, 'base')?.score?.ratio || 100

/** points that may pay `left` fen: the most that could go, and what the user asked for */
export function scorePart(db: DB, user: UserRow, left: number, wanted: boolean) {
  const ratio = scoreRatio(db)
  // The discount rounds down and the points rounded up from it still fit the balance. With 100
  // points, a ratio of 150 and 1000 fen left, the discount is floor(66.67) = 66 fen and costs
  // ceil(99) = 99 points.
  const maxDiscount = Math.min(left, Math.floor((user.score * 100) / ratio))
  const maxScore = Math.ceil((maxDiscount * ratio) / 100)
  // maxScore is given even when points are not wanted, so a preview can show what could be used.
  return { maxScore, discount: wanted ? maxDiscount : 0, used: wanted ? maxScore : 0 }
}

/** the points lines of a preview */
export const scoreLines = (user: UserRow, score: ReturnType<typeof scorePart>) => ({
  user_score: user.score,
  max_useable_score: score.maxScore,
  score_discount: score.discount,
  score_used: score.used,
  is_use_score: score.used > 0 ? 1 : 0,
})

/** one goods line of an order of shop goods, as the mall order screens read it; `goods_id` restocks it */
export const goodsLine = (g: GoodsRow, total: number) => ({
  goods_id: g.id,
  uuid: g.uuid,
  product_title: g.title,
  product_images: [g.thumb],
  thumb: g.thumb,
  spec_unit: '件',
  product_price: g.money_price,
  show_product_total: total,
})

/**
 * The amounts always add up: productMoney = allowance + score.discount + pay. `address` may be
 * null in a preview, but placeExchange refuses to go on without one.
 */
export interface ExchangeQuote {
  assets: AssetRow[]
  goods: GoodsRow
  total: number
  productMoney: number
  allowance: number
  score: ReturnType<typeof scorePart>
  pay: number
  address: AddressRow | null
}

/**
 * Checks the request and works out its amounts, throwing at the first thing that does not fit.
 * placeExchange runs it again inside its transaction, so an order rests on current data and not on
 * an earlier preview.
 */
export function exchangeQuote(db: DB, user: UserRow, inp: Input, now: number): ExchangeQuote {
  const ids = cleanIds(inp.package_sku_ids, MAX_EXCHANGE)
  const assets = ownAssets(db, user.id, ids)
  assertFree(db, assetItems(ids), 'exchange')
  for (const a of assets) {
    if (a.status !== 'pending') throw refuse(ASSET.changed, '部分物品状态已变化，请刷新后重试')
    // noAirdrop hands its refusal back instead of throwing it, so it has to be thrown here.
    const refusal = noAirdrop(a, now)
    if (refusal) throw refusal
  }
  const goods = mustFindGoods(db, inp.goods_id)
  if (!goods.is_exchangeable) throw refuse(10110, '该商品不支持置换')
  const total = int(inp.total, 1)
  if (!Number.isInteger(total) || total < 1 || total > 99) throw invalid('数量需在 1 到 99 之间')
  // An early answer with the number left; the guarded stock update in placeExchange is what
  // finally decides.
  if (total > goods.stock) throw refuse(ORDER.noStock, `库存不足，仅剩 ${goods.stock} 件`)
  const productMoney = goods.money_price * total
  // Capped at the goods' price, and the surplus is not paid out: assets of 3000 and 4000 fen
  // against goods of 5000 allow 5000 and leave 0 to pay.
  const allowance = Math.min(
    productMoney,
    assets.reduce((s, a) => s + a.money_price, 0),
  )
  const score = scorePart(db, user, productMoney - allowance, ticked(inp.is_use_score))
  const key = int(inp.address_id, 0)
  // An address asked for must be found for this user; without one the default address is used, or
  // null if there is none.
  const address = key > 0 ? mustFindAddress(db, user.id, key) : (defaultAddress(db, user.id) ?? null)
  return {
    assets,
    goods,
    total,
    productMoney,
    allowance,
    score,
    pay: productMoney - allowance - score.discount,
    address,
  }
}

/**
 * Goods are priced in money alone here, so the score prices stay 0; points show up as a discount
 * in the score lines.
 */
export function exchangeReply(q: ExchangeQuote, user: UserRow) {
  return {
    need_address: 1,
    address: q.address ? { ...addressSnapshot(q.address), uuid: q.address.uuid } : null,
    skus: [{ ...goodsReply(q.goods), total: q.total }],
    package_sku_ids: q.assets.map((a) => a.id),
    product_money_price: q.productMoney,
    product_score_price: 0,
    exchange_money_discount: q.allowance,
    exchange_score_discount: 0,
    ...scoreLines(user, q.score),
    carriage_type: 1,
    carriage: 0,
    pay_money_price: q.pay,
    pay_score_price: 0,
    price: q.pay,
  }
}

/** places the exchange: goods stock and points taken, assets held; nothing due means paid at once */
export function placeExchange(db: DB, signedIn: UserRow, inp: Input, now: number, closeMinutes: number) {
  return db.transaction((): MallOrderRow => {
    // Read again inside the transaction, because the signed-in row may carry an outdated points
    // balance.
    const user = userById(db, signedIn.id)
    const q = exchangeQuote(db, user, inp, now)
    if (!q.address) throw refuse(ORDER.addressNeeded, '请选择收货地址')
    // The assets' allowance has no column of its own in this insert. It is what remains: goods of
    // 10000 with 1000 off by points and 3000 to pay mean 6000 came from assets.
    const info = db
      .prepare(
        `INSERT INTO orders (uuid, number, user_id, type, goods, title, show_product_total, sku_total, product_money_price,
          score_discount, score_used, order_money_price, address, union_status, remark, created_at, auto_closed_at)
         VALUES (@uuid, @number, @user, 'exchange', @goods, @title, @total, @total, @money, @sd, @su, @pay, @address,
          'pay_pending', @remark, @now, @closeAt)`,
      )
      .run({
        uuid: 'm' + randomBytes(10).toString('hex'),
        number: orderNumber(db, 'orders', 'EX', now),
        user: user.id,
        goods: JSON.stringify([goodsLine(q.goods, q.total)]),
        title: `置换 · ${q.goods.title}`.slice(0, 60),
        total: q.total,
        money: q.productMoney,
        sd: q.score.discount,
        su: q.score.used,
        pay: q.pay,
        address: JSON.stringify(addressSnapshot(q.address)),
        remark: typeof inp.remark === 'string' ? inp.remark.slice(0, 200) : '',
        now,
        closeAt: now + closeMinutes * 60_000,
      })
    const orderId = Number(info.lastInsertRowid)
    // The stock condition sits in the update itself, so stock cannot fall below 0. No changed row
    // means too little is left, and the throw below also undoes the order just inserted.
    const took = db
      .prepare('UPDATE shop_goods SET stock = stock - @n WHERE id = @id AND stock >= @n')
      .run({ n: q.total, id: q.goods.id })
    if (took.changes !== 1) throw refuse(ORDER.noStock, '库存不足，请减少数量')
    if (q.score.used) {
      const number = db.prepare('SELECT number FROM orders WHERE id = ?').pluck().get(orderId) as string
      moveBalance(db, {
        userId: user.id,
        asset: 'score',
        amount: -q.score.used,
        kind: 'purchase',
        description: `置换 ${q.goods.title}`.slice(0, 60),
        orderNumber: number,
        now,
        short: { code: 10045, message: '能量不足，请重新确认订单' },
      })
    }
    // The hold records the order's id, which is why the order is inserted first.
    holdAssets(
      db,
      user.id,
      q.assets.map((a) => a.id),
      orderId,
      now,
    )
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as MallOrderRow
    // Must follow the hold: the paid effect below refuses an order that has no assets held under
    // it.
    if (q.pay === 0) markPaid(db, pairOfMall(db, order), now, 'deduction')
    // Read once more, since markPaid may have changed the row after `order` was loaded.
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as MallOrderRow
  })()
}

/** stock an order of shop goods took goes back when it closes */
export function restock(db: DB, order: MallOrderRow): void {
  // Lines without a goods_id or a count are skipped, as there is no stock to put back for them.
  const lines = JSON.parse(order.goods) as { goods_id?: number; show_product_total?: number }[]
  const put = db.prepare('UPDATE shop_goods SET stock = stock + ? WHERE id = ?')
  for (const l of lines) if (l.goods_id && l.show_product_total) put.run(l.show_product_total, l.goods_id)
}

registerOrderEffect('exchange', {
  paid(db, order, now) {
    // Payment can arrive after the hold is gone; throwing here keeps the order from passing as an
    // exchange that gave up no assets.
    const held = db.prepare('SELECT COUNT(*) FROM package_skus WHERE hold_order_id = ?').pluck().get(order.id)
    if (!held) throw refuse(ASSET.changed, '置换的物品已不可用，款项将原路退回')
    // Status and hold change in one update, so a later release by this order's id no longer finds
    // these assets.
    db.prepare(
      "UPDATE package_skus SET status = 'exchanged', hold_order_id = NULL, updated_at = ? WHERE hold_order_id = ? AND status = 'pending'",
    ).run(now, order.id)
  },
  // Undoes what placing took from assets and stock.
  closed(db, order, now) {
    releaseHeld(db, order.id, now)
    restock(db, order)
  },
})
