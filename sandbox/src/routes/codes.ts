// The card codes a user received: by order, by break, and one break's with its replay.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { drawText, mustFindBreak } from '../db/breaks.js'
import { input, ok, paging } from '../http.js'
import {
  breakId,
  CARD_COLUMNS,
  cardTitle,
  KEY_SQL,
  optionalId,
  pagedBody as body,
  type CardRow,
} from './results.js'
import { searchKey } from './cards.js'

/**
 * Each route needs a signed-in user and looks only at that user's paid orders that are not
 * deleted. They differ in what a page counts: orders in the first, breaks in the second, cards in
 * the third. The total is counted in the same unit.
 */
export default async function codeRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  // Gives an empty string both when the break has no replay row and when the column is null.
  const replayOf = (id: number) =>
    (db.prepare('SELECT dy_video2 FROM break_replays WHERE pintuan_id = ?').pluck().get(id) as
      string | undefined) ?? ''

  // the user's orders (of one break, or one order) with their card codes, an order a group
  app.post(
    '/orders/card_gift_list',
    { schema: { body: body({ activity_id: optionalId, order_id: optionalId }) } },
    async (req) => {
      const user = requireUser(req)
      const inp = input(req)
      const p = paging(inp, 10)
      const key = searchKey(inp)
      // A missing or empty id becomes 0, which adds no condition below.
      const activity = Number(inp.activity_id) || 0
      const order = Number(inp.order_id) || 0
      const cond = ["o.user_id = @me AND o.status = 'paid' AND o.deleted_at IS NULL"]
      if (activity) cond.push('o.pintuan_id = @activity')
      if (order) cond.push('o.id = @order')
      // Leaves out orders with no cards, or with none that match the search. Doing it in SQL,
      // before LIMIT, keeps pages full and the total right; dropping empty groups afterwards would
      // give short pages.
      cond.push(`EXISTS (SELECT 1 FROM card_skus c WHERE c.order_id = o.id${key ? ` AND ${KEY_SQL}` : ''})`)
      const where = cond.join(' AND ')
      const args = { me: user.id, activity, order, key, limit: p.perPage, offset: p.offset }
      const groups = db
        .prepare(
          `SELECT o.id, o.number FROM pintuan_orders o WHERE ${where} ORDER BY o.paid_at DESC, o.id DESC
           LIMIT @limit OFFSET @offset`,
        )
        .all(args) as { id: number; number: string }[]
      const total = db
        .prepare(`SELECT COUNT(*) FROM pintuan_orders o WHERE ${where}`)
        .pluck()
        .get(args) as number
      // Prepared once and run for each order on the page. The search is repeated here because
      // EXISTS only picks the orders: an order with five cards of which two match shows just those
      // two.
      const skus = db.prepare(
        `SELECT ${CARD_COLUMNS} FROM card_skus c WHERE c.order_id = @id${key ? ` AND ${KEY_SQL}` : ''} ORDER BY c.seq`,
      )
      // Picks the five fields by name, so other columns in CARD_COLUMNS do not reach the reply.
      const list = groups.map((g) => ({
        id: g.id,
        number: g.number,
        skus: (skus.all({ id: g.id, key }) as CardRow[]).map(
          ({ team, title, limited_edition, card_type, number }) => ({
            team,
            title,
            limited_edition,
            card_type,
            number,
          }),
        ),
      }))
      return ok({ list, meta: { total, page: p.page, per_page: p.perPage } })
    },
  )

  // the breaks the user holds cards of, by draw state (0 all)
  app.post(
    '/orders/card_skus',
    { schema: { body: body({ draw_status: { type: 'integer', enum: [0, 1, 2, 3] } }) } },
    async (req) => {
      const user = requireUser(req)
      const inp = input(req)
      const p = paging(inp, 20)
      const state = Number(inp.draw_status) || 0
      // The state condition is added only for 1 to 3, since comparing draw_status with 0 would not
      // mean "all".
      const where = `o.user_id = @me AND o.status = 'paid' AND o.deleted_at IS NULL${state ? ' AND p.draw_status = @state' : ''}`
      const from =
        'FROM card_skus c JOIN pintuan_orders o ON o.id = c.order_id JOIN pintuans p ON p.id = c.pintuan_id'
      const args = { me: user.id, state, limit: p.perPage, offset: p.offset }
      // The join gives a row per card and GROUP BY folds them into one per break. Two paid orders
      // of 3 and 2 cards in one break make one row with num 5, placed by the later payment. The id
      // settles equal times, so the order stays the same from page to page.
      const rows = db
        .prepare(
          `SELECT p.id, p.thumb, p.title, p.draw_status, COUNT(c.id) AS num ${from} WHERE ${where}
           GROUP BY p.id ORDER BY MAX(o.paid_at) DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(args) as { id: number; thumb: string; title: string; draw_status: number; num: number }[]
      // DISTINCT is needed because the join repeats a break for each card; the break with 5 cards
      // must count once.
      const total = db
        .prepare(`SELECT COUNT(DISTINCT p.id) ${from} WHERE ${where}`)
        .pluck()
        .get(args) as number
      const list = rows.map((r) => ({
        node_id: r.id,
        activity_thumb: r.thumb,
        activity_title: r.title,
        draw_status: r.draw_status,
        draw_text: drawText(r.draw_status),
        num: r.num,
      }))
      return ok({ list, meta: { total, page: p.page, per_page: p.perPage } })
    },
  )

  // the user's codes of one break, with the break and its replay
  app.post(
    '/orders/card_skus_detail',
    { schema: { body: body({ activity_id: breakId }, ['activity_id']) } },
    async (req) => {
      const user = requireUser(req)
      const inp = input(req)
      // The break is looked up on its own, not through the user's orders. A user with no cards in
      // it still gets the break, with an empty list and num 0.
      const b = mustFindBreak(db, Number(inp.activity_id))
      const p = paging(inp, 20)
      // The user condition keeps other buyers' codes in the same break out of both the list and
      // the count.
      const where = "c.pintuan_id = @id AND o.user_id = @me AND o.status = 'paid' AND o.deleted_at IS NULL"
      const from = 'FROM card_skus c JOIN pintuan_orders o ON o.id = c.order_id'
      const args = { id: b.id, me: user.id, limit: p.perPage, offset: p.offset }
      const rows = db
        .prepare(`SELECT ${CARD_COLUMNS} ${from} WHERE ${where} ORDER BY c.seq LIMIT @limit OFFSET @offset`)
        .all(args) as CardRow[]
      // Counts all the user's cards in the break, not just this page, and serves as both
      // activity.num and the total.
      const num = db.prepare(`SELECT COUNT(*) ${from} WHERE ${where}`).pluck().get(args) as number
      // Once drawn, each card gets its own wording while the break keeps the usual text for its
      // state. The replay is also looked up only then.
      const drawn = b.draw_status === 3
      const list = rows.map((r) => ({
        id: r.id,
        package_name: `第${r.spot_no}号位`,
        title: cardTitle(r),
        number: r.number,
        draw_text: drawn ? '已获赠' : drawText(b.draw_status),
      }))
      const activity = {
        id: b.id,
        uuid: b.uuid,
        thumb: b.thumb,
        title: b.title,
        money_price: b.money_price,
        draw_text: drawText(b.draw_status),
        num,
        // the recording, once it is up
        dy_video2: drawn ? replayOf(b.id) : '',
      }
      return ok({ list, activity, meta: { total: num, page: p.page, per_page: p.perPage } })
    },
  )
}
