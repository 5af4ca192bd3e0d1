// Won cards, my totals by shop and the application for delivery, read at the door.
import { emit, prefetchEmit } from './emit'
import {
  count,
  fen,
  id,
  knownAmounts,
  isRecord,
  list,
  pageOf,
  picture,
  pictures,
  record,
  rowOf,
  text,
  units,
  type PageRows,
  type Raw,
} from './read'
import { readPayReply } from './payReply'
import type { PayReply } from './order'

/** a won card, as my cards and the card viewer draw it (a report record carries the same fields) */
export interface CardRecord {
  /** the card's code */
  uuid: string
  title: string
  gift_image: string[]
  thumb: string
  created_at: string
}

export interface ShopTotal {
  shop_id: string
  name: string
  logo: string
  count: number
}

export interface ShipOrder {
  id: string
  picture: string
  spec_unit: string
  number: string
  show_product_total: number
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
}

export interface CarriageRule {
  /** the fewest cards the rule covers */
  total: number
  /** fen */
  carriage: number
}

/** 1 carriage not paid, 2 paid and waiting, 3 refused */
export type ShipStatus = 1 | 2 | 3

export const MY_CARD_PAGE = 20
/** the most a page may hold; the viewer asks for more in pieces of this */
export const CARD_CHUNK = 100

export function readCard(r: Raw): CardRecord {
  return {
    uuid: text(r.uuid),
    title: text(r.title),
    gift_image: pictures(r.gift_image),
    thumb: picture(r.thumb),
    created_at: text(r.created_at),
  }
}

/** the cards of a list handed over by another screen (the report's rows); anything but a record is left out */
export const readCards = (rows: unknown): CardRecord[] => list(rows, rowOf(readCard))

// one builder per body: a POST sent ahead stands for the screen's own only when its body is the same
const myCardsBody = (page: number, perPage: number, key: string) => ({ page, per_page: perPage, key })
const shipTotalsBody = (status: ShipStatus, page: number) => ({ page, per_page: 10, status })

/** the first page of my cards, sent from the tap that opens them */
export const prefetchMyCards = () =>
  prefetchEmit('results.myCard', undefined, myCardsBody(1, MY_CARD_PAGE, ''))

/** the first page of my totals on that tab, and the carriage rules, sent from the tap that opens them */
export function prefetchShipTotals(status: ShipStatus): void {
  prefetchEmit('results.myShip', undefined, shipTotalsBody(status, 1))
  prefetchEmit('results.carriage')
}

export async function getMyCards(page: number, perPage: number, key: string): Promise<PageRows<CardRecord>> {
  const reply = await emit('results.myCard', undefined, myCardsBody(page, perPage, key))
  return pageOf(reply.data, rowOf(readCard))
}

export async function getCarriageRules(): Promise<CarriageRule[]> {
  const reply = await emit('results.carriage')
  const rules = record(record(reply.data).setting).package_sku
  return list(
    rules,
    rowOf((r) => knownAmounts('carriage rule', { total: units(r.total), carriage: fen(r.carriage) }, r)),
  )
}

export async function getShipTotals(status: ShipStatus, page: number): Promise<PageRows<ShopTotal>> {
  const reply = await emit('results.myShip', undefined, shipTotalsBody(status, page))
  return pageOf(
    reply.data,
    rowOf((r) => {
      const shop = record(r.shop)
      const shopId = id(r.shop_id)
      return shopId
        ? { shop_id: shopId, name: text(shop.name), logo: picture(shop.logo), count: count(r.count) }
        : undefined
    }),
  )
}

export async function getShipOrders(
  status: ShipStatus,
  shopId: string,
  page: number,
): Promise<PageRows<ShipOrder>> {
  const reply = await emit('results.myShipDetail', undefined, { page, per_page: 20, status, shop_id: shopId })
  return pageOf(
    reply.data,
    rowOf((r) => {
      const orderId = id(r.id)
      if (!orderId) return undefined
      return {
        id: orderId,
        picture: pictures(r.product_images)[0] ?? '',
        spec_unit: text(r.spec_unit),
        number: text(r.number),
        show_product_total: count(r.show_product_total),
        created_at: text(r.created_at),
      }
    }),
  )
}

/** the carriage order the service made, ready for the payment dispatcher */
export async function applyForDelivery(addressId: string, orderIds: string[]): Promise<PayReply> {
  const reply = await emit('results.deliverConfirm', undefined, {
    coupon_id: 0,
    is_use_redpack: 0,
    address_id: /^\d+$/.test(addressId) ? Number(addressId) : addressId,
    order_id: orderIds.map(Number),
  })
  const read = readPayReply(reply.data)
  const signed = read.pay_config
  return { ...read, pay_config: isRecord(signed) || typeof signed === 'string' ? signed : null }
}
