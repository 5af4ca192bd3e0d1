// The resale market: listings by tab, one listing, listing a piece, taking and withdrawing a listing.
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
  uuid,
  type Amount,
  type Raw,
} from './read'
import { request } from './request'
import { readPayReply, type PayOptionsReply } from './payReply'

/**
 * The tab value is what fetchListings sends to the service, and title is only the label. `as
 * const` keeps the values as literal types.
 */
export const LISTING_TABS = [
  { tab: 'market', title: '交易市场' },
  { tab: 'mine', title: '我的转售' },
  { tab: 'bought', title: '我收下的' },
] as const

interface ListingGoods {
  uuid: string
  thumb: string
  title: string
  total: number
}

interface Person {
  name: string
  headimg: string
}

export interface Listing {
  id: number
  uuid: string
  /** "pending" on offer, "closed" withdrawn, "completed" taken */
  union_status: string
  union_status_text: string
  /** a buyer is paying for it */
  is_reserved: boolean
  is_creator: boolean
  created_at: string
  package_skus: ListingGoods[]
  seller: Person | null
  buyer: Person | null
  detail_images: string[]
  /** fen */
  money_price: Amount
  score_price: Amount
  fee: Amount
}

/**
 * Null when there is no such person, for example no buyer record on the listing.
 */
const readPerson = (v: unknown): Person | null =>
  isRecord(v) ? { name: text(v.name), headimg: picture(v.headimg) } : null

function readListing(r: Raw): Listing | undefined {
  // An empty uuid ends the expression before knownAmounts runs, so the single check below drops a
  // listing for a missing key and for an unreadable price alike.
  const key = uuid(r.uuid)
  // a listing is sold for money: without a readable price nobody can take it
  const prices = key && knownAmounts('listing', { money_price: fen(r.money_price) }, r)
  if (!prices) return undefined
  // Only money_price, spread from prices, is required. The score price and the fee may be
  // unreadable without losing the listing, and an id that is not a number becomes 0, so uuid is
  // the key to use in requests.
  return {
    ...prices,
    score_price: fen(r.score_price),
    id: Number(id(r.id)) || 0,
    uuid: key,
    union_status: text(r.union_status),
    union_status_text: text(r.union_status_text),
    is_reserved: bool(r.is_reserved),
    is_creator: bool(r.is_creator),
    created_at: text(r.created_at),
    package_skus: list(r.package_skus, (g) =>
      isRecord(g)
        ? { uuid: uuid(g.uuid), thumb: picture(g.thumb), title: text(g.title), total: count(g.total, 1) }
        : undefined,
    ),
    seller: readPerson(r.seller),
    buyer: readPerson(r.buyer),
    detail_images: list(r.detail_images, (v) => picture(v) || undefined),
    fee: fen(r.fee),
  }
}

export async function fetchListings(tab: string, page: number, perPage: number) {
  const data = record(
    (await request<unknown>('/market/resales', 'GET', { tab, page, per_page: perPage })).data,
  )
  // count is taken from the raw list, before unreadable listings are dropped. With 10 sent and 1
  // dropped, rows has 9 and count is 10, so a caller comparing count with perPage does not mistake
  // a full page for the last one.
  const raw = Array.isArray(data.list) ? data.list : []
  return { rows: list(raw, (x) => (isRecord(x) ? readListing(x) : undefined)), count: raw.length }
}

/**
 * Undefined covers two cases: a reply without info, and a listing that readListing refuses. The
 * key is encoded so that a slash or question mark in it cannot change the path.
 */
export async function fetchListing(key: string): Promise<Listing | undefined> {
  const data = record((await request<unknown>(`/market/resales/${encodeURIComponent(key)}`, 'GET')).data)
  return isRecord(data.info) ? readListing(data.info) : undefined
}

/**
 * The price goes out as given, with no conversion here.
 */
export const listPieces = (ids: number[], moneyPrice: number) =>
  request('/market/resales', 'POST', { package_sku_ids: ids, money_price: moneyPrice })

/**
 * Taking a listing answers with payment data, read like that of an order; the pay type is fixed to
 * 'wechat'.
 */
export async function takeListing(key: string): Promise<PayOptionsReply> {
  const path = `/market/resales/${encodeURIComponent(key)}/buy`
  return readPayReply((await request<unknown>(path, 'POST', { pay_type: 'wechat' })).data)
}

export const withdrawListing = (key: string) =>
  request(`/market/resales/${encodeURIComponent(key)}/cancel`, 'POST', {})

/** the pieces of a listing */
export const piecesOf = (l: Pick<Listing, 'package_skus'>) => l.package_skus.reduce((s, g) => s + g.total, 0)
