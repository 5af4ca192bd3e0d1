/*
 * Serves two paged card lists: all cards of one break, and the cards that went to paid orders.
 * Each route builds its WHERE clause from fixed pieces of SQL and binds the request's values by
 * name. The page query and the count query share that clause and the same arguments, so the total
 * always belongs to the list.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, requireUser } from '../context.js'
import { mustFindBreak } from '../db/breaks.js'
import { input, int, invalid, listReply, paging, str, type Input } from '../http.js'
import { flag, idOrKey, oneOf, paged, text } from '../schema.js'
import { fmtTime } from '../time.js'
import { maskName } from './pintuan.js'

/** `key` as a LIKE pattern over player, team and card type; null when no search */
export function searchKey(inp: Input): string | null {
  const key = str(inp.key)
  if (!key) return null
  if (key.length > 50) throw invalid('搜索内容过长')
  // Escapes the LIKE wildcards and the backslash itself, so they match literally: '50%' becomes
  // '%50\%%'. This works only with the ESCAPE clause in KEY_SQL.
  return `%${key.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

const KEY_SQL =
  "(c.team LIKE @key ESCAPE '\\' OR c.title LIKE @key ESCAPE '\\' OR c.card_type LIKE @key ESCAPE '\\')"

/**
 * Without an id, the result is null, meaning no break filter, unless the caller requires one.
 */
function breakOf(app: FastifyInstance, inp: Input, required: boolean) {
  const id = str(inp.activity_id)
  if (!id) {
    if (required) throw invalid('缺少拼团编号 activity_id')
    return null
  }
  return mustFindBreak(app.ctx.db, id)
}

const skusOpts = { schema: { body: paged(100, { activity_id: idOrKey, key: text(50) }, ['activity_id']) } }
const giftOpts = {
  schema: {
    body: paged(100, {
      type: oneOf(['', 'my', 'other']),
      activity_id: idOrKey,
      is_drawn: flag,
      key: text(50),
    }),
  },
}

export default async function cardRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  // the full card list of a break, open to everyone
  app.post('/pintuan/card_skus', skusOpts, async (req) => {
    const inp = input(req)
    // The ! holds because a required break is either returned or refused with an error, never
    // null.
    const b = breakOf(app, inp, true)!
    const p = paging(inp, 20)
    const key = searchKey(inp)
    // The search is added only when there is a key. LIKE with null is never true, so a fixed
    // condition would empty the list.
    const where = `c.pintuan_id = @id${key ? ` AND ${KEY_SQL}` : ''}`
    const args = { id: b.id, key, limit: p.perPage, offset: p.offset }
    const list = db
      .prepare(
        `SELECT c.id, c.team, c.title, c.limited_edition, c.card_type, c.number FROM card_skus c
         WHERE ${where} ORDER BY c.seq LIMIT @limit OFFSET @offset`,
      )
      .all(args)
    // No LIMIT here, so n counts the matches on all pages.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM card_skus c WHERE ${where}`).get(args) as {
      n: number
    }
    return listReply(list, n, p)
  })

  // card codes handed to buyers: "my" for the signed-in user, "other" for everyone else in the break
  app.post('/orders/card_gift', giftOpts, async (req) => {
    const inp = input(req)
    const type = str(inp.type) || 'my'
    if (type !== 'my' && type !== 'other') throw invalid('type 只能是 my 或 other')
    // "other" is open to visitors, so me may be null there.
    const me = type === 'my' ? requireUser(req) : currentUser(req)
    // Others' cards can be listed only for one named break; a user's own may span all breaks.
    const b = breakOf(app, inp, type === 'other')
    const p = paging(inp, 20)
    const key = searchKey(inp)
    const cond = ["o.status = 'paid'"]
    if (b) cond.push('c.pintuan_id = @pintuan')
    // A signed-in user's own cards are left out of "other"; a visitor sees every buyer's.
    if (type === 'my') cond.push('o.user_id = @me')
    else if (me) cond.push('o.user_id != @me')
    // Only 1 filters. A missing flag or 0 means both drawn and undrawn breaks, not just undrawn
    // ones.
    if (int(inp.is_drawn, 0) === 1) cond.push('p.draw_status = 3')
    if (key) cond.push(KEY_SQL)
    const where = cond.join(' AND ')
    // The zeros only fill names that the SQL does not use when their condition was left out.
    const args = { pintuan: b?.id ?? 0, me: me?.id ?? 0, key, limit: p.perPage, offset: p.offset }
    // These are inner joins, so cards not yet given to an order drop out.
    const from = `FROM card_skus c JOIN pintuan_orders o ON o.id = c.order_id
      JOIN users u ON u.id = o.user_id JOIN pintuans p ON p.id = c.pintuan_id`
    const rows = db
      .prepare(
        `SELECT c.id, c.pintuan_id, c.team, c.title, c.limited_edition, c.card_type, c.number, c.spot_no,
           o.number AS order_number, o.paid_at, o.is_hide, u.name, p.draw_status
         ${from} WHERE ${where} ORDER BY o.paid_at DESC, c.seq ASC LIMIT @limit OFFSET @offset`,
      )
      .all(args) as {
      id: number
      pintuan_id: number
      team: string
      title: string
      limited_edition: string
      card_type: string
      number: string
      spot_no: number
      order_number: string
      paid_at: number
      is_hide: number
      name: string
      draw_status: number
    }[]
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(args) as { n: number }
    // A buyer who chose to hide gets a masked name in "other", while users see their own name in
    // full.
    const list = rows.map((r) => ({
      id: r.id,
      activity_id: r.pintuan_id,
      team: r.team,
      title: r.title,
      limited_edition: r.limited_edition,
      card_type: r.card_type,
      number: r.number,
      spot_no: r.spot_no,
      // another buyer's order number never leaves the service
      order_number: type === 'my' ? r.order_number : '',
      gift_image: `/img/cards/${r.id}.png`,
      created_at: fmtTime(r.paid_at),
      nickname: r.is_hide && type === 'other' ? maskName(r.name) : r.name,
      is_drawn: r.draw_status === 3 ? 1 : 0,
    }))
    return listReply(list, n, p)
  })
}
