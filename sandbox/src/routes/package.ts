/*
 * Opens a paid order's card pack for its buyer. The route finds the user's order, refuses it
 * unless it is paid and the packing delay has passed, then returns its cards in a shuffled but
 * repeatable order. isBlink marks the cards that deserve the special effect.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { findBreak } from '../db/breaks.js'
import { ORDER, mustFindPair } from '../db/orders.js'
import { CODE, input, invalid, ok, refuse, str } from '../http.js'
import { hashText, Rng } from '../seed/prng.js'
import { idOrKey, object } from '../schema.js'

interface CardRow {
  id: number
  seq: number
  spot_no: number
  team: string
  title: string
  limited_edition: string
  card_type: string
  number: string
}

/**
 * The pattern is case sensitive and not anchored, so a match anywhere inside card_type is enough.
 */
const BLINK_TYPES = /签字|RPA|1\/1|UR|HR|LR|PR/

/** the top of a box gets the full celebration: 1/1s, autographs, serials of 25 or fewer, top rarities */
export function isBlink(c: Pick<CardRow, 'limited_edition' | 'card_type'>): boolean {
  if (BLINK_TYPES.test(c.card_type)) return true
  // Reads the number after the last slash: "07/25" gives 25 and blinks, "07/99" does not, and text
  // without such an ending never does.
  const m = /\/(\d+)$/.exec(c.limited_edition)
  return !!m && Number(m[1]) <= 25
}

const packOpts = { schema: { querystring: object({ order_id: idOrKey }) } }

export default async function packageRoutes(app: FastifyInstance) {
  const { db, now, packDelayMs } = app.ctx

  // the bought pack: every card of the order's spots, in an order fixed per order
  app.get('/asset/package', packOpts, async (req) => {
    const user = requireUser(req)
    const key = str(input(req).order_id)
    if (!key) throw invalid('缺少订单编号 order_id')
    const p = mustFindPair(db, user.id, key)
    const gb = p.gb
    if (!gb) throw refuse(ORDER.missing, '该订单没有可开启的卡包')
    // Tested before the unpaid case, because a closed order is not 'paid' either and would get the
    // wrong message.
    if (gb.status === 'closed') throw refuse(ORDER.closed, '订单已关闭')
    if (gb.status !== 'paid' || gb.paid_at === null)
      throw refuse(ORDER.unpaid, '订单尚未支付，完成支付后即可开卡')
    // With paid_at 1000 and a delay of 5000, the pack opens from 6000 on.
    if (now() < gb.paid_at + packDelayMs) throw refuse(CODE.packNotReady, '卡包正在打包中，请稍后点击刷新')
    const rows = db
      .prepare(
        `SELECT id, seq, spot_no, team, title, limited_edition, card_type, number FROM card_skus
         WHERE order_id = ? ORDER BY seq`,
      )
      .all(gb.id) as CardRow[]
    // The seed comes from the order's uuid and the rows arrive sorted by seq, so reopening the
    // pack shows the same order. Dropping the ORDER BY would let it vary.
    const cards = new Rng(hashText(gb.uuid)).shuffle(rows)
    const b = findBreak(db, gb.pintuan_id)!
    return ok({
      order: { id: gb.id, uuid: gb.uuid, number: gb.number, total: gb.total },
      pintuan: { id: b.id, uuid: b.uuid, title: b.product_title },
      card_total: cards.length,
      pintuan_sku: cards.map((c) => ({
        id: c.id,
        thumb: `/img/cards/${c.id}.png`,
        team: c.team,
        title: c.title,
        number: c.number,
        card_type: c.card_type,
        limited_edition: c.limited_edition,
        spot_no: c.spot_no,
        blink: isBlink(c) ? 1 : 0,
      })),
    })
  })
}
