// Requests of the My page and the shapes of their replies.
import { request } from './request'
import type { Envelope } from './types'

/** order counts by status word; the service may send numbers or their text */
export type OrderStat = Partial<Record<string, number | string>>

/** what POST /pintuan/number answers: the user's cards and totals */
export interface PintuanNumber {
  card?: number | string
  ship?: number | string
}

/** mall order counts */
export function getOrderStat(): Promise<Envelope<{ info?: OrderStat }>> {
  return request<{ info?: OrderStat }>('/order-stat-new', 'GET')
}

/** group-break order counts */
export function getPintuanOrderStat(): Promise<Envelope<{ info?: OrderStat }>> {
  return request<{ info?: OrderStat }>('/pintuan/order-stat', 'GET')
}

export function getPintuanNumber(): Promise<Envelope<PintuanNumber>> {
  return request<PintuanNumber>('/pintuan/number', 'POST')
}

/** a count for display: whole and not negative, 0 for anything unreadable */
export function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
