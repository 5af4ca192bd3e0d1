// Goods rows of the older orders, the pay card's preview and the warehouse, read once.
import { count, fen, id, isRecord, picture, text, uuid, type Amount, type Raw } from './read'

/** one goods line: a prize, an airdropped item or a warehouse piece */
export interface SkuRecord {
  /** '' when the service sent none: nothing may be asked of such a row */
  sku_id: string
  title: string
  thumb: string
  total: number
  /** "kongtou": airdropped */
  node_type: string
  /** fen, read by PriceDisplay */
  money_price: Amount
  score_price: Amount
  /** "product" or "box" with product_uuid: a goods detail exists */
  product_type: string
  product_uuid: string
}

export function readSku(r: Raw): SkuRecord {
  return {
    sku_id: id(r.sku_id),
    title: text(r.title) || text(r.gift_title) || text(r.product_title),
    thumb: picture(r.thumb) || picture(Array.isArray(r.product_images) ? r.product_images[0] : undefined),
    total: count(r.total, 1),
    node_type: text(r.node_type),
    money_price: fen(r.money_price),
    score_price: fen(r.score_price),
    product_type: text(r.product_type),
    product_uuid: uuid(r.product_uuid),
  }
}

export const readSkuRow = (row: unknown): SkuRecord | undefined => (isRecord(row) ? readSku(row) : undefined)

/** the picture at 300 px wide through the image host's resize; an address with a query keeps it */
export function resizedThumb(thumb: string): string {
  if (!thumb) return ''
  return thumb + (thumb.includes('?') ? '&' : '?') + 'x-oss-process=image/resize,w_300'
}
