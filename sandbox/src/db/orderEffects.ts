// What an order of a given `orders.type` does to the rest of the shop when it is paid or closes; runs inside
// the transaction that changes the order's status, so an effect and its status change stand or fall together.
import type { DB } from './connection.js'
import type { MallOrderRow } from './orderRows.js'

export interface OrderEffect {
  paid?(db: DB, order: MallOrderRow, now: number): void
  closed?(db: DB, order: MallOrderRow, now: number): void
}

const EFFECTS = new Map<string, OrderEffect>()

export function registerOrderEffect(type: string, effect: OrderEffect): void {
  if (EFFECTS.has(type)) throw new Error(`order effect ${type} is registered twice`)
  EFFECTS.set(type, effect)
}

export function orderPaid(db: DB, order: MallOrderRow, now: number): void {
  EFFECTS.get(order.type)?.paid?.(db, order, now)
}

export function orderClosed(db: DB, order: MallOrderRow, now: number): void {
  EFFECTS.get(order.type)?.closed?.(db, order, now)
}
