// The resale market as the screens read it: a listing with its goods grouped, seller and buyer; lists by tab.
import { assetTime } from './assets.js'
import type { DB } from './connection.js'
import { listingSkus, type ListingRow } from './market.js'

/**
 * Null both for no id and for an id without a user row.
 */
const person = (db: DB, id: number | null) =>
  id === null
    ? null
    : ((db.prepare('SELECT name, headimg FROM users WHERE id = ?').get(id) as {
        name: string
        headimg: string
      }) ?? null)

const TEXT = { pending: '转售中', closed: '已取消', completed: '已售出' } as const

/**
 * The viewer decides what is shown: the fee reads 0 to everyone but the seller, and a signed-out
 * viewer (null) matches no seller.
 */
export function listingReply(db: DB, l: ListingRow, viewerId: number | null) {
  const skus = listingSkus(db, l.id)
  // Assets with the same goods key become one line: three copies give a total of 3, under the id
  // and uuid of the first. The map keeps the order of first sight.
  const lines = new Map<string, { id: number; uuid: string; thumb: string; title: string; total: number }>()
  for (const a of skus) {
    const hit = lines.get(a.goods_key)
    if (hit) hit.total++
    else lines.set(a.goods_key, { id: a.id, uuid: a.uuid, thumb: a.thumb, title: a.title, total: 1 })
  }
  const reserved = l.union_status === 'pending' && l.reserved_order_id !== null
  return {
    id: l.id,
    uuid: l.uuid,
    union_status: l.union_status,
    union_status_text: reserved ? '交易中' : TEXT[l.union_status],
    is_reserved: reserved ? 1 : 0,
    is_creator: viewerId === l.seller_id ? 1 : 0,
    money_price: l.money_price,
    score_price: l.score_price,
    fee: viewerId === l.seller_id ? l.fee : 0,
    package_skus: [...lines.values()],
    seller: person(db, l.seller_id),
    buyer: l.union_status === 'completed' ? person(db, l.buyer_id) : null,
    detail_images: [],
    created_at: assetTime(l.created_at),
    completed_at: assetTime(l.completed_at),
  }
}

export const LISTING_TABS = ['market', 'mine', 'bought'] as const

export function listListings(db: DB, viewerId: number | null, tab: string, page: number, perPage: number) {
  // An unknown tab reads as the market. A null viewer becomes 0 there, because comparing with NULL
  // would drop every row; in the other two tabs it rightly matches nothing.
  const where =
    tab === 'mine'
      ? 'seller_id = @viewer'
      : tab === 'bought'
        ? "buyer_id = @viewer AND union_status = 'completed'"
        : "union_status = 'pending' AND seller_id != COALESCE(@viewer, 0)"
  // Pages count from 1: page 3 at 20 per page skips 40 rows.
  const args = { viewer: viewerId, limit: perPage, offset: (page - 1) * perPage }
  const total = db.prepare(`SELECT COUNT(*) FROM resale_listings WHERE ${where}`).pluck().get(args) as number
  // The id settles ties, as batchList gives its listings one shared time; without it a row could
  // repeat or vanish between pages.
  const rows = db
    .prepare(
      `SELECT * FROM resale_listings WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as ListingRow[]
  return {
    list: rows.map((l) => listingReply(db, l, viewerId)),
    current_page: page,
    item_total: total,
    meta: { total, page, per_page: perPage },
  }
}
