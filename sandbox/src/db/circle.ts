// The collector's circle: invitees and the brokerages they earned, activity records, favourites, presale.
import { refuse, type Paging } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import type { UserRow } from './users.js'

const CIRCLE = { noFav: 10171, noItem: 10172 } as const

/**
 * One list serves both as the values available at run time and as the source of the type, so the
 * two can't drift apart.
 */
export const ACTIVITY_STATUSES = ['working', 'expired'] as const
export type ActivityStatus = (typeof ACTIVITY_STATUSES)[number]

/** kinds a favourite can be of; each but "pintuan" is kept as the item it was when favourited */
export const FAV_KINDS = [
  'pintuan',
  'fudai',
  'merchant_fuhe',
  'fuhe',
  'wuxianshang',
  'yifanshang',
  'box',
  'egg_lottery',
] as const

/**
 * `inviter` holds the inviter's uuid, not the numeric id, hence `user.uuid` in both queries. The
 * shared condition keeps `total` in step with the list, and deleted accounts count in neither.
 */
export function invitees(db: DB, user: UserRow, p: Paging) {
  const where = 'inviter = ? AND deleted_at IS NULL'
  const rows = db
    .prepare(
      `SELECT id, uuid, name, headimg, created_at FROM users WHERE ${where} ORDER BY created_at DESC, id DESC
      LIMIT ? OFFSET ?`,
    )
    .all(user.uuid, p.perPage, p.offset) as {
    id: number
    uuid: string
    name: string
    headimg: string
    created_at: number
  }[]
  const total = db.prepare(`SELECT COUNT(*) FROM users WHERE ${where}`).pluck().get(user.uuid) as number
  return { list: rows.map((r) => ({ ...r, created_at: fmtTime(r.created_at) })), total }
}

/**
 * The invitee's name and picture come from the users table as they are now, while title, thumb and
 * amounts are those kept on the brokerage row. `money` is what was earned, `order_money` the price
 * shown for the order.
 */
export function brokerages(db: DB, userId: number, p: Paging) {
  const rows = db
    .prepare(
      `SELECT b.*, u.name AS user_name, u.headimg AS user_headimg FROM brokerages b JOIN users u ON u.id = b.invitee_id
       WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, p.perPage, p.offset) as {
    uuid: string
    order_number: string
    title: string
    thumb: string
    order_money: number
    money: number
    created_at: number
    user_name: string
    user_headimg: string
  }[]
  const total = db.prepare('SELECT COUNT(*) FROM brokerages WHERE user_id = ?').pluck().get(userId) as number
  return {
    list: rows.map((r) => ({
      uuid: r.uuid,
      money: r.money,
      order_number: r.order_number,
      created_at: fmtTime(r.created_at),
      order_sku: { title: r.title, thumb: r.thumb, money_price: r.order_money },
      order_user: { name: r.user_name, headimg: r.user_headimg },
    })),
    total,
  }
}

/**
 * The status is not stored but follows from `ends_at`: a record ending exactly at `now` is already
 * expired. Only fixed operators and sort words are put into the SQL text, while values are bound.
 * Working records list the soonest to end first, expired ones the latest ended first.
 */
export function activityRecords(db: DB, userId: number, status: ActivityStatus, p: Paging, now: number) {
  const where = `user_id = ? AND ends_at ${status === 'working' ? '>' : '<='} ?`
  const rows = db
    .prepare(
      `SELECT * FROM activity_records WHERE ${where} ORDER BY ends_at ${status === 'working' ? 'ASC' : 'DESC'}
      LIMIT ? OFFSET ?`,
    )
    .all(userId, now, p.perPage, p.offset) as {
    uuid: string
    title: string
    thumb: string
    emit_type: string
    product_money_price: number
    product_score_price: number
    prize_total: number
    ends_at: number
  }[]
  // Uses the same condition and the same first two bindings as the list, without paging, so it
  // counts every matching record.
  const total = db
    .prepare(`SELECT COUNT(*) FROM activity_records WHERE ${where}`)
    .pluck()
    .get(userId, now) as number
  return {
    list: rows.map((r) => ({
      uuid: r.uuid,
      activity: {
        title: r.title,
        thumb: r.thumb,
        emit_type: r.emit_type,
        union_status: status,
        union_status_text: status === 'working' ? '进行中' : '已结束',
        product_money_price: r.product_money_price,
        product_score_price: r.product_score_price,
        prize_total: r.prize_total,
        end_at: fmtTime(r.ends_at),
      },
    })),
    total,
  }
}

/**
 * Each item is returned from the JSON text stored with the favourite and not looked up again, so
 * title, price and stock are those of the moment it was saved.
 */
export function favList(db: DB, userId: number) {
  const rows = db
    .prepare('SELECT id, item FROM favourites WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as { id: number; item: string }[]
  return { list: rows.map((r) => ({ id: r.id, item: JSON.parse(r.item) as unknown })) }
}

/** a break as a favourite: it opens the break's detail screen */
export function breakItem(db: DB, id: number) {
  // An unlisted break is treated like a missing one: the result is undefined, which setFav turns
  // into a refusal.
  const b = db
    .prepare(
      'SELECT id, uuid, title, thumb, stock, money_price, score_price FROM pintuans WHERE id = ? AND is_listed = 1',
    )
    .get(id) as
    | {
        id: number
        uuid: string
        title: string
        thumb: string
        stock: number
        money_price: number
        score_price: number
      }
    | undefined
  if (!b) return undefined
  return {
    id: b.id,
    activity_type: 'pintuan',
    type: 'path',
    path: `/pages/order/order?id=${b.uuid}`,
    title: b.title,
    tags: ['拼团'],
    image_home_pic: b.thumb,
    thumb: b.thumb,
    stock: b.stock,
    money_price: b.money_price,
    score_price: b.score_price,
  }
}

/** status 1 favourites a break; status 0 takes any favourite away by its kind and id */
export function setFav(db: DB, userId: number, kind: string, itemId: number, on: boolean, now: number) {
  // Removal never looks at the item itself, so a favourite whose break is no longer listed can
  // still be taken away. Removing it a second time changes no row and is refused.
  if (!on) {
    const gone = db
      .prepare('DELETE FROM favourites WHERE user_id = ? AND item_type = ? AND item_id = ?')
      .run(userId, kind, itemId)
    if (gone.changes !== 1) throw refuse(CIRCLE.noFav, '该收藏不存在或已取消')
    return { status: 0 }
  }
  // Only breaks can be added here; any other kind leaves `item` undefined and is refused below.
  const item = kind === 'pintuan' ? breakItem(db, itemId) : undefined
  if (!item) throw refuse(CIRCLE.noItem, '该内容不存在或不支持收藏')
  // A row that would break a uniqueness rule of the table is skipped without an error. The reply
  // is still status 1, and the favourite already there keeps its stored item and time.
  db.prepare(
    'INSERT OR IGNORE INTO favourites (user_id, item_type, item_id, item, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, kind, itemId, JSON.stringify(item), now)
  return { status: 1 }
}

/** the presale calendar from today on, one entry per day with its goods */
export function presaleCalendar(db: DB, now: number) {
  // Days are compared as text, which gives date order only while the stored days and this prefix
  // share one year-first, zero-padded format.
  const today = fmtTime(now).slice(0, 10)
  const rows = db.prepare('SELECT * FROM presale_goods WHERE day >= ? ORDER BY day, id').all(today) as {
    id: number
    day: string
    title: string
    thumb: string
    money_price: number
    score_price: number
    pintuan_uuid: string
  }[]
  // A Map keeps insertion order and the rows arrive sorted by day, so the days come out in order
  // without another sort. A day without goods gets no entry.
  const days = new Map<string, unknown[]>()
  for (const r of rows) {
    const goods = days.get(r.day) ?? []
    goods.push({
      id: r.id,
      title: r.title,
      thumb: r.thumb,
      money_price: r.money_price,
      score_price: r.score_price,
      link: { type: 'path', path: `/pages/order/order?id=${r.pintuan_uuid}` },
    })
    days.set(r.day, goods)
  }
  return { list: [...days].map(([day, list]) => ({ day, list })) }
}
