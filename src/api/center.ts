// Requests of the My page and the shapes of their replies.
import { request } from './request'
import { count, record } from './read'

/** order counts by status word; the service may send numbers or their text */
export type OrderStat = Partial<Record<string, number | string>>

/** a count for display: whole and not negative, 0 for anything unreadable */
export const countOf = (value: unknown): number => count(value)

function readStat(value: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(record(value))) out[k] = count(v)
  return out
}

/** mall order counts */
export async function getOrderStat(): Promise<Record<string, number>> {
  return readStat(record((await request<unknown>('/order-stat-new', 'GET')).data).info)
}

/** group-break order counts */
export async function getPintuanOrderStat(): Promise<Record<string, number>> {
  return readStat(record((await request<unknown>('/pintuan/order-stat', 'GET')).data).info)
}

export async function getPintuanNumber(): Promise<{ card: number; ship: number }> {
  const r = record((await request<unknown>('/pintuan/number', 'POST')).data)
  return { card: count(r.card), ship: count(r.ship) }
}
