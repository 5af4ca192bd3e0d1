// The mall order detail and the shapes of its reply; the list goes through the shared order list.
import { emit } from './emit'
import { isRecord, record } from './read'
import type { DeliverRecord, OrderAddress, OrderShop } from './pintuanOrder'

/** one line of a mall order: a break bought, a package item or a listed product */
export interface MallItem {
  uuid?: string
  product_images?: string[]
  thumb?: string
  product_title?: string
  spec_unit?: string
  /** fen, one unit */
  product_price?: number
  show_product_total?: number
}

/** `info` of GET /orders/{uuid}; money in fen */
export interface MallOrderDetail {
  id?: number | string
  uuid?: string
  union_status?: string
  union_status_text?: string
  /** "package": a pick-up order, its items in package_sku */
  type?: string
  package_sku?: MallItem[]
  activity?: MallItem[]
  skus?: MallItem[]
  address?: OrderAddress | null
  shop?: OrderShop
  show_product_total?: number
  exchange_record_id?: number | string | null
  exchange_money_discount?: number
  exchange_score_discount?: number
  /** "chip" or "score" */
  cover_type?: string
  cover_discount?: number
  coupon_discount?: number
  redpack_discount?: number
  score_discount?: number
  score_used?: number
  /** 2: freight paid on delivery */
  carriage_type?: number
  carriage?: number
  product_money_price?: number
  product_score_price?: number
  pay_money_price?: number
  pay_score_price?: number
  number?: string
  created_at?: string
  paid_at?: string
  deliver_record?: DeliverRecord | null
  [field: string]: unknown
}

/** an empty record when the reply carries no order (the detail models read its fields) */
export async function getMallOrder(uuid: string): Promise<MallOrderDetail> {
  const info = record((await emit('order.show', uuid)).data).info
  return isRecord(info) ? (info as MallOrderDetail) : {}
}
