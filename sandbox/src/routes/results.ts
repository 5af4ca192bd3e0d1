// After the draw: the user's won cards and a drawn break's report (the pieces the code lists share too).
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { mustFindBreak } from '../db/breaks.js'
import { drawPublic, ticketOf } from '../db/draw.js'
import { input, ok, paging } from '../http.js'
import { fmtTime } from '../time.js'
import { searchKey } from './cards.js'

export const KEY_SQL =
  "(c.team LIKE @key ESCAPE '\\' OR c.title LIKE @key ESCAPE '\\' OR c.card_type LIKE @key ESCAPE '\\')"

const pageFields = {
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  per_page: { type: 'integer', minimum: 1, maximum: 100 },
  key: { type: 'string', maxLength: 50 },
} as const
/**
 * The upper bound is the largest signed 32-bit integer.
 */
export const breakId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
// the gifted codes screen sends "" when it was opened without one
export const optionalId = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 2147483647 },
    { type: 'string', maxLength: 0 },
  ],
} as const
/**
 * `props` is spread last, so a caller may replace one of the paging fields with its own
 * definition. Nothing is required unless it is named in `required`.
 */
export const pagedBody = (props: Record<string, unknown>, required: string[] = []) =>
  ({ type: 'object', required, properties: { ...pageFields, ...props } }) as const

export interface CardRow {
  id: number
  code: string | null
  team: string
  title: string
  limited_edition: string
  card_type: string
  number: string
  spot_no: number
}

/** one line for the picture grids and the report: player, team, type and numbering */
export const cardTitle = (c: CardRow) =>
  [c.title, c.team, c.card_type, c.limited_edition].filter((s) => s && s.trim()).join(' · ')

/** numbered cards are photographed front and back */
const cardPictures = (c: CardRow) =>
  c.limited_edition.includes('/')
    ? [`/img/cards/${c.id}.png`, `/img/cards/${c.id}-back.png`]
    : [`/img/cards/${c.id}.png`]

/**
 * A card without a stored code gets one made from its id, padded to ten digits: id 123 becomes
 * KM0000000123. The same card therefore shows the same code in the user's list and in the report.
 */
const cardCode = (c: CardRow) => c.code ?? `KM${String(c.id).padStart(10, '0')}`

/**
 * These names carry the alias `c`, so a query using them must call `card_skus` by it. The selected
 * fields have to match `CardRow`, since the rows are cast to it without a check.
 */
export const CARD_COLUMNS =
  'c.id, c.code, c.team, c.title, c.limited_edition, c.card_type, c.number, c.spot_no'

/**
 * Both routes build one FROM and WHERE text and use it for the page and for the count, so `total`
 * always describes the same set the rows come from. A new filter belongs in that shared text, with
 * its value in `args`.
 */
export default async function resultRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  // every card the user has won (refunds left out), newest purchase first; searchable by code too
  app.post('/pintuan/my_card', { schema: { body: pagedBody({}) } }, async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    const p = paging(inp, 20)
    const key = searchKey(inp)
    // The search text is added only when there is a key. Its own parentheses matter: without them
    // the OR on `c.code` would escape the user and status conditions and bring in other users'
    // cards.
    const where = `o.user_id = @me AND o.status = 'paid' AND o.union_status != 'refund_order'
      AND o.deleted_at IS NULL${key ? ` AND (${KEY_SQL} OR c.code LIKE @key ESCAPE '\\')` : ''}`
    const from =
      'FROM card_skus c JOIN pintuan_orders o ON o.id = c.order_id JOIN pintuans p ON p.id = c.pintuan_id'
    const args = { me: user.id, key, limit: p.perPage, offset: p.offset }
    const rows = db
      .prepare(
        `SELECT ${CARD_COLUMNS}, p.thumb, p.id AS activity_id, o.paid_at ${from} WHERE ${where}
         ORDER BY o.paid_at DESC, o.id DESC, c.seq LIMIT @limit OFFSET @offset`,
      )
      .all(args) as (CardRow & { thumb: string; activity_id: number; paid_at: number })[]
    // `pluck` returns the bare number of the first column in place of a row object.
    const total = db.prepare(`SELECT COUNT(*) ${from} WHERE ${where}`).pluck().get(args) as number
    const list = rows.map((r) => ({
      uuid: cardCode(r),
      title: cardTitle(r),
      gift_image: cardPictures(r),
      thumb: r.thumb,
      activity_id: r.activity_id,
      created_at: fmtTime(r.paid_at),
    }))
    return ok({ list, meta: { total, page: p.page, per_page: p.perPage } })
  })

  // a drawn break's cards with their buyers, in box order, and the draw to check them against;
  // `spot_no` narrows it to the cards of one spot (a spot's own report)
  app.post(
    '/orders/card_report',
    {
      schema: {
        body: pagedBody(
          {
            activity_id: breakId,
            is_draw: { type: 'integer', enum: [0, 1] },
            spot_no: { type: 'integer', minimum: 1, maximum: 100000 },
          },
          ['activity_id'],
        ),
      },
    },
    async (req) => {
      const inp = input(req)
      const b = mustFindBreak(db, Number(inp.activity_id))
      const p = paging(inp, 10)
      const key = searchKey(inp)
      // Null stands for the whole break. The schema starts spots at 1, so 0 never arrives as a
      // spot number.
      const spot = inp.spot_no === undefined ? null : Number(inp.spot_no)
      const where = `c.pintuan_id = @id AND o.status = 'paid'${key ? ` AND ${KEY_SQL}` : ''}${
        spot === null ? '' : ' AND c.spot_no = @spot'
      }`
      const from =
        'FROM card_skus c JOIN pintuan_orders o ON o.id = c.order_id JOIN users u ON u.id = o.user_id'
      const args = { id: b.id, key, spot, limit: p.perPage, offset: p.offset }
      // Cards and buyers are read only once `draw_status` is 3. Before that the reply keeps its
      // shape, with an empty list and a total of 0.
      const drawn = b.draw_status === 3
      const rows = drawn
        ? (db
            .prepare(
              `SELECT ${CARD_COLUMNS}, o.uuid AS order_uuid, o.paid_at, o.is_hide, u.name, u.headimg ${from}
               WHERE ${where} ORDER BY c.seq LIMIT @limit OFFSET @offset`,
            )
            .all(args) as (CardRow & {
            order_uuid: string
            paid_at: number
            is_hide: number
            name: string
            headimg: string
          })[])
        : []
      // The count is held back along with the rows, so an undrawn break does not reveal how many
      // cards match a search.
      const total = drawn
        ? (db.prepare(`SELECT COUNT(*) ${from} WHERE ${where}`).pluck().get(args) as number)
        : 0
      // Parsed once, as all the cards in the reply carry the same break's pictures.
      const images = JSON.parse(b.product_images) as string[]
      const list = rows.map((r) => ({
        uuid: cardCode(r),
        title: cardTitle(r),
        gift_image: cardPictures(r),
        thumb: b.thumb,
        created_at: fmtTime(r.paid_at),
        user: r.is_hide ? [] : [{ name: r.name, headimg: r.headimg }],
        activity: { product_images: images },
        spot_no: r.spot_no,
        ticket: ticketOf(r.order_uuid),
      }))
      return ok({ list, meta: { total, page: p.page, per_page: p.perPage }, draw: drawPublic(db, b.id) })
    },
  )
}
