// The older order screens: general orders by status, one order, close reasons, and their actions.
import { emit } from './emit'
import {
  bool,
  count,
  fen,
  id,
  isRecord,
  list,
  pageOf,
  record,
  text,
  uuid,
  type Amount,
  type PageRows,
  type Raw,
} from './read'
import { readPayReply } from './payReply'
import { readSkuRow, type SkuRecord } from './goods'
import type { PayReply } from './order'
import type { DeliverRecord, OrderAddress } from './pintuanOrder'

/**
 * A suggested page size only: listGeneralOrders takes perPage as an argument and never falls back
 * to this value, so the caller has to pass it.
 */
export const GENERAL_PAGE_SIZE = 4

export interface GeneralOrder {
  id: string
  uuid: string
  union_status: string
  union_status_text: string
  sku_total: number
  created_at: string
  /**
   * Both goods lists go through the same row reader, so a line has the same shape in either.
   */
  activity: SkuRecord[]
  skus: SkuRecord[]
  remark: string
  /** fen, read by PriceDisplay under the prefix "pay_" */
  pay_money_price: Amount
  pay_score_price: Amount
  is_closeable: boolean
  is_chip_cover: boolean
  is_offline_useable: boolean
}

/** the detail adds the address, the price rows' fields, the facts and the delivery record */
export interface GeneralOrderDetail extends GeneralOrder {
  /**
   * Null means the reply held no address record; a record with gaps still gives an object.
   */
  address: OrderAddress | null
  number: string
  paid_at: string
  deliver_record: DeliverRecord | null
  product_money_price: Amount
  product_score_price: Amount
  /**
   * Empty when the service sent no exchange record, which includes an id of 0.
   */
  exchange_record_id: string
  exchange_money_discount: Amount
  exchange_score_discount: Amount
  cover_type: string
  cover_discount: Amount
  coupon_discount: Amount
  redpack_discount: Amount
  score_discount: Amount
  /**
   * Read as a plain count, unlike score_discount beside it, which is an amount read through fen.
   */
  score_used: number
  carriage_type: number
  carriage: Amount
}

export interface CloseReason {
  id: string
  reason: string
}

/**
 * Builds the fields a list row and the detail have in common. readOrderDetail spreads the result,
 * so a field added here reaches both screens.
 */
function readOrder(r: Raw): GeneralOrder {
  return {
    id: id(r.id),
    uuid: uuid(r.uuid),
    union_status: text(r.union_status),
    union_status_text: text(r.union_status_text),
    sku_total: count(r.sku_total),
    created_at: text(r.created_at),
    activity: list(r.activity, readSkuRow),
    skus: list(r.skus, readSkuRow),
    remark: text(r.remark),
    pay_money_price: fen(r.pay_money_price),
    pay_score_price: fen(r.pay_score_price),
    is_closeable: bool(r.is_closeable),
    is_chip_cover: bool(r.is_chip_cover),
    is_offline_useable: bool(r.is_offline_useable),
  }
}

/**
 * A row that is not a record becomes undefined rather than an order with blank fields.
 */
const readOrderRow = (row: unknown) => (isRecord(row) ? readOrder(row) : undefined)

function readAddress(v: unknown): OrderAddress | null {
  if (!isRecord(v)) return null
  return {
    province: text(v.province),
    city: text(v.city),
    district: text(v.district),
    address: text(v.address),
    consignee: text(v.consignee),
    phone: text(v.phone),
  }
}

function readDeliver(v: unknown): DeliverRecord | null {
  if (!isRecord(v)) return null
  return {
    express_name: text(v.express_name),
    express_number: text(v.express_number),
    remark: text(v.remark),
  }
}

/**
 * Always returns an object, even for an empty record, so the caller has to look at uuid to learn
 * whether an order came. An exchange_record_id that reads as '0' is turned into '', so a plain
 * truthiness test is enough: the string '0' would count as true.
 */
function readOrderDetail(r: Raw): GeneralOrderDetail {
  return {
    ...readOrder(r),
    address: readAddress(r.address),
    number: text(r.number),
    paid_at: text(r.paid_at),
    deliver_record: readDeliver(r.deliver_record),
    product_money_price: fen(r.product_money_price),
    product_score_price: fen(r.product_score_price),
    exchange_record_id: id(r.exchange_record_id) === '0' ? '' : id(r.exchange_record_id),
    exchange_money_discount: fen(r.exchange_money_discount),
    exchange_score_discount: fen(r.exchange_score_discount),
    cover_type: text(r.cover_type),
    cover_discount: fen(r.cover_discount),
    coupon_discount: fen(r.coupon_discount),
    redpack_discount: fen(r.redpack_discount),
    score_discount: fen(r.score_discount),
    score_used: count(r.score_used),
    carriage_type: count(r.carriage_type, 1),
    carriage: fen(r.carriage),
  }
}

export async function listGeneralOrders(
  status: string,
  page: number,
  perPage: number,
): Promise<PageRows<GeneralOrder>> {
  // the service keeps these apart from the mall orders by their type
  const reply = await emit('order.list', undefined, {
    status,
    page,
    per_page: perPage,
    type: 'general',
  })
  // Rows are read one by one through readOrderRow, and status, page and perPage were sent exactly
  // as given.
  return pageOf(reply.data, readOrderRow)
}

/**
 * Undefined when the reply held no order, which is different from a failed request: that one
 * rejects.
 */
export async function getGeneralOrder(orderUuid: string): Promise<GeneralOrderDetail | undefined> {
  const info = record(record((await emit('order.show', orderUuid)).data).info)
  const order = readOrderDetail(info)
  // The uuid decides, because the other actions on an order (close, confirm, delete, pay) need it
  // in their path; an order without one could be shown but not acted on.
  return order.uuid ? order : undefined
}

export async function getCloseReasons(): Promise<CloseReason[]> {
  const reply = await emit('order.cancel_reason.list')
  // A reason without text is dropped, since there would be nothing to choose from. A missing id
  // does not drop the row. No page is asked for, so the result is whatever this one reply holds.
  return pageOf(reply.data, (row) =>
    isRecord(row) && text(row.reason) ? { id: id(row.id), reason: text(row.reason) } : undefined,
  ).rows
}

/** the chosen reason goes with the cancel; a paid order goes to review, an unpaid one closes */
export async function cancelGeneralOrder(orderUuid: string, reason: string): Promise<void> {
  // The same endpoint serves several kinds of closing, told apart by type: 'close' here,
  // 'close_and_delete' in closeAndDeleteOrder. The reply is discarded, so a caller that needs the
  // new status has to load the order again.
  await emit('order.close', orderUuid, { type: 'close', reason })
}

export async function confirmGeneralOrder(orderUuid: string): Promise<void> {
  // Resolves with nothing; only a rejection tells the caller that it did not go through.
  await emit('order.complete', orderUuid, { type: 'confirm_order' })
}

export async function deleteGeneralOrder(orderUuid: string): Promise<void> {
  // The name is looked up in the endpoint tables as written, and emit rejects a name they lack, so
  // this string and its table entry have to change together.
  await emit('order.destory', orderUuid)
}

/** the cashier: the amount due and whether Alipay is on offer */
export async function getPaymentDetail(orderUuid: string): Promise<{ money: Amount; alipay: boolean }> {
  // Each nested level goes through record before the next field is read, so a reply without method
  // or alipay can still be read.
  const data = record((await emit('order.payment_detail', orderUuid)).data)
  return { money: fen(data.money), alipay: bool(record(record(data.method).alipay).is_enable) }
}

/** the provider's data; the reply's own pay_type and order go to the dispatcher with it */
export async function generalPayConfig(orderUuid: string, payType: 'wechat' | 'alipay'): Promise<PayReply> {
  // Destructuring takes is_need_pay out of the result, so the dispatcher gets a reply without that
  // flag.
  const { is_need_pay: _asked, ...reply } = readPayReply(
    (await emit('order.pay_config', orderUuid, { pay_type: payType, sub_type: 'miniapp' })).data,
  )
  // The spread comes first so that the two fields below it win. With payType 'alipay' and an empty
  // pay_type in the reply, the result says 'alipay'; left empty it would be taken as "wechat". The
  // order's uuid is filled in from orderUuid in the same way, and its other fields are kept.
  return {
    ...reply,
    pay_type: reply.pay_type || payType,
    order: { ...reply.order, uuid: reply.order.uuid || orderUuid },
  }
}
