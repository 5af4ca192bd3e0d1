// The mall order detail and the shapes of its reply; the list goes through the shared order list.
import { emit } from './emit'
import { fen, fields, isRecord, list, num, picture, pictures, record, text, type Fields } from './read'
import { ORDER_DETAIL, ORDER_PRICES } from './pintuanOrder'

/** one line of a mall order: a break bought, a package item or a listed product */
const MALL_ITEM = {
  uuid: text,
  product_images: pictures,
  thumb: picture,
  product_title: text,
  spec_unit: text,
  /** fen, one unit */
  product_price: fen,
  show_product_total: num,
}
export type MallItem = Fields<typeof MALL_ITEM>
const items = (v: unknown): MallItem[] => list(v, (i) => (isRecord(i) ? fields(i, MALL_ITEM) : undefined))

/** `info` of GET /orders/{uuid}; money in fen */
const MALL_ORDER = {
  ...ORDER_DETAIL,
  ...ORDER_PRICES,
  /** "package": a pick-up order, its items in package_sku */
  type: text,
  package_sku: items,
  activity: items,
  skus: items,
  show_product_total: num,
}
export type MallOrderDetail = Fields<typeof MALL_ORDER>

/** an empty record when the reply carries no order (the detail models read its fields) */
export async function getMallOrder(uuid: string): Promise<MallOrderDetail> {
  const info = record((await emit('order.show', uuid)).data).info
  return fields(info, MALL_ORDER)
}
