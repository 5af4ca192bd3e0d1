/*
 * Lists breaks that have a break_replays row, either sold out and awaiting their draw or drawn
 * with a recording, and counts the waiting ones. listReplays builds one FROM/WHERE text and runs
 * it for both the page and the total, so the two filter alike. replayItem turns one of its rows
 * into the output object, parsing the stored JSON and leaving out optional parts that have no
 * value.
 */
import type { DB } from './connection.js'

export interface ReplayRow {
  id: number
  uuid: string
  title: string
  gift_title: string
  thumb: string
  detail_images: string
  stock: number
  show_total: number
  draw_status: number
  gift_method: number
  dy_video2: string
  list_weight: number
  shop_name: string | null
  shop_logo: string | null
}

export interface ReplayQuery {
  /** "wait": sold out and not drawn yet; "all": recorded; "my": recorded, and the user bought in */
  type: 'wait' | 'all' | 'my'
  keyword: string
  user?: number
  order?: 'ASC' | 'DESC'
  limit: number
  offset: number
}

// the shop columns come with the results migration; a database without them lists breaks without a shop
function hasShops(db: DB): boolean {
  return !!db.prepare("SELECT 1 FROM pragma_table_info('pintuans') WHERE name = 'shop_id'").get()
}

/**
 * Escapes backslash, % and _ so a keyword matches literally: 5%_a becomes %5\%\_a%. This works
 * only together with the ESCAPE clause in the query.
 */
const LIKE = (kw: string) => `%${kw.replace(/[\\%_]/g, (c) => '\\' + c)}%`

export function listReplays(db: DB, q: ReplayQuery): { rows: ReplayRow[]; total: number } {
  const cond = [
    q.type === 'wait' ? 'p.draw_status = 2 AND p.stock = 0' : "p.draw_status = 3 AND r.dy_video2 != ''",
  ]
  if (q.type === 'my')
    cond.push(
      "EXISTS (SELECT 1 FROM pintuan_orders o WHERE o.pintuan_id = p.id AND o.user_id = @user AND o.status = 'paid')",
    )
  if (q.keyword) cond.push("p.gift_title LIKE @kw ESCAPE '\\'")
  const shops = hasShops(db)
  const from = `FROM break_replays r JOIN pintuans p ON p.id = r.pintuan_id${
    shops ? ' LEFT JOIN shops s ON s.id = p.shop_id' : ''
  } WHERE ${cond.join(' AND ')}`
  // The direction is spliced into the SQL, so only these fixed words may reach it; anything but
  // 'ASC' sorts descending. p.id settles ties, which keeps paging stable.
  const order =
    q.type === 'wait'
      ? `r.list_weight ${q.order === 'ASC' ? 'ASC' : 'DESC'}, p.id DESC`
      : 'p.created_at DESC, p.id DESC'
  const args = { user: q.user ?? 0, kw: LIKE(q.keyword), limit: q.limit, offset: q.offset }
  const rows = db
    .prepare(
      `SELECT p.id, p.uuid, p.title, p.gift_title, p.thumb, p.detail_images, p.stock, p.show_total, p.draw_status,
         p.gift_method, r.dy_video2, r.list_weight, ${shops ? 's.name' : 'NULL'} AS shop_name,
         ${shops ? 's.logo' : 'NULL'} AS shop_logo
       ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all(args) as ReplayRow[]
  // Counts before LIMIT and OFFSET, so the total covers every page.
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(args) as number
  return { rows, total }
}

/** a row of the replay lists */
export function replayItem(r: ReplayRow) {
  const detail = JSON.parse(r.detail_images) as string[]
  return {
    id: r.id,
    uuid: r.uuid,
    title: r.title,
    gift_title: r.gift_title,
    thumb: r.thumb,
    ...(detail.length ? { detail_images: detail } : {}),
    stock: r.stock,
    show_total: r.show_total,
    draw_status: r.draw_status,
    gift_method: r.gift_method,
    dy_video2: r.dy_video2,
    list_weight: r.list_weight,
    ...(r.shop_name !== null ? { shop: { name: r.shop_name, logo: r.shop_logo ?? '' } } : {}),
  }
}

/**
 * Must keep the same condition as the 'wait' branch of listReplays, or the count and the list
 * drift apart.
 */
export function countWaiting(db: DB): number {
  return db
    .prepare(
      'SELECT COUNT(*) FROM break_replays r JOIN pintuans p ON p.id = r.pintuan_id WHERE p.draw_status = 2 AND p.stock = 0',
    )
    .pluck()
    .get() as number
}
