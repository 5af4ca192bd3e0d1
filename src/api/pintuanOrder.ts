// Requests of the order lists (group-break and mall) and of the group-break order detail.
import { request } from './request'
import { emit, prefetchEmit } from './emit'
import { isRecord, pageOf, record, type PageRows } from './read'
import type { Envelope } from './types'
import type { PayReply } from './order'

/** "pintuan": group-break orders; "shangcheng": mall orders */
export type OrderMode = 'pintuan' | 'shangcheng'

/** a break (group-break mode) or the goods (mall mode) an order belongs to */
export interface OrderGoods {
  id?: number | string
  uuid?: string
  detail_images?: string[]
  product_images?: string[]
  thumb?: string
  gift_image?: string
  gift_title?: string
  product_title?: string
  /** fen */
  product_price?: number
  money_price?: number
  score_price?: number
  /** spots left */
  stock?: number
  /** 3: drawn, its report exists */
  draw_status?: number
  /** quantity bought (detail) */
  total?: number
  spec_unit?: string
  /** mall mode: product_price × quantity, yuan with two decimals */
  productPriceTotal?: string
  [field: string]: unknown
}

export interface OrderShop {
  logo?: string
  name?: string
}

/** one row of an order list */
export interface OrderRow {
  id?: number | string
  uuid?: string
  shop?: OrderShop
  /** "package": a pick-up order */
  type?: string
  union_status?: string
  union_status_text?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  auto_closed_at?: string
  activity?: OrderGoods | OrderGoods[]
  sku_total?: number
  show_total?: number
  show_product_total?: number
  pay_money_price?: number
  pay_score_price?: number
  order_money_price?: number
  order_score_price?: number
  /** the payable order behind a group-break order */
  order_info?: { id?: number | string; uuid?: string }
  /** set on loading: the order's break or goods */
  goods?: OrderGoods[]
  /** set by the countdown: "mm:ss" */
  timeout?: string
  [field: string]: unknown
}

export interface OrderAddress {
  id?: number | string
  province?: string
  city?: string
  district?: string
  address?: string
  consignee?: string
  phone?: string
}

export interface CardCode {
  team?: string
  title?: string
  limited_edition?: string
  card_type?: string
  number?: string
}

export interface DeliverRecord {
  express_name?: string
  express_number?: string
  remark?: string
}

export interface PinOrderDetail {
  id?: number | string
  uuid?: string
  union_status?: string
  union_status_text?: string
  address?: OrderAddress | null
  shop?: OrderShop
  activity?: OrderGoods[]
  skus?: OrderGoods[]
  package_skus_info?: CardCode[]
  number?: string
  created_at?: string
  paid_at?: string
  deliver_record?: DeliverRecord | null
  /** the linked mall order */
  order?: { uuid?: string } | null
  [field: string]: unknown
}

export interface OrderListQuery {
  status: string
  page: number
  per_page: number
  key?: string
}

const byMode = <T>(mode: OrderMode, pintuan: T, mall: T): T => (mode === 'pintuan' ? pintuan : mall)

/** a page of orders: only records are orders (the row model fills in what they show) */
export async function listOrders(mode: OrderMode, query: OrderListQuery): Promise<PageRows<OrderRow>> {
  const reply = await emit<unknown>(byMode(mode, 'order.pinTuanList', 'order.list'), undefined, query)
  return pageOf(reply.data, (r) => (isRecord(r) ? (r as OrderRow) : undefined))
}

export function cancelOrder(mode: OrderMode, uuid: string): Promise<Envelope<unknown>> {
  return emit(byMode(mode, 'order.pintuanClose', 'order.close'), uuid, { type: 'close' })
}

export function confirmReceipt(mode: OrderMode, uuid: string): Promise<Envelope<unknown>> {
  return emit(byMode(mode, 'order.pintuanClose', 'order.complete'), uuid, { type: 'confirm_order' })
}

export function deleteOrder(mode: OrderMode, uuid: string): Promise<Envelope<unknown>> {
  return emit(byMode(mode, 'order.pintuanDestory', 'order.destory'), uuid)
}

/** the provider's data for paying an order that is still unpaid */
export function orderPayConfig(uuid: string): Promise<Envelope<PayReply>> {
  return emit<PayReply>('order.pay_config', uuid, { pay_type: '', sub_type: 'app' })
}

/** the order's request, sent from the tap that opens it; getPinOrder takes the reply over */
export const prefetchPinOrder = (uuid: string) => prefetchEmit('order.pinTuanOrder', uuid)

/** undefined when the reply carries no order record (the row model reads its fields) */
export async function getPinOrder(uuid: string): Promise<PinOrderDetail | undefined> {
  const info = record((await emit<unknown>('order.pinTuanOrder', uuid)).data).info
  return isRecord(info) ? (info as PinOrderDetail) : undefined
}

export function updateOrderAddress(
  orderId: number | string,
  addressId: number | string,
): Promise<Envelope<unknown>> {
  return request('/user-orders/update_address', 'POST', { order_id: orderId, address_id: addressId })
}
