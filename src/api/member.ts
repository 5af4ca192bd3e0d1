// Membership: the member centre, the daily welfare, the monthly rewards and the VIP packages, read at the door.
import { emit } from './emit'
import { readUserCoupon } from './coupon'
import type { OrderCoupon, PayReply } from './order'
import {
  bool,
  count,
  fen,
  id,
  isRecord,
  list,
  picture,
  record,
  rowOf,
  text,
  units,
  type Amount,
  type Raw,
} from './read'
import { readPayReply } from './payReply'

/** the user's level: a number, or a record with `member_level`; 0 for none */
export function memberLevelOf(value: unknown): number {
  // Both forms give the same result: 5 and { member_level: 5 } each read as 5.
  return isRecord(value) ? count(value.member_level) : count(value)
}

export interface MemberLevel {
  level: number
  customerService: string
  groupInfo: string
  couponId: string
  /** coins given daily from level 5, whole */
  assets: Amount
}

export interface MonthReward {
  id: string
  title: string
  thumb: string
  /** coins, whole */
  redpack: Amount
  /**
   * Compare with reached: full is the accumulated points the reward asks for, reached the month's
   * points so far.
   */
  full: number
  reached: number
  received: boolean
}

export interface MemberCenter {
  flag: string
  frame: string
  /** points still missing to the next level, hundredths */
  levelUp: number
  levels: MemberLevel[]
  months: MonthReward[]
}

/**
 * A row without a level is dropped, as nothing could place it among the levels. The coins are read
 * with units, not fen, because they are whole.
 */
const readLevel = (r: Raw): MemberLevel | undefined => {
  const level = count(r.member_level)
  if (!level) return undefined
  const coupon = id(r.coupon_id)
  return {
    level,
    customerService: text(r.customer_service, '无') || '无',
    groupInfo: text(r.group_info),
    couponId: coupon === '0' ? '' : coupon,
    assets: units(r.assets),
  }
}

/**
 * Title and picture sit in the nested product record, the rest on the row itself. Unlike
 * readLevel, this never refuses a record, so a reward without a product stays in the list.
 */
const readMonth = (r: Raw): MonthReward => {
  const product = record(r.product)
  return {
    id: id(r.id),
    title: text(product.title),
    thumb: picture(product.thumb),
    redpack: units(r.redpack),
    full: count(r.accumulated_full),
    reached: count(r.vip_month_points),
    received: bool(r.is_receive),
  }
}

export async function fetchMemberCenter(): Promise<MemberCenter> {
  // The flag and frame come from the nested level record, while level_up and the two lists sit
  // beside it.
  const d = record((await emit('member.center')).data)
  const level = record(d.level)
  return {
    flag: picture(level.vip_flag),
    frame: picture(level.avatar_url),
    levelUp: count(d.level_up),
    levels: list(d.list, rowOf(readLevel)),
    months: list(d.month_set, rowOf(readMonth)),
  }
}

export async function fetchReceivedToday(): Promise<boolean> {
  // Only a value that reads as 1 means received; 0 or 2 gives false.
  return count(record((await emit('member.isReceiveDay')).data).is_receive) === 1
}

export async function receiveWelfare(): Promise<void> {
  await emit('member.receiveWelfare')
}

export async function receiveMonthReward(rewardId: string): Promise<void> {
  // The reward id travels as emit's uuid argument, so it is filled into the path and no body is
  // sent.
  await emit('member.receiveMonth', rewardId)
}

export interface VipSku {
  id: string
  title: string
}

export async function fetchVipSkus(): Promise<VipSku[]> {
  const d = record((await emit('member.vipSkus')).data)
  // A package without an id is left out, because the preview and the order both need it as sku_id.
  return list(
    d.list,
    rowOf((r) => (id(r.id) ? { id: id(r.id), title: text(r.title) } : undefined)),
  )
}

export interface VipAsk {
  skuId: string
  addressId?: number
  couponId?: string
}

export interface VipPreview {
  coupon_id: string
  /** fen */
  coupon_discount: Amount
  pay_money_price: Amount
  pay_score_price: Amount
  usable: OrderCoupon[]
  unusable: OrderCoupon[]
}

/**
 * The id is taken from the raw row and overrides the one readUserCoupon gave; a row without an id
 * is dropped, as the id is what goes back as coupon_id. With id 12 and no uuid, both id and uuid
 * become '12'.
 */
const readOrderCoupon = (row: unknown): OrderCoupon | undefined => {
  const c = readUserCoupon(row)
  const key = id(record(row).id)
  return c && key ? { ...c, id: key, uuid: c.uuid || key } : undefined
}

/**
 * The preview and the order share this builder, so the same ask is priced and bought with the same
 * body. The string ids become numbers, and an absent or empty address or coupon is left out
 * entirely: skuId '7' with couponId '' gives just { sku_id: 7 }.
 */
const body = (a: VipAsk) => ({
  sku_id: Number(a.skuId),
  ...(a.addressId ? { address_id: a.addressId } : {}),
  ...(a.couponId ? { coupon_id: Number(a.couponId) } : {}),
})

export async function previewVip(ask: VipAsk): Promise<VipPreview> {
  const o = record(record((await emit('member.vipPreview', undefined, body(ask))).data).order)
  const coupons = record(o.coupons)
  // '0' stands for no coupon and becomes '' below. Handed back as couponId, '0' would be a
  // non-empty string, so body would send coupon_id 0 instead of leaving it out.
  const coupon = id(o.coupon_id)
  return {
    coupon_id: coupon === '0' ? '' : coupon,
    coupon_discount: fen(o.coupon_discount),
    pay_money_price: fen(o.pay_money_price),
    pay_score_price: fen(o.pay_score_price),
    usable: list(coupons.usable, readOrderCoupon),
    unusable: list(coupons.unusable, readOrderCoupon),
  }
}

/** the payment payload of a new VIP order; the signed pay data is passed on untouched */
export async function orderVip(ask: VipAsk): Promise<PayReply & { is_need_pay: boolean }> {
  // is_need_pay is kept here, unlike in generalPayConfig, so the caller can tell whether a payment
  // has to follow.
  return readPayReply((await emit('member.vipOrder', undefined, body(ask))).data)
}

/** a VIP order whose payment failed is closed (not deleted) */
export async function closeVipOrder(orderUuid: string): Promise<void> {
  await emit('order.close', orderUuid, { type: 'close' })
}
