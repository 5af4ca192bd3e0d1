// Delivery orders of warehouse goods: an `orders` row of type "package" that the picked assets point at.
import { randomBytes } from 'node:crypto'
import { addressSnapshot, defaultAddress, type AddressRow } from './addresses.js'
import { autoDeliverAt, deliverAllIds, moveAssets, type AssetRow } from './assets.js'
import type { DB } from './connection.js'
import { orderNumber } from './orders.js'

/** one line per kind of goods, as the mall order screens read them */
export function goodsLines(rows: AssetRow[]) {
  const byKey = new Map<string, { row: AssetRow; n: number }>()
  for (const r of rows) {
    const hit = byKey.get(r.goods_key)
    if (hit) hit.n++
    else byKey.set(r.goods_key, { row: r, n: 1 })
  }
  return [...byKey.values()].map(({ row, n }) => ({
    uuid: row.uuid,
    product_title: row.title,
    product_images: [row.thumb],
    thumb: row.thumb,
    spec_unit: '件',
    product_price: row.money_price,
    show_product_total: n,
  }))
}

export interface PickOptions {
  status: string
  address: AddressRow | null
  carriage?: number
  deliverType: 'express' | 'custom_gateway' | 'auto'
}

/** a delivery order for assets already checked; the caller moves them with its id */
export function insertPickOrder(
  db: DB,
  userId: number,
  rows: AssetRow[],
  o: PickOptions,
  now: number,
): number {
  const info = db
    .prepare(
      `INSERT INTO orders (uuid, number, user_id, type, goods, title, show_product_total, sku_total, carriage,
        order_money_price, address, union_status, remark, created_at, paid_at)
       VALUES (?, ?, ?, 'package', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      'k' + randomBytes(10).toString('hex'),
      orderNumber(db, 'orders', 'PK', now),
      userId,
      JSON.stringify(goodsLines(rows)),
      `仓库提货 ${rows.length} 件`,
      rows.length,
      rows.length,
      o.carriage ?? 0,
      o.carriage ?? 0,
      o.address ? JSON.stringify(addressSnapshot(o.address)) : null,
      o.status,
      o.deliverType === 'auto' ? '到期自动发货' : o.deliverType === 'custom_gateway' ? '寄存代管' : '',
      now,
      o.status === 'pay_pending' ? null : now,
    )
  return Number(info.lastInsertRowid)
}

/** ships the given pending assets at once under a new delivery order (no carriage due) */
export function shipNow(
  db: DB,
  userId: number,
  ids: number[],
  deliverType: PickOptions['deliverType'],
  now: number,
): number {
  return db.transaction(() => {
    const orderId = insertPickOrder(
      db,
      userId,
      [],
      { status: 'deliver_pending', address: defaultAddress(db, userId) ?? null, deliverType },
      now,
    )
    const rows = moveAssets(
      db,
      userId,
      ids,
      { from: 'pending', to: 'picked', road: 'delivery', set: { pick_order_id: orderId } },
      now,
    )
    db.prepare(
      'UPDATE orders SET goods = ?, title = ?, show_product_total = ?, sku_total = ? WHERE id = ?',
    ).run(JSON.stringify(goodsLines(rows)), `仓库提货 ${rows.length} 件`, rows.length, rows.length, orderId)
    return orderId
  })()
}

/** goods left pending past the deadline ship by themselves, checked whenever the warehouse is read */
export function autoDeliver(db: DB, userId: number, now: number): number {
  const at = autoDeliverAt(db, userId)
  if (at === null || at > now) return 0
  const ids = deliverAllIds(db, userId, now, Number.MAX_SAFE_INTEGER)
  if (ids.length === 0) return 0
  shipNow(db, userId, ids, 'auto', now)
  return ids.length
}
