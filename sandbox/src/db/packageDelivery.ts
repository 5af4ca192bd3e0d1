// The pay card's delivery: previewing and confirming the shipping of warehouse goods ("deliver", "select",
// "all") or of paid general orders ("order"). A confirm that costs carriage makes one unpaid delivery
// order (type "deliver") holding its items; the same items confirmed again get that same order back.
import { randomBytes } from 'node:crypto'
import { invalid, refuse } from '../http.js'
import { addressSnapshot, defaultAddress, mustFindAddress, type AddressRow } from './addresses.js'
import { arrived, deliverAllIds, notVirtual, ownAssets, releaseHeld, type AssetRow } from './assets.js'
import type { DB } from './connection.js'
import { assertFree, assetItems, type ItemKind } from './holds.js'
import { carriageFor, deliveryCoupons } from './carriage.js'
import { couponLists, releaseCoupon, useCoupon, type FitCoupon } from './couponFit.js'
import { GENERAL, type GeneralSku } from './generalOrders.js'
import { registerOrderEffect } from './orderEffects.js'
import { mallById, orderNumber, type MallOrderRow } from './orders.js'

/**
 * The `orders.type` of a delivery order. The same value finds an open order, is written on insert
 * and registers the paid and closed effects, so the three must stay equal.
 */
const DELIVER = 'deliver'
export const SHIP_TYPES = ['deliver', 'select', 'all', 'order'] as const
type ShipType = (typeof SHIP_TYPES)[number]
/** one delivery carries at most this many items */
const DELIVERY_MAX = 300
/**
 * Counted from the first confirm only: the insert stores now + 15 × 60,000 ms as `auto_closed_at`,
 * and confirming again does not move that deadline.
 */
const UNPAID_MINUTES = 15

type Source = ItemKind
/**
 * Three of the four ship types store the same source, so items confirmed under "all" are found
 * again when the same ids come back under "select".
 */
const sourceOf = (t: ShipType): Source => (t === 'order' ? 'order' : 'asset')

/**
 * `ids` are the rows to ship and `lines` what the order shows and what carriage is counted from.
 * Their lengths can differ, because assets of the same goods share a line.
 */
interface Picked {
  source: Source
  ids: number[]
  lines: GeneralSku[]
}

/**
 * [-1] is everything shippable the user holds, including what an unpaid delivery of theirs holds, so
 * "deliver all" confirmed twice finds its first order again
 */
function resolveIds(db: DB, userId: number, type: ShipType, ids: number[], now: number): number[] {
  // The -1 stands for everything only when it is the sole id. A list such as [-1, 5] passes
  // through unchanged and is refused later by `pick`, as is any -1 for general orders.
  if (type === 'order' || !(ids.length === 1 && ids[0] === -1)) return ids
  const held = db
    .prepare(
      `SELECT d.item_id FROM pay_card_items d JOIN orders o ON o.id = d.order_id WHERE o.user_id = ?
       AND o.type = ? AND o.union_status = 'pay_pending' AND d.source = 'asset' ORDER BY d.item_id`,
    )
    .pluck()
    .all(userId, DELIVER) as number[]
  // Held ids come first so that the cut hits the others: with 120 held and 250 more from
  // `deliverAllIds`, all 120 stay and 180 of the rest follow.
  const wanted = [...held, ...deliverAllIds(db, userId, now)].slice(0, DELIVERY_MAX)
  if (wanted.length === 0) throw refuse(10090, '仓库里没有可以发货的物品')
  return wanted
}

function pickAssets(db: DB, userId: number, ids: number[], now: number, openId: number): Picked {
  const rows: AssetRow[] = ownAssets(db, userId, ids)
  assertFree(db, assetItems(ids), 'delivery', openId)
  for (const a of rows) {
    // `ship` tests for 'pending' again in its UPDATE, since a status seen here can change before
    // the carriage is paid.
    if (a.status !== 'pending') throw refuse(10091, '部分物品状态已变化，请刷新后重试')
    // Both helpers hand back a refusal instead of throwing it; `arrived` is asked only when
    // `notVirtual` has no objection.
    const refusal = notVirtual(a, now) ?? arrived(a, now)
    if (refusal) throw refusal
  }
  // The first asset of a goods_key gives the line its id, title and price, and later ones only
  // raise the total. Assets with keys A, B, A give two lines with totals 2 and 1, while `ids`
  // still lists three.
  const byKey = new Map<string, GeneralSku>()
  for (const a of rows) {
    const line = byKey.get(a.goods_key)
    if (line) line.total++
    else
      byKey.set(a.goods_key, {
        sku_id: a.id,
        title: a.title,
        thumb: a.thumb,
        total: 1,
        node_type: a.node_type === 'airdrop' ? 'kongtou' : a.node_type,
        money_price: a.money_price,
        score_price: 0,
      })
  }
  return { source: 'asset', ids: rows.map((a) => a.id), lines: [...byKey.values()] }
}

function pickOrders(db: DB, userId: number, ids: number[], openId: number): Picked {
  if (ids.includes(-1)) throw invalid('ids 需为订单 id 列表')
  // The user is part of the lookup, so another user's order id gets the same answer as one that
  // does not exist.
  const get = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
  const lines: GeneralSku[] = []
  for (const id of ids) {
    const m = get.get(id, userId) as MallOrderRow | undefined
    if (!m || m.type !== GENERAL) throw refuse(10040, '订单不存在或已删除')
    if (m.union_status !== 'pending') throw refuse(10041, '只有待处理的订单可以发货')
    assertFree(db, [{ kind: 'order', id }], 'delivery', openId)
    const skus = db.prepare('SELECT skus FROM orders WHERE id = ?').pluck().get(id) as string
    // The lines of both JSON columns are put in one list and not merged: an order with two goods
    // and one extra sku adds three lines, even if another order has the same goods.
    for (const s of [...JSON.parse(m.goods), ...JSON.parse(skus)] as GeneralSku[]) lines.push(s)
  }
  return { source: 'order', ids, lines }
}

/** the user's open delivery order for exactly these items, if one stands */
function openOrderFor(db: DB, userId: number, source: Source, ids: number[]): MallOrderRow | null {
  // Sorting by number makes the order of the request irrelevant: [10, 9] and [9, 10] both become
  // "9,10". The copy keeps the caller's array as it was.
  const key = [...ids].sort((a, b) => a - b).join(',')
  const rows = db
    .prepare(
      `SELECT o.id, GROUP_CONCAT(d.item_id) AS items FROM orders o JOIN pay_card_items d ON d.order_id = o.id
       WHERE o.user_id = ? AND o.type = ? AND o.union_status = 'pay_pending' AND d.source = ? GROUP BY o.id`,
    )
    .all(userId, DELIVER, source) as { id: number; items: string }[]
  // GROUP_CONCAT promises no order here, so the stored ids are sorted the same way before
  // comparing. The whole set must match: a request for 9 alone does not find the order holding 9
  // and 10.
  const hit = rows.find(
    (r) =>
      r.items
        .split(',')
        .map(Number)
        .sort((a, b) => a - b)
        .join(',') === key,
  )
  return hit ? mallById(db, hit.id) : null
}

/**
 * Expects ids that went through `resolveIds`, so a -1 still present among assets was mixed with
 * other ids. An `openId` of 0 means no open delivery matches.
 */
function pick(db: DB, userId: number, type: ShipType, ids: number[], now: number, openId = 0): Picked {
  if (ids.length === 0) throw invalid('请选择要发货的物品')
  if (sourceOf(type) === 'asset' && ids.includes(-1)) throw invalid('ids 需为物品 id 列表')
  if (ids.length > DELIVERY_MAX) throw invalid(`单次最多发货 ${DELIVERY_MAX} 件`)
  // the user's own open delivery of these very items (openId) is the one being confirmed again
  return sourceOf(type) === 'order'
    ? pickOrders(db, userId, ids, openId)
    : pickAssets(db, userId, ids, now, openId)
}

export interface DeliveryInput {
  type: ShipType
  ids: number[]
  address_id: number | string | ''
  coupon_id: number | string | ''
}

/**
 * Empty or 0 means the default address, and null comes back when the user has none. The preview
 * then shows no address, while `confirmDelivery` refuses.
 */
function addressOf(db: DB, userId: number, key: DeliveryInput['address_id']): AddressRow | null {
  if (key === '' || key === 0) return defaultAddress(db, userId) ?? null
  return mustFindAddress(db, userId, key)
}

/**
 * Preview and confirm both price through here, so the same input at the same state gives the same
 * amounts. Carriage goes by pieces, not lines: totals of 2 and 1 count as 3 items.
 */
function quote(db: DB, userId: number, inp: DeliveryInput, now: number, openId = 0) {
  const picked = pick(db, userId, inp.type, inp.ids, now, openId)
  const address = addressOf(db, userId, inp.address_id)
  const items = picked.lines.reduce((n, l) => n + l.total, 0)
  const carriage = carriageFor(items, address)
  const fits = deliveryCoupons(db, userId, carriage, now)
  let coupon: FitCoupon | undefined
  if (inp.coupon_id !== '' && inp.coupon_id !== 0) {
    // The request may carry the coupon id as a number or as text, so both sides are compared as
    // text.
    coupon = fits.find((f) => String(f.uc.id) === String(inp.coupon_id))
    if (!coupon) throw refuse(10060, '该优惠券不可用或已被使用')
    // A coupon can be in the list and still take nothing off; its own reason is then the refusal.
    if (coupon.discount === 0) throw refuse(10060, coupon.reason)
  }
  const discount = coupon?.discount ?? 0
  // A carriage of 1000 with a discount of 300 leaves 700 due. Callers rely on this not going below
  // 0: the confirm sets the status by `due > 0` but ships on `due === 0`.
  return { picked, address, items, carriage, fits, coupon, discount, due: carriage - discount }
}

export function previewDelivery(db: DB, userId: number, raw: DeliveryInput, now: number) {
  const inp = { ...raw, ids: resolveIds(db, userId, raw.type, raw.ids, now) }
  // The open order has to be known before pricing, or the items it holds would be checked as if
  // some other order had them.
  const open = openOrderFor(db, userId, sourceOf(inp.type), inp.ids)
  const q = quote(db, userId, inp, now, open?.id ?? 0)
  return {
    info: {
      carriage: q.carriage,
      coupon_discount: q.discount,
      pay_money_price: q.due,
      sku_total: q.items,
      address: q.address ? addressSnapshot(q.address) : null,
      coupons: couponLists(q.fits, now),
      skus: q.picked.lines,
    },
    // custody is for goods picked by id (its hand-over takes ids only); general orders and "all" always ship
    is_custom_gateway_enabled: sourceOf(raw.type) === 'asset' && raw.type !== 'all' ? 1 : 0,
    default_gateway: 'express',
  }
}

/**
 * Must run inside a transaction. Items are moved one by one, and the throw for a missing one
 * relies on a rollback to put the earlier ones back.
 */
function ship(db: DB, orderId: number, now: number): void {
  const items = db.prepare('SELECT source, item_id FROM pay_card_items WHERE order_id = ?').all(orderId) as {
    source: Source
    item_id: number
  }[]
  // The address saved with the delivery order is copied onto each general order, so later edits to
  // the address book do not change it. Assets get the delivery order's id instead.
  const address = mallById(db, orderId).address
  for (const it of items) {
    // The status test sits in the WHERE clause, so checking and moving are one step, and zero
    // changes means the item is no longer pending.
    const moved =
      it.source === 'order'
        ? db
            .prepare(
              "UPDATE orders SET union_status = 'deliver_pending', address = ? WHERE id = ? AND union_status = 'pending'",
            )
            .run(address, it.item_id)
        : db
            .prepare(
              `UPDATE package_skus SET status = 'picked', pick_order_id = ?, hold_order_id = NULL, updated_at = ?
               WHERE id = ? AND status = 'pending'`,
            )
            .run(orderId, now, it.item_id)
    // the hold keeps every item here until now; one gone means the carriage pays for nothing
    if (moved.changes !== 1) throw refuse(10091, '发货的物品已不可用，款项将原路退回')
  }
  // Matches an order whose carriage was due. One with nothing due was already written as
  // 'deliver_pending', so this leaves it alone.
  db.prepare(
    "UPDATE orders SET union_status = 'deliver_pending' WHERE id = ? AND union_status IN ('paid', 'pay_pending')",
  ).run(orderId)
}

/** confirms the delivery in one transaction; answers the delivery order and whether carriage is due */
export function confirmDelivery(db: DB, userId: number, raw: DeliveryInput, now: number) {
  // A refusal at any step, even from `ship` at the end, undoes the order row, the coupon use and
  // the holds together.
  return db.transaction(() => {
    const source = sourceOf(raw.type)
    const inp = { ...raw, ids: resolveIds(db, userId, raw.type, raw.ids, now) }
    const open = openOrderFor(db, userId, source, inp.ids)
    const q = quote(db, userId, inp, now, open?.id ?? 0)
    if (!q.address) throw refuse(10050, '请选择收货地址')
    // Shared by the UPDATE and the INSERT below. With nothing due the order starts as
    // 'deliver_pending' and gets its `paid_at` at once.
    const fields = {
      goods: JSON.stringify(q.picked.lines),
      title: `发货 ${q.items} 件`,
      units: q.items,
      carriage: q.carriage,
      coupon: q.discount,
      due: q.due,
      address: JSON.stringify(addressSnapshot(q.address)),
      status: q.due > 0 ? 'pay_pending' : 'deliver_pending',
      now,
      closeAt: now + UNPAID_MINUTES * 60_000,
    }
    let orderId: number
    if (open) {
      orderId = open.id
      // The new confirm may name another coupon or none, so the earlier one is let go first; the
      // chosen one is attached after the order is written.
      releaseCoupon(db, orderId)
      // `pay_card_items` needs no change here, because `openOrderFor` matched only an order with
      // exactly these ids.
      db.prepare(
        `UPDATE orders SET goods = @goods, title = @title, show_product_total = @units, sku_total = @units,
          product_money_price = @carriage, carriage = @carriage, coupon_discount = @coupon, order_money_price = @due,
          address = @address, union_status = @status, paid_at = CASE WHEN @due = 0 THEN @now ELSE NULL END
         WHERE id = @id`,
      ).run({ ...fields, id: orderId })
    } else {
      const info = db
        .prepare(
          `INSERT INTO orders (uuid, number, user_id, type, goods, title, show_product_total, sku_total,
            product_money_price, carriage, coupon_discount, order_money_price, address, union_status, created_at,
            auto_closed_at, paid_at) VALUES (@uuid, @number, @user, @type, @goods, @title, @units, @units, @carriage,
            @carriage, @coupon, @due, @address, @status, @now, @closeAt, CASE WHEN @due = 0 THEN @now ELSE NULL END)`,
        )
        .run({
          ...fields,
          uuid: 'd' + randomBytes(10).toString('hex'),
          number: orderNumber(db, 'orders', 'DL', now),
          user: userId,
          type: DELIVER,
        })
      orderId = Number(info.lastInsertRowid)
      const add = db.prepare('INSERT INTO pay_card_items (order_id, source, item_id) VALUES (?, ?, ?)')
      // These link rows are what `openOrderFor`, the hold below and `ship` read, so they have to
      // exist before either of the last two runs.
      for (const id of q.picked.ids) add.run(orderId, source, id)
    }
    if (q.coupon) useCoupon(db, q.coupon.uc.id, orderId, now)
    // Only assets awaiting payment get a `hold_order_id`. With nothing due, `ship` moves them in
    // this same transaction and clears that column.
    if (source === 'asset' && q.due > 0)
      db.prepare(
        `UPDATE package_skus SET hold_order_id = ?, updated_at = ? WHERE id IN (SELECT item_id FROM pay_card_items
         WHERE order_id = ? AND source = 'asset')`,
      ).run(orderId, now, orderId)
    if (q.due === 0) ship(db, orderId, now)
    return mallById(db, orderId)
  })()
}

// Registered when the module loads. It covers orders with carriage due: payment ships the items,
// closing releases them. A free delivery is shipped directly by the confirm.
registerOrderEffect(DELIVER, {
  paid: (db, order, now) => ship(db, order.id, now),
  closed: (db, order, now) => releaseHeld(db, order.id, now),
})
