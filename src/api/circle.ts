// The collector's circle: invitees and brokerages, activity records, favourites and the presale calendar.
import { emit } from './emit'
import { readLink } from './records'
import {
  count,
  fen,
  id,
  list,
  pageOf,
  picture,
  record,
  rowOf,
  text,
  texts,
  type Amount,
  type PageRows,
  type Raw,
} from './read'
import type { LinkRecord } from './types'

/**
 * `id` holds the uuid where there is one, otherwise the plain id.
 */
export interface Invitee {
  id: string
  name: string
  headimg: string
  createdAt: string
}

/**
 * A row needs at least one of the two ids or it is dropped. The test order does not decide the
 * value: with id 7 and uuid "ab" the invitee gets "ab".
 */
const readInvitee = (r: Raw): Invitee | undefined =>
  id(r.id) || id(r.uuid)
    ? {
        id: id(r.uuid) || id(r.id),
        name: text(r.name),
        headimg: picture(r.headimg),
        createdAt: text(r.created_at),
      }
    : undefined

/**
 * `type` is fixed to "direct"; only the page and its size are the caller's choice.
 */
export async function fetchInvitees(page: number, size: number): Promise<PageRows<Invitee>> {
  const reply = await emit('member.invitees', undefined, { page, per_page: size, type: 'direct' })
  return pageOf(reply.data, rowOf(readInvitee))
}

export interface Brokerage {
  id: string
  /** fen earned */
  money: Amount
  orderNumber: string
  createdAt: string
  title: string
  thumb: string
  /** fen the order cost */
  orderMoney: Amount
  userName: string
  userHead: string
}

/**
 * Flattens one row: the goods come from `order_sku` and the buyer from `order_user`. If either is
 * missing its fields read as empty and the row stays; only a row without any id is dropped.
 */
const readBrokerage = (r: Raw): Brokerage | undefined => {
  const key = id(r.uuid) || id(r.id)
  if (!key) return undefined
  const sku = record(r.order_sku)
  const user = record(r.order_user)
  return {
    id: key,
    money: fen(r.money),
    orderNumber: text(r.order_number),
    createdAt: text(r.created_at),
    title: text(sku.title),
    thumb: picture(sku.thumb),
    orderMoney: fen(sku.money_price),
    userName: text(user.name),
    userHead: picture(user.headimg),
  }
}

export async function fetchBrokerages(page: number, size: number): Promise<PageRows<Brokerage>> {
  const reply = await emit('member.brokerages', undefined, { page, per_page: size })
  return pageOf(reply.data, rowOf(readBrokerage))
}

export type ActivityStatus = 'working' | 'expired'

export interface ActivityRecord {
  id: string
  title: string
  thumb: string
  emitType: string
  /**
   * Kept as the text the service sent, not narrowed to ActivityStatus, so other words can appear
   * here.
   */
  status: string
  statusText: string
  product_money_price: Amount
  product_score_price: Amount
  prizeTotal: number
}

/**
 * Never drops a row: one without uuid and id gets a made-up id from its position, such as "row-3",
 * which holds only within one fetch.
 */
const readActivity = (r: Raw, i: number): ActivityRecord => {
  // a record without its activity still draws, empty
  const a = record(r.activity)
  return {
    id: id(r.uuid) || id(r.id) || `row-${i}`,
    title: text(a.title),
    thumb: picture(a.thumb),
    emitType: text(a.emit_type),
    status: text(a.union_status),
    statusText: text(a.union_status_text),
    product_money_price: fen(a.product_money_price),
    product_score_price: fen(a.product_score_price),
    prizeTotal: count(a.prize_total),
  }
}

/**
 * Asks for a single page of 100, so records beyond the first 100 are not returned.
 */
export async function fetchActivities(status: ActivityStatus): Promise<ActivityRecord[]> {
  const reply = await emit('member.activities', undefined, { status, page: 1, per_page: 100 })
  const raw = record(reply.data).list
  // Counts the rows handed to readActivity, giving each a different number for its fallback id.
  let i = 0
  return list(
    raw,
    rowOf((r) => readActivity(r, i++)),
  )
}

export interface Favourite {
  id: string
  /** the id as the service sent it (a number or a text), sent back as it came */
  itemId: number | string
  /**
   * The service's `activity_type`; it picks the picture below and goes back as `item_type` on
   * removal.
   */
  kind: string
  type: string
  path: string
  title: string
  tags: string[]
  picture: string
  stock: number
  sales: number
  progressNum: number
  progressTotal: number
  /** fen */
  money: Amount
  score: Amount
  shopLogo: string
  shopName: string
}

/**
 * The favourite itself sits under `item` of the row. Both id and kind are required, because
 * removeFavourite cannot name the item without them.
 */
const readFav = (row: Raw): Favourite | undefined => {
  const r = record(row.item)
  const key = id(r.id)
  const kind = text(r.activity_type)
  if (!key || !kind) return undefined
  const merchant = record(r.merchant)
  // A numeric id 12 gives id "12" and itemId 12; a text id gives the same text for both. A
  // "merchant_fuhe" item uses its thumb only, while other kinds prefer the home picture and fall
  // back to the thumb.
  return {
    id: key,
    itemId: typeof r.id === 'number' ? r.id : key,
    kind,
    type: text(r.type),
    path: text(r.path),
    title: text(r.title),
    tags: texts(r.tags),
    picture: kind === 'merchant_fuhe' ? picture(r.thumb) : picture(r.image_home_pic) || picture(r.thumb),
    stock: count(r.stock),
    sales: count(r.sales),
    progressNum: count(r.progress_num),
    progressTotal: count(r.progress_total),
    money: fen(r.money_price),
    score: fen(r.score_price),
    shopLogo: picture(merchant.shop_logo),
    shopName: text(merchant.shop_name),
  }
}

export async function fetchFavourites(): Promise<Favourite[]> {
  return list(record((await emit('member.favList')).data).list, rowOf(readFav))
}

/**
 * Sends `status: 0` with the item's kind and its original `itemId`, not the text `id`. A failed
 * call rejects through to the caller.
 */
export async function removeFavourite(f: Pick<Favourite, 'itemId' | 'kind'>): Promise<void> {
  await emit('member.fav', undefined, { item_type: f.kind, item_id: f.itemId, status: 0 })
}

interface PresellGoods {
  id: string
  title: string
  thumb: string
  money_price: Amount
  score_price: Amount
  link: LinkRecord
}

/**
 * A day and its goods; `goods` can be empty, since only the day text is required.
 */
export interface PresellDay {
  day: string
  goods: PresellGoods[]
}

/**
 * Goods without an id get one from their position, such as "g-0", so they stay in the list.
 */
const readGoods = (r: Raw, i: number): PresellGoods => ({
  id: id(r.id) || `g-${i}`,
  title: text(r.title),
  thumb: picture(r.thumb),
  money_price: fen(r.money_price),
  score_price: fen(r.score_price),
  link: readLink(r.link),
})

/**
 * Takes the whole calendar in one call, reading days and, inside each, their goods.
 */
export async function fetchPresell(): Promise<PresellDay[]> {
  const d = record((await emit('member.presell')).data)
  return list(
    d.list,
    rowOf((r) => {
      // A day without text is dropped together with its goods. The counter restarts for each day,
      // so a fallback id like "g-0" can occur under several days and is distinct only within its
      // own.
      const day = text(r.day)
      let i = 0
      return day
        ? {
            day,
            goods: list(
              r.list,
              rowOf((g) => readGoods(g, i++)),
            ),
          }
        : undefined
    }),
  )
}
