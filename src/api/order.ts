// Requests of the confirm order screen and the shapes of their replies.
import { request } from './request'
import { emit } from './emit'
import { fen, isRecord, known, list, picture, record, text, uuid as readUuid, type Amount } from './read'
import type { Envelope } from './types'
import { readOrderCoupon, type OrderCoupon } from './coupon'

/** what the service sends with an order that is to be paid */
export interface PayReply {
  is_need_pay?: boolean | number
  /** "wechat", "alipay" or "select_pending"; empty means "wechat" */
  pay_type?: string
  /** the provider's signed order data, passed on untouched */
  pay_config?: unknown
  /** `amount`: what is due, in fen, when the service says */
  order?: { id?: number | string; uuid?: string; amount?: Amount }
  /** "merchant" and "margin" change where the payment data comes from */
  activity_type?: string
}

/** the break as the detail screen hands it over in `info` */
export interface BreakSummary {
  page_uuid: string
  title?: string
  /** fen, one spot */
  money_price: number
  score_price?: number
  images?: string
  /** spots left */
  stock: number
  gift_title?: string
  gift_image?: string
  detail_images?: string[]
  /** fen, one unit of the boxed product */
  product_price?: number
  spec_unit?: string
  uuid?: string
  skuLevelList?: unknown[]
  config?: unknown
}

// the hand-over is JSON a link may carry: figures below 0 are refused with the rest
const toFen = (v: unknown): number | undefined => {
  const n = fen(v)
  return known(n) && n >= 0 ? n : undefined
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

// pictures come from the image host or the app; nothing else goes into a src
const summaryPicture = (v: unknown): string | undefined =>
  typeof v === 'string' && /^(https?:)?\/\//i.test(v)
    ? v
    : typeof v === 'string' && v.startsWith('/')
      ? v
      : undefined

/** the `info` query as JSON text; undefined when it is missing or not a break summary */
export function readSummary(info: unknown): BreakSummary | undefined {
  if (typeof info !== 'string' || !info.trim()) return undefined
  let raw: unknown
  try {
    raw = JSON.parse(info)
  } catch {
    return undefined
  }
  if (!isRecord(raw)) return undefined
  const r = raw
  const pageUuid = typeof r.page_uuid === 'number' ? String(r.page_uuid) : textOf(r.page_uuid)?.trim()
  const money = toFen(r.money_price)
  const stock = toFen(r.stock)
  if (!pageUuid || pageUuid.length > 128 || money === undefined || stock === undefined) return undefined
  return {
    page_uuid: pageUuid,
    title: textOf(r.title),
    money_price: money,
    score_price: toFen(r.score_price),
    images: summaryPicture(r.images),
    stock,
    gift_title: textOf(r.gift_title),
    gift_image: summaryPicture(r.gift_image),
    detail_images: Array.isArray(r.detail_images)
      ? r.detail_images.map(summaryPicture).filter((s): s is string => !!s)
      : undefined,
    product_price: toFen(r.product_price),
    spec_unit: textOf(r.spec_unit),
    uuid: textOf(r.uuid),
    skuLevelList: Array.isArray(r.skuLevelList) ? r.skuLevelList : undefined,
    config: r.config,
  }
}

/** a user coupon as the preview lists it; `id` goes back as coupon_id */
export type { OrderCoupon }

export interface PreviewOrder {
  /** fen */
  pay_money_price?: Amount
  coupon_discount?: Amount
  /** the part of the coin balance that can be deducted */
  redpack?: Amount
  user_redpack?: Amount
  is_use_redpack?: number | boolean
  is_use_score?: number | boolean
  coupons?: { usable?: OrderCoupon[]; unusable?: OrderCoupon[] }
}

export interface PreviewRequest {
  page_uuid: string
  total: number
  coupon_id?: number | string
  is_use_redpack: number
  is_use_score: number
}

export interface ConfirmRequest extends PreviewRequest {
  address_id: number | string
  is_hide: 0 | 1
  show_product_total: number
}

export interface PintuanOrder {
  id?: number | string
  uuid?: string
  [field: string]: unknown
}

/** what a placed order comes to, as the service wrote it on the order */
export const placedDue = (order: PintuanOrder): Amount => fen(order.order_money_price)

export interface ConfirmReply extends PayReply {
  order?: PintuanOrder
}

/** the bought pack; the card opening screen reads `pintuan_sku` */
export interface PackageInfo {
  pintuan_sku?: unknown[]
  [field: string]: unknown
}

/** one card of the pack as the service sends it, with every field made safe to show */
export interface PackCard {
  thumb: string
  team: string
  title: string
  number: string
  card_type: string
  limited_edition: string
  blink: boolean
}

/** a card of the bought pack; anything but a record is no card */
export function readPackCard(v: unknown): PackCard | undefined {
  if (!isRecord(v)) return undefined
  return {
    thumb: picture(v.thumb),
    team: text(v.team),
    title: text(v.title),
    number: text(v.number),
    card_type: text(v.card_type),
    limited_edition: text(v.limited_edition),
    blink: v.blink === true || v.blink === 1 || v.blink === '1',
  }
}

/** left in storage for the card opening screen */
export interface OpenCardData {
  confirmOrderInfo: PintuanOrder
  pintuanInfo: BreakSummary
  packageInfo: PackageInfo
}

export const PACK_NOT_READY = 10032

/** the preview's figures and coupons read at the door, as every order screen reads them; the switches pass as they came */
function readPreviewOrder(value: unknown): PreviewOrder {
  const o = record(value)
  const coupons = record(o.coupons)
  return {
    ...o,
    coupons: {
      usable: list(coupons.usable, readOrderCoupon),
      unusable: list(coupons.unusable, readOrderCoupon),
    },
    pay_money_price: fen(o.pay_money_price),
    coupon_discount: fen(o.coupon_discount),
    redpack: fen(o.redpack),
    user_redpack: fen(o.user_redpack),
  }
}

export async function previewPintuanOrder(data: PreviewRequest): Promise<Envelope<{ order?: PreviewOrder }>> {
  const reply = await request<{ order?: unknown }>('/pintuan/order/preview', 'POST', data)
  const order = reply?.data?.order
  return { ...reply, data: { ...reply?.data, order: isRecord(order) ? readPreviewOrder(order) : undefined } }
}

export function confirmPintuanOrder(data: ConfirmRequest): Promise<Envelope<ConfirmReply>> {
  return request<ConfirmReply>('/pintuan/order/confirm', 'POST', data)
}

/** an order whose payment failed goes away with its spots */
export function closeAndDeleteOrder(uuid: string): Promise<Envelope<unknown>> {
  return emit('order.close', uuid, { type: 'close_and_delete' })
}

export function getAssetPackage(orderId: number | string): Promise<Envelope<PackageInfo>> {
  return request<PackageInfo>('/asset/package', 'GET', { order_id: orderId })
}

export const ORDER_MISSING = 10040

/** the status word of a purchase as the service has it now; '' when the reply carries none */
export async function getOrderStatus(uuid: string): Promise<string> {
  const reply = await emit('order.show', uuid)
  return text(record(record(reply?.data).info).union_status)
}

/** a fresh page uuid for the break, when the one in hand was spent or expired; '' when none came */
export async function renewPageUuid(breakKey: number | string): Promise<string> {
  const reply = await request<unknown>('/pintuan/change', 'POST', { pintuan_id: breakKey })
  return readUuid(record(reply?.data).page_uuid)
}
