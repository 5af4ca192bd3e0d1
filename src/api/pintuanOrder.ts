// Requests of the order lists (group-break and mall) and of the group-break order detail.
import { request } from './request'
import { emit, prefetchEmit } from './emit'
import {
  fen,
  fields,
  isRecord,
  list,
  num,
  pageOf,
  picture,
  pictures,
  record,
  rowOf,
  sentId,
  text,
  units,
  type Fields,
  type PageRows,
  type Raw,
} from './read'
import type { Envelope } from './types'
import type { PayReply } from './order'

/** "pintuan": group-break orders; "shangcheng": mall orders */
export type OrderMode = 'pintuan' | 'shangcheng'

/** a break (group-break mode) or the goods (mall mode) an order belongs to; money in fen */
const ORDER_GOODS = {
  id: sentId,
  uuid: text,
  detail_images: pictures,
  product_images: pictures,
  thumb: picture,
  gift_image: picture,
  gift_title: text,
  product_title: text,
  product_price: fen,
  money_price: fen,
  score_price: fen,
  /** spots left */
  stock: num,
  /** 3: drawn, its report exists */
  draw_status: num,
  /** quantity bought (detail) */
  total: num,
  spec_unit: text,
}
export type OrderGoods = Fields<typeof ORDER_GOODS> & {
  /** mall mode: product_price × quantity, yuan with two decimals */
  productPriceTotal?: string
}
const readGoods = (v: unknown): OrderGoods | undefined => (isRecord(v) ? fields(v, ORDER_GOODS) : undefined)

const ORDER_SHOP = { logo: picture, name: text }
export type OrderShop = Fields<typeof ORDER_SHOP>
const readShop = (v: unknown): OrderShop => fields(v, ORDER_SHOP)

const ORDER_LINK = { id: sentId, uuid: text }

/** one row of an order list; money in fen */
const ORDER_ROW = {
  id: sentId,
  uuid: text,
  shop: readShop,
  /** "package": a pick-up order */
  type: text,
  union_status: text,
  union_status_text: text,
  /** "YYYY-MM-DD HH:mm:ss" */
  auto_closed_at: text,
  sku_total: num,
  show_total: num,
  /** a quantity the goods total is worked from */
  show_product_total: units,
  pay_money_price: fen,
  pay_score_price: fen,
  order_money_price: fen,
  order_score_price: fen,
  /** the payable order behind a group-break order */
  order_info: (v: unknown) => fields(v, ORDER_LINK),
}
export type OrderRow = Fields<typeof ORDER_ROW> & {
  /** the break or goods the order belongs to (the first, when the service sends a list) */
  activity?: OrderGoods
  /** what the row shows: `activity`, or a pick-up order's first piece */
  goods: OrderGoods[]
  /** set by the countdown: "mm:ss" */
  timeout?: string
}

export function readOrderRow(raw: Raw): OrderRow {
  const activity = list(Array.isArray(raw.activity) ? raw.activity : [raw.activity], readGoods)[0]
  // a pick-up order's goods are the pieces it hands over
  const piece = raw.type === 'package' ? list(raw.package_sku, readGoods)[0] : undefined
  const goods = piece ?? activity
  return { ...fields(raw, ORDER_ROW), ...(activity && { activity }), goods: goods ? [goods] : [] }
}

const ADDRESS = {
  id: sentId,
  province: text,
  city: text,
  district: text,
  address: text,
  consignee: text,
  phone: text,
}
export type OrderAddress = Fields<typeof ADDRESS>

const readAddress = (v: unknown): OrderAddress => fields(v, ADDRESS)

const CARD_CODE = { team: text, title: text, limited_edition: text, card_type: text, number: text }
export type CardCode = Fields<typeof CARD_CODE>

export interface DeliverRecord {
  express_name?: string
  express_number?: string
  remark?: string
}
const DELIVER = { express_name: text, express_number: text, remark: text }
const readDeliver = (v: unknown): DeliverRecord => fields(v, DELIVER)

/** the shared parts of an order's detail: its shop, address, delivery and numbers */
export const ORDER_DETAIL = {
  id: sentId,
  uuid: text,
  union_status: text,
  union_status_text: text,
  address: readAddress,
  shop: readShop,
  number: text,
  created_at: text,
  paid_at: text,
  deliver_record: readDeliver,
}

/** the price box of an order's detail; money in fen */
export const ORDER_PRICES = {
  exchange_record_id: sentId,
  exchange_money_discount: fen,
  exchange_score_discount: fen,
  /** "chip" or "score" */
  cover_type: text,
  cover_discount: fen,
  coupon_discount: fen,
  redpack_discount: fen,
  score_discount: fen,
  score_used: num,
  /** 2: freight paid on delivery */
  carriage_type: num,
  carriage: fen,
  product_money_price: fen,
  product_score_price: fen,
  pay_money_price: fen,
  pay_score_price: fen,
}

export type OrderPrices = Fields<typeof ORDER_PRICES>

const PIN_ORDER = {
  ...ORDER_DETAIL,
  ...ORDER_PRICES,
  activity: (v: unknown) => list(v, readGoods),
  skus: (v: unknown) => list(v, readGoods),
  package_skus_info: (v: unknown) => list(v, (c) => (isRecord(c) ? fields(c, CARD_CODE) : undefined)),
  /** the linked mall order */
  order: (v: unknown) => fields(v, { uuid: text }),
}
export type PinOrderDetail = Fields<typeof PIN_ORDER>

const readPinOrder = (raw: Raw): PinOrderDetail => fields(raw, PIN_ORDER)

export interface OrderListQuery {
  status: string
  page: number
  per_page: number
  key?: string
}

const byMode = <T>(mode: OrderMode, pintuan: T, mall: T): T => (mode === 'pintuan' ? pintuan : mall)

const listEndpoint = (mode: OrderMode) => byMode(mode, 'order.pinTuanList', 'order.list')

/** a list's first page, sent from the tap that opens the list */
export const prefetchOrders = (mode: OrderMode, query: OrderListQuery) =>
  prefetchEmit(listEndpoint(mode), undefined, query)

/** a page of orders: only records are orders */
export async function listOrders(mode: OrderMode, query: OrderListQuery): Promise<PageRows<OrderRow>> {
  const reply = await emit(listEndpoint(mode), undefined, query)
  return pageOf(reply.data, rowOf(readOrderRow))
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
  // not read at the door yet: the provider takes the reply as it came
  return emit('order.pay_config', uuid, { pay_type: '', sub_type: 'app' }) as Promise<Envelope<PayReply>>
}

/** the order's request, sent from the tap that opens it; getPinOrder takes the reply over */
export const prefetchPinOrder = (uuid: string) => prefetchEmit('order.pinTuanOrder', uuid)

/** undefined when the reply carries no order record */
export async function getPinOrder(uuid: string): Promise<PinOrderDetail | undefined> {
  const info = record((await emit('order.pinTuanOrder', uuid)).data).info
  return isRecord(info) ? readPinOrder(info) : undefined
}

export function updateOrderAddress(
  orderId: number | string,
  addressId: number | string,
): Promise<Envelope<unknown>> {
  return request('/user-orders/update_address', 'POST', { order_id: orderId, address_id: addressId })
}
