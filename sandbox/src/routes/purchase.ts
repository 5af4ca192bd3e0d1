/*
 * Quotes a purchase and then places it. Preview computes the price without placing an order;
 * confirm requires a phone, places the order and answers with the payment data. A page uuid
 * identifies one attempt, so a repeated confirm by the same user leads back to the order already
 * placed through placedWith.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import type { DB } from '../db/connection.js'
import { refreshPair } from '../db/orderReply.js'
import { ORDER, pairOfGb, type OrderPair, type PintuanOrderRow } from '../db/orders.js'
import { PAY_TYPES, payReply, requestedPayType } from '../db/payments.js'
import { placeOrder, previewFor, quoteReply } from '../db/purchase.js'
import { requirePhone } from '../db/users.js'
import { ApiError, input, ok, str } from '../http.js'
import { flag, id, idOrKey, key, object, oneOf } from '../schema.js'
import { readSetting } from './settings.js'

/**
 * Shared by both routes, so whatever preview accepts is accepted by confirm under the same limits.
 */
const quoted = {
  page_uuid: key(),
  total: { type: 'integer', minimum: 1, maximum: 100_000 },
  coupon_id: idOrKey,
  is_use_redpack: flag,
  is_use_score: flag,
}
const previewOpts = { schema: { body: object(quoted, ['page_uuid', 'total']) } }
const confirmOpts = {
  schema: {
    body: object(
      {
        ...quoted,
        address_id: idOrKey,
        is_hide: flag,
        show_product_total: id,
        pay_type: oneOf(PAY_TYPES),
        sub_type: key(20),
      },
      ['page_uuid', 'total'],
    ),
  },
}

/** the order this user placed with a page uuid and that still stands (a closed one gave the uuid back) */
function placedWith(db: DB, userId: number, pageUuid: string): OrderPair | null {
  // The user id is part of the match, so another user's order is never returned for a known page
  // uuid.
  const gb = db
    .prepare(
      `SELECT * FROM pintuan_orders WHERE page_uuid = ? AND user_id = ? AND deleted_at IS NULL
       AND union_status != 'closed' ORDER BY id DESC LIMIT 1`,
    )
    .get(pageUuid, userId) as PintuanOrderRow | undefined
  return gb ? pairOfGb(db, gb) : null
}

export default async function purchaseRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.post('/pintuan/order/preview', previewOpts, async (req) => {
    const user = requireUser(req)
    const t = now()
    const q = previewFor(db, user, input(req), t)
    return ok({ order: quoteReply(q, user, t) })
  })

  app.post('/pintuan/order/confirm', confirmOpts, async (req) => {
    const user = requireUser(req)
    requirePhone(user)
    const inp = input(req)
    // checked before anything is written
    const payType = requestedPayType(inp.pay_type)
    // One reading of the clock serves both placing the order and building the payment reply.
    const t = now()
    const minutes = readSetting<{ order?: { auto_close_minutes?: number } }>(db, 'base')?.order
      ?.auto_close_minutes
    let placed: OrderPair
    try {
      // A missing setting and a value of 0 both fall back to 15 minutes.
      placed = placeOrder(db, user, inp, t, minutes || 15)
    } catch (err) {
      // the page uuid is the idempotency key: the same user sending it again (a lost reply, a reload)
      // gets the order it placed; anyone else is still refused
      const again =
        err instanceof ApiError && err.code === ORDER.samePage && placedWith(db, user.id, str(inp.page_uuid))
      // Any other error, or a used page uuid without a standing order of this user, goes on to the
      // caller unchanged.
      if (!again) throw err
      placed = again
    }
    const pair = refreshPair(db, placed)
    return ok(payReply(db, pair, payType, str(inp.sub_type) || 'app', t))
  })
}
