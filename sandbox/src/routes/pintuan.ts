/*
 * Serves group breaks: the listing, one break's details, its paid orders, its buyer ranking with
 * prizes, and the issuing of a page uuid. Handlers that concern one break first resolve it with
 * `mustFindBreak`, then query orders by the numeric id of the row found. Both the order records
 * and the ranking count paid orders alone and mask buyers who hid their name, though the ranking
 * shows such a buyer their own entry in full. These views work without a session; being signed in
 * adds the caller's own standing to the ranking.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../context.js'
import {
  breakConfig,
  breakInfo,
  breakItem,
  issuePageUuid,
  mustFindBreak,
  type BreakRow,
} from '../db/breaks.js'
import type { DB } from '../db/connection.js'
import { drawPublic } from '../db/draw.js'
import { input, listReply, ok, paging, str } from '../http.js'
import { byUuid, idOrKey, key, object, paged } from '../schema.js'
import { agoText } from '../time.js'

type ByUuid = { Params: { uuid: string } }

const listOpts = { schema: { querystring: paged() } }
const breakOpts = { schema: { params: byUuid } }
const recordsOpts = { schema: { params: byUuid, querystring: paged() } }
const changeOpts = { schema: { body: object({ pintuan_id: idOrKey, uuid: key() }) } }

/** first character and a star for each further one, at most 8 in all */
export function maskName(name: string): string {
  // Spreading splits by code point, so an emoji at the start of a name is kept whole and not cut
  // in half.
  const chars = [...name]
  // A 12-character name counts as 8, giving the first character and 7 stars, so the mask does not
  // show how long the name really is. An empty name gives an empty string, as the star count is
  // held at 0.
  return (chars[0] ?? '') + '*'.repeat(Math.max(0, Math.min(chars.length, 8) - 1))
}

interface Ranked {
  user_id: number
  total: number
  reached: number
  is_hide: number
  name: string
  headimg: string
}

/**
 * Gives one row per buyer across their paid orders. `reached` is the time of the latest one, when
 * the total became what it is, and a single hidden order hides the buyer for the whole break.
 * There is no LIMIT, because the caller also looks up places beyond the prizes.
 */
function ranking(db: DB, b: BreakRow): Ranked[] {
  // ties go to whoever got there first
  return db
    .prepare(
      `SELECT o.user_id, SUM(o.total) AS total, MAX(o.paid_at) AS reached, MAX(o.is_hide) AS is_hide, u.name, u.headimg
       FROM pintuan_orders o JOIN users u ON u.id = o.user_id
       WHERE o.pintuan_id = ? AND o.status = 'paid'
       GROUP BY o.user_id ORDER BY total DESC, reached ASC, o.user_id ASC`,
    )
    .all(b.id) as Ranked[]
}

export default async function pintuanRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get('/pintuan/index', listOpts, async (req) => {
    const p = paging(input(req), 6)
    // `stock > 0` sorts as 1 or 0, which puts breaks with spots left ahead of sold-out ones. The
    // closing `id` settles remaining ties, so paging does not depend on an arbitrary row order.
    const rows = db
      .prepare(
        `SELECT * FROM pintuans WHERE is_listed = 1
         ORDER BY (stock > 0) DESC, draw_status ASC, sort DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(p.perPage, p.offset) as BreakRow[]
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM pintuans WHERE is_listed = 1').get() as { n: number }
    return listReply(rows.map(breakItem), n, p)
  })

  app.get<ByUuid>('/pintuans/:uuid', breakOpts, async (req) => {
    const b = mustFindBreak(db, req.params.uuid)
    // the draw's commitment is published from the start; the seed comes with the report
    const draw = drawPublic(db, b.id)
    // With no draw found the spread adds nothing, so the two fields are absent from `info` and not
    // null.
    const fair = draw ? { draw_commitment: draw.commitment, draw_method: draw.method } : {}
    return ok({ info: { ...breakInfo(b), ...fair }, config: breakConfig(b) })
  })

  app.get<ByUuid>('/pintuans/:uuid/records', recordsOpts, async (req) => {
    const b = mustFindBreak(db, req.params.uuid)
    const p = paging(input(req), 20)
    const rows = db
      .prepare(
        `SELECT o.id, o.total, o.is_hide, o.paid_at, u.name, u.headimg FROM pintuan_orders o
         JOIN users u ON u.id = o.user_id WHERE o.pintuan_id = ? AND o.status = 'paid'
         ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(b.id, p.perPage, p.offset) as {
      id: number
      total: number
      is_hide: number
      paid_at: number
      name: string
      headimg: string
    }[]
    // Taken over the whole break and not the current page, so a tag shows up only on the page that
    // holds its order. Without paid orders both ids are null and match no row.
    const agg = db
      .prepare(
        `SELECT COUNT(*) AS n,
           (SELECT id FROM pintuan_orders WHERE pintuan_id = @id AND status = 'paid' ORDER BY total DESC, paid_at ASC LIMIT 1) AS most,
           (SELECT id FROM pintuan_orders WHERE pintuan_id = @id AND status = 'paid' ORDER BY paid_at DESC, id DESC LIMIT 1) AS last
         FROM pintuan_orders WHERE pintuan_id = @id AND status = 'paid'`,
      )
      .get({ id: b.id }) as { n: number; most: number | null; last: number | null }
    // Read once so that all the rows measure their age from the same moment.
    const t = now()
    const list = rows.map((r) => {
      const tag: string[] = []
      if (r.id === agg.most) tag.push('Most')
      // the order that filled the last spot
      if (b.stock <= 0 && r.id === agg.last) tag.push('Last')
      return {
        id: r.id,
        user: r.is_hide ? { name: maskName(r.name), headimg: '' } : { name: r.name, headimg: r.headimg },
        time: agoText(r.paid_at, t),
        total: r.total,
        tag,
      }
    })
    return listReply(list, agg.n, p)
  })

  app.post<ByUuid>('/pintuans/:uuid/rank_gift', breakOpts, async (req) => {
    const b = mustFindBreak(db, req.params.uuid)
    // A break with ranking off, or with no prizes, gets an empty list and skips the ranking query;
    // a signed-in caller then has place 0.
    const prizes = b.enable_ranking ? (JSON.parse(b.rank_prizes) as string[]) : []
    const ranked = prizes.length ? ranking(db, b) : []
    const me = currentUser(req)
    // Runs over the prizes, not the buyers: three prizes and one buyer give one real entry and two
    // vacant ones.
    const list = prizes.map((prize, i) => {
      const r = ranked[i]
      if (!r)
        return {
          place: i + 1,
          user_id: '',
          user: { name: '虚位以待', headimg: '' },
          is_hide: 0,
          total: 0,
          prize,
        }
      // a buyer who hid their name is masked for everyone but themselves, and not linkable by id
      const hidden = r.is_hide && r.user_id !== me?.id
      return {
        place: i + 1,
        user_id: hidden ? 0 : r.user_id,
        user: hidden ? { name: maskName(r.name), headimg: '' } : { name: r.name, headimg: r.headimg },
        is_hide: r.is_hide,
        total: r.total,
        prize,
      }
    })
    let my = {}
    if (me) {
      // Searches the full ranking, so a buyer in fifth place with three prizes gets place 5 and an
      // empty prize. Someone without a paid order gets place 0.
      const at = ranked.findIndex((r) => r.user_id === me.id)
      const mine = at >= 0 ? ranked[at] : undefined
      my = {
        place: at >= 0 ? at + 1 : 0,
        user_id: me.id,
        user: { name: me.name, headimg: me.headimg },
        is_hide: mine?.is_hide ?? 0,
        total: mine?.total ?? 0,
        prize: at >= 0 && at < prizes.length ? prizes[at] : '',
      }
    }
    return ok({ list, my })
  })

  app.post('/pintuan/change', changeOpts, async (req) => {
    const inp = input(req)
    const b = mustFindBreak(db, str(inp.pintuan_id) || str(inp.uuid))
    // A visitor without a session gets a page uuid too, issued with null as the user.
    return ok({ page_uuid: issuePageUuid(db, b.id, currentUser(req)?.id ?? null, now()) })
  })
}
