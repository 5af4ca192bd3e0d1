// Delivery of won cards: the user's waiting orders by shop, and the application that turns some of them
// into one carriage order (a payable order of type 'package'), paid through the gateway like any other.
import { randomBytes } from 'node:crypto'
import { refuse } from '../http.js'
import { readSetting } from '../routes/settings.js'
import { fmtTime } from '../time.js'
import { addressSnapshot, mustFindAddress } from './addresses.js'
import type { DB } from './connection.js'
import { closeUnpaid, mallById, ORDER, orderNumber, pairOfMall } from './orders.js'

interface CarriageRule {
  /** the fewest cards the rule covers */
  total: number
  /** fen */
  carriage: number
}

// a delivery is refused by the merchant, waiting for its carriage, paid, or closed unpaid (released)
const STATE = `CASE WHEN d.refused_at IS NOT NULL THEN 'refused' WHEN m.union_status = 'pay_pending' THEN 'pending'
  WHEN m.union_status = 'closed' THEN 'closed' ELSE 'paid' END`

/**
 * Tests the outer row `o`, so the query around it must use that alias for pintuan_orders. `states`
 * is spliced in as a ready SQL list such as "'paid', 'refused'". An order can sit in several
 * deliveries over time, and one match is enough; a closed delivery matches none of the tabs, which
 * is how its orders become free again.
 */
const held = (
  states: string,
) => `EXISTS (SELECT 1 FROM delivery_items i JOIN deliveries d ON d.id = i.delivery_id
  JOIN orders m ON m.id = d.order_id WHERE i.pintuan_order_id = o.id AND ${STATE} IN (${states}))`

/** the three tabs: 1 carriage not paid yet, 2 paid and waiting for the merchant, 3 refused */
const SHIP_TABS: Record<number, string> = {
  1: `o.union_status = 'deliver_pending' AND NOT ${held("'paid', 'refused'")}`,
  2: `o.union_status = 'deliver_pending' AND ${held("'paid'")}`,
  3: held("'refused'"),
}

const MINE = "o.user_id = @user AND o.status = 'paid' AND o.deleted_at IS NULL"

/**
 * Sorted by rising floor because carriageFor lets the last matching rule win. The copy keeps the
 * sort from reordering the array that came from the settings; with no setting the list is empty
 * and the carriage comes to 0.
 */
function carriageRules(db: DB): CarriageRule[] {
  const rules = readSetting<{ package_sku?: CarriageRule[] }>(db, 'setting:carriage')?.package_sku ?? []
  return [...rules].sort((a, b) => a.total - b.total)
}

/** the rule with the highest floor the cards reach; fewer cards than any floor pay the first rule */
function carriageFor(rules: CarriageRule[], cards: number): number {
  // With floors 5 at 800 fen and 10 at 0 fen, 3 cards keep the starting 800, 7 cards match the
  // first rule for 800, and 12 cards go on to the second and pay 0.
  let due = rules[0]?.carriage ?? 0
  for (const r of rules) if (cards >= r.total) due = r.carriage
  return due
}

/**
 * One page of shops with their card counts under a tab, the shop with the latest payment first.
 * `tab` must be 1, 2 or 3, since it picks the SQL condition. The LEFT JOIN keeps a shop whose
 * orders have no cards, with a count of 0.
 */
export function shipTotals(db: DB, user: number, tab: number, limit: number, offset: number) {
  const where = `${MINE} AND ${SHIP_TABS[tab]}`
  const from = `FROM pintuan_orders o JOIN pintuans p ON p.id = o.pintuan_id JOIN shops s ON s.id = p.shop_id`
  const rows = db
    .prepare(
      `SELECT s.id AS shop_id, s.name, s.logo, COUNT(c.id) AS count
       ${from} LEFT JOIN card_skus c ON c.order_id = o.id WHERE ${where}
       GROUP BY s.id ORDER BY MAX(o.paid_at) DESC, s.id LIMIT @limit OFFSET @offset`,
    )
    .all({ user, limit, offset }) as { shop_id: number; name: string; logo: string; count: number }[]
  // Counts shops over every page; DISTINCT is needed because a shop comes up once for each of its
  // orders.
  const total = db
    .prepare(`SELECT COUNT(DISTINCT s.id) ${from} WHERE ${where}`)
    .pluck()
    .get({ user }) as number
  return { rows, total }
}

/**
 * One shop's orders under a tab, newest first, with the same tab conditions as shipTotals. Cards
 * are counted in a subquery, so each order stays a single row and needs no grouping.
 */
export function shipOrders(db: DB, user: number, tab: number, shop: number, limit: number, offset: number) {
  const where = `${MINE} AND p.shop_id = @shop AND ${SHIP_TABS[tab]}`
  const from = 'FROM pintuan_orders o JOIN pintuans p ON p.id = o.pintuan_id'
  const rows = db
    .prepare(
      `SELECT o.id, o.number, o.total, o.created_at, p.product_images, p.spec_unit,
         (SELECT m.show_product_total FROM orders m WHERE m.pintuan_order_id = o.id) AS units,
         (SELECT COUNT(*) FROM card_skus c WHERE c.order_id = o.id) AS cards
       ${from} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user, shop, limit, offset }) as {
    id: number
    number: string
    total: number
    created_at: number
    product_images: string
    spec_unit: string
    units: number | null
    cards: number
  }[]
  const total = db.prepare(`SELECT COUNT(*) ${from} WHERE ${where}`).pluck().get({ user, shop }) as number
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      number: r.number,
      product_images: (JSON.parse(r.product_images) as string[]).slice(0, 1),
      spec_unit: r.spec_unit,
      // the sheet counts cards, as the shop's total and the carriage rules do
      show_product_total: r.cards,
      spot_total: r.units ?? r.total,
      card_total: r.cards,
      created_at: fmtTime(r.created_at),
    })),
  }
}

/**
 * `ok` is SQLite's 1 or 0 for the first tab's condition, worked out per order.
 */
interface Chosen {
  id: number
  shop_id: number
  shop_name: string
  ok: number
  cards: number
  product_title: string
  product_images: string
  thumb: string
  spec_unit: string
  uuid: string
}

/**
 * one carriage order for the chosen orders of one shop, in one write. An unpaid application holding any
 * of them gives way to the new one; the very same application again gets its own order back
 */
export function applyForDelivery(
  db: DB,
  user: number,
  addressKey: string,
  orderIds: number[],
  now: number,
): number {
  // Closing the old applications and writing the new order, delivery and items share one
  // transaction, so a refusal on the way leaves the old applications as they were.
  return db.transaction(() => {
    const address = mustFindAddress(db, user, addressKey)
    // Duplicates must go before the length check below: [7, 7, 9] finds two rows and would
    // otherwise count as a missing order.
    const ids = [...new Set(orderIds)]
    const chosen = db
      .prepare(
        `SELECT o.id, p.shop_id, s.name AS shop_name, (${SHIP_TABS[1]}) AS ok,
           (SELECT COUNT(*) FROM card_skus c WHERE c.order_id = o.id) AS cards, p.product_title,
           p.product_images, p.thumb, p.spec_unit, p.uuid
         FROM pintuan_orders o JOIN pintuans p ON p.id = o.pintuan_id JOIN shops s ON s.id = p.shop_id
         WHERE ${MINE} AND o.id IN (SELECT value FROM json_each(@ids))`,
      )
      .all({ user, ids: JSON.stringify(ids) }) as Chosen[]
    if (chosen.length !== ids.length) throw refuse(ORDER.missing, '部分订单不存在或已删除')
    // An order in a still unpaid application passes here, because the first tab shuts out just
    // 'paid' and 'refused' deliveries; the overlap is settled further down.
    if (chosen.some((c) => !c.ok)) throw refuse(ORDER.wrongState, '部分订单已申请发货或当前不能发货')
    // Also catches an empty list: no ids pass both checks above, but give a set of size 0 here.
    // Later steps rely on chosen[0] being there.
    if (new Set(chosen.map((c) => c.shop_id)).size !== 1)
      throw refuse(ORDER.wrongState, '一次只能申请同一商家的订单发货')

    const pending = db
      .prepare(
        `SELECT DISTINCT d.id, d.order_id, d.address_id FROM delivery_items i JOIN deliveries d ON d.id = i.delivery_id
         JOIN orders m ON m.id = d.order_id
         WHERE d.user_id = @user AND m.union_status = 'pay_pending' AND d.refused_at IS NULL
           AND i.pintuan_order_id IN (SELECT value FROM json_each(@ids))`,
      )
      .all({ user, ids: JSON.stringify(ids) }) as { id: number; order_id: number; address_id: number }[]
    // An application is reused just when it is the sole overlapping one, goes to the same address
    // and holds exactly the same orders. This makes a repeated submit harmless: it gets the first
    // order's id and writes nothing.
    if (pending.length === 1 && pending[0].address_id === address.id) {
      const items = db
        .prepare('SELECT pintuan_order_id FROM delivery_items WHERE delivery_id = ? ORDER BY 1')
        .pluck()
        .all(pending[0].id) as number[]
      // Both sides are in numeric order before joining; a plain sort() compares as text and would
      // put 10 before 9.
      if (items.join() === [...ids].sort((a, b) => a - b).join()) return pending[0].order_id
    }
    // An overlapping application is given up whole, even if it shares a single order with the new
    // one. This comes before the insert so that an order does not wait in two unpaid applications.
    for (const d of pending) closeUnpaid(db, pairOfMall(db, mallById(db, d.order_id)), now, true)

    // The rule is chosen by the cards of all orders together: three orders of 4 cards are rated
    // once as 12.
    const cards = chosen.reduce((n, c) => n + c.cards, 0)
    const carriage = carriageFor(carriageRules(db), cards)
    const minutes =
      readSetting<{ order?: { auto_close_minutes?: number } }>(db, 'base')?.order?.auto_close_minutes ?? 15
    // A snapshot kept on the carriage order; the price is 0 because the cards were paid for in the
    // break and just the carriage is due now.
    const goods = chosen.map((c) => ({
      uuid: c.uuid,
      product_title: c.product_title,
      product_images: JSON.parse(c.product_images) as string[],
      thumb: c.thumb,
      spec_unit: c.spec_unit,
      product_price: 0,
      show_product_total: c.cards,
    }))
    // The carriage is the whole amount due, so one value fills both `carriage` and
    // `order_money_price`. Here show_product_total holds the number of orders and sku_total the
    // number of cards.
    const info = db
      .prepare(
        `INSERT INTO orders (uuid, number, user_id, type, goods, title, show_product_total, sku_total, carriage,
          order_money_price, address, union_status, created_at, auto_closed_at)
         VALUES (@uuid, @number, @user, 'package', @goods, @title, @units, @cards, @carriage, @carriage, @address,
          'pay_pending', @now, @closeAt)`,
      )
      .run({
        uuid: 'm' + randomBytes(10).toString('hex'),
        number: orderNumber(db, 'orders', 'YF', now),
        user,
        goods: JSON.stringify(goods),
        title: `运费 · ${chosen[0].shop_name} ${chosen.length}单 ${cards}张`,
        units: chosen.length,
        cards,
        carriage,
        address: JSON.stringify(addressSnapshot(address)),
        now,
        closeAt: now + minutes * 60_000,
      })
    const orderId = Number(info.lastInsertRowid)
    const d = db
      .prepare(
        'INSERT INTO deliveries (order_id, user_id, shop_id, address_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(orderId, user, chosen[0].shop_id, address.id, now)
    const item = db.prepare('INSERT INTO delivery_items (delivery_id, pintuan_order_id) VALUES (?, ?)')
    for (const c of chosen) item.run(Number(d.lastInsertRowid), c.id)
    // nothing to pay: the application stands at once
    if (carriage === 0)
      db.prepare("UPDATE orders SET union_status = 'paid', paid_at = ? WHERE id = ?").run(now, orderId)
    return orderId
  })()
}

/** the merchant turns a paid application down: its orders move to the refused tab */
export function refuseDelivery(db: DB, orderUuid: string, now: number): boolean {
  // An unknown uuid, another order type, an unpaid or closed application and one already refused
  // all match no row, so the answer is false and the first refusal time stays.
  const res = db
    .prepare(
      `UPDATE deliveries SET refused_at = ? WHERE refused_at IS NULL AND order_id =
       (SELECT id FROM orders WHERE uuid = ? AND type = 'package' AND union_status NOT IN ('pay_pending', 'closed'))`,
    )
    .run(now, orderUuid)
  return res.changes === 1
}
