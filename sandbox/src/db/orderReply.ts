import { fmtTime } from '../time.js'
import { findBreak, type BreakRow } from './breaks.js'
import type { DB } from './connection.js'
import { generalFields } from './generalOrders.js'
import {
  MALL_TEXT,
  PINTUAN_TEXT,
  pairOfGb,
  pairOfMall,
  type MallOrderRow,
  type OrderPair,
  type PintuanOrderRow,
} from './orders.js'

const SHOP = { id: 1, name: 'Pelora 官方拆卡', logo: '/img/shop/logo.png' }

/**
 * Null, undefined and 0 all become an empty string, so an unpaid order answers paid_at as ''
 * rather than null.
 */
const time = (ms: number | null | undefined) => (ms ? fmtTime(ms) : '')
/**
 * Null and the empty string give the fallback; text that is not valid JSON throws and fails the
 * whole reply.
 */
const json = <T>(s: string | null, fallback: T): T => (s ? (JSON.parse(s) as T) : fallback)

/** the break as an order lists it, with the spots this order holds */
function activityOf(b: BreakRow, total: number) {
  const list = (s: string) => JSON.parse(s) as string[]
  return {
    id: b.id,
    uuid: b.uuid,
    title: b.title,
    product_title: b.product_title,
    gift_title: b.gift_title,
    gift_image: b.gift_image,
    thumb: b.thumb,
    detail_images: list(b.detail_images),
    product_images: list(b.product_images),
    money_price: b.money_price,
    score_price: b.score_price,
    product_price: b.product_price,
    spec_unit: b.spec_unit,
    stock: b.stock,
    show_total: b.show_total,
    draw_status: b.draw_status,
    total,
  }
}

/** every money field the price boxes read; a group-break order without its mall side shows its spot money */
function moneyOf(m: MallOrderRow | null, gb: PintuanOrderRow | null) {
  // With ?? a mall price of 0 stays 0; only a missing mall side falls through to the group-break
  // money, and the discounts then read 0.
  const goods = m?.product_money_price ?? gb?.money ?? 0
  // Fills both order_money_price and pay_money_price, so the two cannot differ in a reply.
  const due = m?.order_money_price ?? gb?.money ?? 0
  return {
    product_money_price: goods,
    product_score_price: m?.product_score_price ?? 0,
    exchange_record_id: 0,
    exchange_money_discount: 0,
    exchange_score_discount: 0,
    cover_type: '',
    cover_discount: 0,
    coupon_discount: m?.coupon_discount ?? 0,
    redpack_discount: m?.redpack_discount ?? 0,
    score_discount: m?.score_discount ?? 0,
    score_used: m?.score_used ?? 0,
    carriage_type: m?.carriage_type ?? 1,
    carriage: m?.carriage ?? 0,
    order_money_price: due,
    order_score_price: m?.order_score_price ?? 0,
    pay_money_price: due,
    pay_score_price: m?.order_score_price ?? 0,
  }
}

/**
 * Cards point at the group-break order, not the mall order, so gbId must be a pintuan_orders id.
 * Closing an unpaid purchase clears that link, after which the count is 0.
 */
const cardCount = (db: DB, gbId: number) =>
  db.prepare('SELECT COUNT(*) FROM card_skus WHERE order_id = ?').pluck().get(gbId) as number

/** a row of GET /pintuan_order, also the `order` of the confirm and payment replies */
export function pintuanOrderItem(db: DB, p: OrderPair) {
  // Callers must pass a pair with a group-break side; the closing time, however, is read from the
  // mall order and stays empty without one.
  const gb = p.gb!
  const m = p.mall
  const b = findBreak(db, gb.pintuan_id)!
  return {
    id: gb.id,
    uuid: gb.uuid,
    number: gb.number,
    type: 'pintuan',
    shop: SHOP,
    union_status: gb.union_status,
    union_status_text: PINTUAN_TEXT[gb.union_status] ?? gb.union_status,
    auto_closed_at: gb.union_status === 'pay_pending' ? time(m?.auto_closed_at) : '',
    activity: [activityOf(b, gb.total)],
    total: gb.total,
    sku_total: cardCount(db, gb.id),
    show_total: b.show_total,
    show_product_total: m?.show_product_total ?? gb.total,
    is_hide: gb.is_hide,
    ...moneyOf(m, gb),
    order_info: m ? { id: m.id, uuid: m.uuid, number: m.number, union_status: m.union_status } : null,
    created_at: time(gb.created_at),
    paid_at: time(gb.paid_at),
  }
}

export function pintuanOrderDetail(db: DB, p: OrderPair) {
  const gb = p.gb!
  // the cards are the buyer's once paid; an unpaid order keeps its spots sealed
  const cards =
    gb.status === 'paid'
      ? db
          .prepare(
            `SELECT id, team, title, limited_edition, card_type, number, spot_no FROM card_skus
             WHERE order_id = ? ORDER BY seq`,
          )
          .all(gb.id)
      : []
  // The mall side may be missing here, in which case address, deliver_record and order are all
  // null.
  const m = p.mall
  return {
    ...pintuanOrderItem(db, p),
    address: json(m?.address ?? null, null),
    skus: [],
    package_skus_info: cards,
    deliver_record: json(m?.deliver_record ?? null, null),
    order: m ? { id: m.id, uuid: m.uuid, union_status: m.union_status } : null,
  }
}

interface GoodsItem {
  uuid: string
  product_title: string
  product_images: string[]
  thumb: string
  spec_unit: string
  product_price: number
  show_product_total: number
}

/**
 * the goods of a mall order: the break bought (per unit at the price paid) or the listed items. A break's
 * line counts the spots its break order holds, so the line, the order's total and the break order's
 * own detail read the same number
 */
function goodsOf(db: DB, p: OrderPair): GoodsItem[] {
  const m = p.mall!
  if (!m.pintuan_id) return json<GoodsItem[]>(m.goods, [])
  const b = findBreak(db, m.pintuan_id)!
  return [
    {
      ...activityOf(b, p.gb?.total ?? m.show_product_total),
      product_price: Math.round(m.product_money_price / Math.max(1, m.show_product_total)),
      show_product_total: m.show_product_total,
    },
  ]
}

/** a row of GET /orders */
export function mallOrderItem(db: DB, p: OrderPair) {
  const m = p.mall!
  const goods = goodsOf(db, p)
  const isPackage = m.type === 'package'
  return {
    id: m.id,
    uuid: m.uuid,
    number: m.number,
    type: m.type,
    shop: SHOP,
    union_status: m.union_status,
    union_status_text: MALL_TEXT[m.union_status] ?? m.union_status,
    auto_closed_at: m.union_status === 'pay_pending' ? time(m.auto_closed_at) : '',
    activity: isPackage ? [] : goods,
    ...(isPackage ? { package_sku: goods } : {}),
    skus: [],
    show_product_total: m.show_product_total,
    sku_total: m.sku_total,
    ...moneyOf(m, p.gb),
    is_closeable: m.union_status === 'pay_pending' ? 1 : 0,
    remark: m.remark,
    pintuan_order: p.gb ? { id: p.gb.id, uuid: p.gb.uuid, union_status: p.gb.union_status } : null,
    created_at: time(m.created_at),
    paid_at: time(m.paid_at),
    ...generalFields(db, m),
  }
}

export function mallOrderDetail(db: DB, p: OrderPair) {
  const m = p.mall!
  return {
    ...mallOrderItem(db, p),
    address: json(m.address, null),
    deliver_record: json(m.deliver_record, null),
  }
}

/** the reply's `order` for a purchase: the group-break order when there is one */
export function purchaseOrder(db: DB, p: OrderPair) {
  return p.gb ? pintuanOrderItem(db, p) : mallOrderItem(db, p)
}

/**
 * Rereads the mall row when there is one and finds the other side from it, otherwise starts from
 * the group-break row. Functions such as markPaid update the database but leave the passed pair
 * untouched.
 */
export const refreshPair = (db: DB, p: OrderPair): OrderPair =>
  p.mall
    ? pairOfMall(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(p.mall.id) as MallOrderRow)
    : pairOfGb(db, db.prepare('SELECT * FROM pintuan_orders WHERE id = ?').get(p.gb!.id) as PintuanOrderRow)
