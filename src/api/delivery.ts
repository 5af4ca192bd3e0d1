// The pay card's delivery order: preview, confirm, and the hand-over to the custody gateway.
import type { AddressRecord } from './address'
import { readOrderCoupon, type OrderCoupon } from './coupon'
import type { PayReply } from './order'
import { bool, count, fen, id, isRecord, list, record, text, uuid, type Amount } from './read'
import { readPayReply } from './payReply'
import { request } from './request'
import { readSkuRow, type SkuRecord } from './goods'

export type DeliverType = 'express' | 'custom_gateway'

/** what every delivery call sends; `ids` is [-1] for "everything I hold" */
export interface DeliveryQuery {
  type: string
  ids: number[]
  address_id: number | ''
  coupon_id: number | string | ''
}

export interface DeliveryPreview {
  /** fen */
  carriage: Amount
  address: AddressRecord | null
  usable: OrderCoupon[]
  unusable: OrderCoupon[]
  goods: SkuRecord[]
  /** fen: what the carriage costs after the coupon */
  pay_money_price: Amount
  coupon_discount: Amount
  isCustomGatewayEnabled: boolean
  defaultGateway: DeliverType | ''
}

function readAddress(value: unknown): AddressRecord | null {
  if (!isRecord(value)) return null
  const addressId = Number(id(value.id))
  if (!addressId) return null
  return {
    id: addressId,
    uuid: uuid(value.uuid),
    consignee: text(value.consignee),
    phone: text(value.phone),
    province: text(value.province),
    city: text(value.city),
    district: text(value.district),
    address: text(value.address),
    is_default: count(value.is_default),
  }
}

const gateway = (v: unknown): DeliverType | '' => (v === 'express' || v === 'custom_gateway' ? v : '')

export async function previewDelivery(q: DeliveryQuery): Promise<DeliveryPreview> {
  const data = record((await request<unknown>('/package/deliver-order/preview', 'POST', q)).data)
  const info = record(data.info)
  const coupons = record(info.coupons)
  return {
    carriage: fen(info.carriage),
    address: readAddress(info.address),
    usable: list(coupons.usable, readOrderCoupon),
    unusable: list(coupons.unusable, readOrderCoupon),
    goods: list(info.skus, readSkuRow),
    // without a due of its own the carriage is the due; an unreadable due is no figure
    pay_money_price: info.pay_money_price === undefined ? fen(info.carriage) : fen(info.pay_money_price),
    coupon_discount: fen(info.coupon_discount),
    isCustomGatewayEnabled: bool(data.is_custom_gateway_enabled),
    defaultGateway: gateway(data.default_gateway),
  }
}

export interface DeliveryConfirm extends PayReply {
  is_need_pay: boolean
  order: { id?: number | string; uuid?: string }
}

export async function confirmDelivery(q: DeliveryQuery): Promise<DeliveryConfirm> {
  return readPayReply((await request<unknown>('/package/deliver-order/confirm', 'POST', q)).data)
}

/** the other delivery method: the goods go into the platform's custody instead of a parcel */
export async function handToGateway(ids: number[]): Promise<void> {
  await request<unknown>('/market/resale/batch/confirm', 'POST', { ids, mode: 'custom_gateway' })
}
