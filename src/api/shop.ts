// Shop goods: the exchange catalogue, the cart, and the preview and confirm of an exchange or a cart order.
import {
  bool,
  count,
  fen,
  id,
  isRecord,
  knownAmounts,
  list,
  picture,
  record,
  text,
  units,
  uuid,
  type Amount,
  type Raw,
} from './read'
import { request } from './request'
import { emit } from './emit'
import type { AddressRecord } from './address'
import { readOrderCoupon, type OrderCoupon } from './coupon'
import { readPayReply } from './payReply'
import type { SkuRecord } from './goods'

export interface ShopGoods extends SkuRecord {
  /**
   * The same number as sku_id, which holds it as text.
   */
  id: number
  sub_title: string
  attrs: unknown[]
  /** undefined when the record carries none (a cart row's goods) */
  stock?: number
}

/**
 * Answers undefined for goods without a usable id or without known prices, so such goods never
 * reach a list, a preview or a cart row with a made-up price.
 */
function readGoods(r: Raw): ShopGoods | undefined {
  // A missing id ends as 0 and a non-numeric one as NaN; both are falsy, so the check below stops
  // before knownAmounts is called.
  const goodsId = Number(id(r.id))
  const prices =
    goodsId &&
    knownAmounts('exchange goods', { money_price: fen(r.money_price), score_price: fen(r.score_price) }, r)
  if (!prices) return undefined
  // total falls back to 1 when the record has none. Stock is first read with -1 as the fallback,
  // to tell absence from selling out: a missing stock gives undefined, while a stock of 0 stays 0.
  return {
    ...prices,
    id: goodsId,
    sku_id: String(goodsId),
    title: text(r.title),
    sub_title: text(r.sub_title),
    thumb: picture(r.thumb),
    total: count(r.total, 1),
    node_type: '',
    product_type: '',
    product_uuid: uuid(r.uuid),
    attrs: Array.isArray(r.attrs) ? r.attrs : [],
    stock: count(r.stock, -1) < 0 ? undefined : count(r.stock),
  }
}

const goodsRow = (x: unknown) => (isRecord(x) ? readGoods(x) : undefined)

export async function fetchExchangeGoods(page: number, perPage: number) {
  const data = record((await request<unknown>('/exchange/goods', 'GET', { page, per_page: perPage })).data)
  const raw = Array.isArray(data.list) ? data.list : []
  // count is the number of rows the service sent, not of those kept. If 10 arrive and one is
  // unreadable, rows has 9 and count is 10, so a caller comparing count with perPage still sees a
  // full page.
  return { rows: list(raw, goodsRow), count: raw.length }
}

/** a settlement preview; money in fen, points whole */
export interface Preview {
  /**
   * Taken as true when the service does not say, so an address is asked for in case of doubt.
   */
  needAddress: boolean
  address: AddressRecord | null
  skus: ShopGoods[]
  product_money_price: Amount
  product_score_price: Amount
  pay_money_price: Amount
  pay_score_price: Amount
  exchange_money_discount: Amount
  exchange_score_discount: Amount
  /**
   * Empty text means no coupon; an id of 0 from the service is turned into that too.
   */
  coupon_id: string
  coupon_discount: Amount
  usable: OrderCoupon[]
  unusable: OrderCoupon[]
  cover_type: string
  /**
   * null when the service sent no such discount, which is different from a discount of 0.
   */
  cover_discount: Amount | null
  redpack: Amount
  is_use_redpack: boolean
  max_useable_score: number
  score_discount: Amount
  is_use_score: boolean
  carriage_type: number
  carriage: Amount
  /**
   * Falls back to pay_money_price when the order carries no price: with only pay_money_price sent,
   * both fields hold the same amount.
   */
  price: Amount
}

function readAddress(v: unknown): AddressRecord | null {
  // An address without a nonzero numeric id counts as no address, because confirming needs an
  // address_id to send.
  if (!isRecord(v) || !Number(id(v.id))) return null
  const f = (k: string) => text(v[k])
  return {
    id: Number(id(v.id)),
    uuid: uuid(v.uuid),
    consignee: f('consignee'),
    phone: f('phone'),
    province: f('province'),
    city: f('city'),
    district: f('district'),
    address: f('address'),
  }
}

/**
 * Shared by the exchange and the cart order previews, so a change to a field or fallback here
 * affects both. Unreadable goods are dropped from skus, while the totals remain the service's own
 * and are not recomputed.
 */
export function readPreview(v: unknown): Preview {
  const o = record(v)
  const coupons = record(o.coupons)
  return {
    needAddress: bool(o.need_address, true),
    address: readAddress(o.address),
    skus: list(o.skus, goodsRow),
    product_money_price: fen(o.product_money_price),
    product_score_price: fen(o.product_score_price),
    pay_money_price: fen(o.pay_money_price),
    pay_score_price: fen(o.pay_score_price),
    exchange_money_discount: fen(o.exchange_money_discount),
    exchange_score_discount: fen(o.exchange_score_discount),
    coupon_id: id(o.coupon_id) === '0' ? '' : id(o.coupon_id),
    coupon_discount: fen(o.coupon_discount),
    usable: list(coupons.usable, readOrderCoupon),
    unusable: list(coupons.unusable, readOrderCoupon),
    cover_type: text(o.cover_type),
    cover_discount:
      o.cover_discount === undefined || o.cover_discount === null ? null : fen(o.cover_discount),
    redpack: fen(o.redpack),
    is_use_redpack: bool(o.is_use_redpack),
    max_useable_score: count(o.max_useable_score),
    score_discount: fen(o.score_discount),
    is_use_score: bool(o.is_use_score),
    carriage_type: count(o.carriage_type, 1),
    carriage: fen(o.carriage),
    price: fen(o.price, fen(o.pay_money_price)),
  }
}

export interface ExchangeAsk {
  package_sku_ids: number[]
  goods_id: number
  total: number
  is_use_score: 0 | 1
  /**
   * Optional for a preview, which can be asked for before an address is chosen; confirmExchange's
   * parameter type makes it required.
   */
  address_id?: number
}

export async function previewExchange(q: ExchangeAsk): Promise<Preview> {
  return readPreview(record((await request<unknown>('/exchange-order/preview', 'POST', q)).data).order)
}

/**
 * pay_type comes after the spread, so it holds even if q carried a field of that name.
 */
export async function confirmExchange(q: ExchangeAsk & { address_id: number; remark: string }) {
  return readPayReply(
    (await request<unknown>('/exchange-order/confirm', 'POST', { ...q, pay_type: 'wechat' })).data,
  )
}

/**
 * Names no goods or quantities, unlike ExchangeAsk; only the coupon, the balances to use and the
 * address are sent.
 */
export interface OrderAsk {
  coupon_id: string
  is_use_redpack: 0 | 1
  is_use_score: 0 | 1
  address_id?: number
}

export async function previewOrder(q: OrderAsk): Promise<Preview> {
  return readPreview(record((await emit('order.preview.store', undefined, q)).data).order)
}

export async function confirmOrder(q: OrderAsk & { address_id: number; remark: string }) {
  return readPayReply((await emit('order.store', undefined, { ...q, pay_type: 'wechat' })).data)
}

export interface CartRow {
  id: number
  is_selected: boolean
  temp_total: number
  sku: ShopGoods
}

export interface Cart {
  rows: CartRow[]
  /**
   * The service's own figure, not counted from rows, so a row dropped as unreadable does not lower
   * it.
   */
  selected_count: number
  /** fen, worked out by the service */
  selected_money_price: Amount
  all_selected: boolean
}

function readCart(v: unknown): Cart {
  const d = record(v)
  // A row needs readable goods, a nonzero id and a known quantity; failing one of these, it is
  // left out.
  const rows = list(d.list, (x) => {
    if (!isRecord(x)) return undefined
    const sku = isRecord(x.sku) ? readGoods(x.sku) : undefined
    const rowId = Number(id(x.id))
    const quantity =
      sku && rowId ? knownAmounts('cart row', { temp_total: units(x.temp_total) }, x) : undefined
    // quantity is an object holding temp_total, so this test checks that the amount is known, not
    // that it is above zero.
    return quantity && sku ? { id: rowId, is_selected: bool(x.is_selected), ...quantity, sku } : undefined
  })
  return {
    rows,
    selected_count: count(d.selected_count),
    selected_money_price: fen(d.selected_money_price),
    all_selected: bool(d.is_all_selected),
  }
}

export const fetchCart = async () => readCart((await request<unknown>('/carts', 'GET')).data)
/**
 * Each cart change answers the whole cart as the service now has it, so callers replace what they
 * hold and need not patch a row or refetch. Only the fields given in change are sent.
 */
export const changeCart = async (rowId: number, change: { temp_total?: number; is_selected?: 0 | 1 }) =>
  readCart((await request<unknown>(`/carts/${rowId}`, 'PUT', change)).data)
export const removeCart = async (rowId: number) =>
  readCart((await request<unknown>(`/carts/${rowId}`, 'DELETE')).data)
export const selectWholeCart = async (on: boolean) =>
  readCart((await request<unknown>('/carts', 'PUT', { is_selected: on ? 1 : 0 })).data)
