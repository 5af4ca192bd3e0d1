/*
 * Serves the shop: exchanging warehouse pieces for goods, editing the cart and ordering what is
 * selected in it. Both ways of buying have a preview, which only quotes, and a confirming route,
 * which places the order and then builds the payment reply from it. The two steps share one body
 * schema, so what was previewed can be sent again unchanged. Cart edits answer with the whole
 * cart, read after the change.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import {
  cartQuote,
  cartQuoteReply,
  cartReply,
  changeLine,
  MAX_QUANTITY,
  placeCartOrder,
  removeLine,
  selectAll,
} from '../db/cart.js'
import {
  exchangeQuote,
  exchangeReply,
  goodsReply,
  MAX_EXCHANGE,
  placeExchange,
  type GoodsRow,
} from '../db/exchange.js'
import { pairOfMall } from '../db/orders.js'
import { payReply, requestedPayType } from '../db/payments.js'
import { ok, type Input } from '../http.js'
import { closeMinutesOf } from './market.js'

const flag = { type: 'integer', enum: [0, 1] } as const
/**
 * An id may come as a number or as a short string. 0 and the empty string both pass, so the schema
 * doesn't prove that an address, coupon or goods row was chosen; that is left to the db functions.
 */
const key = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^[\\w-]{0,64}$' },
  ],
} as const
const payFields = {
  pay_type: { type: 'string', enum: ['', 'select_pending', 'wechat', 'alipay'] },
  sub_type: { type: 'string', maxLength: 20 },
  remark: { type: 'string', maxLength: 200 },
} as const
/**
 * MAX_EXCHANGE and MAX_QUANTITY come from the db modules, so these limits move with theirs.
 * Fastify fills in total as 1 when it is left out, before the handler sees the body.
 */
const exchangeBody = {
  type: 'object',
  required: ['package_sku_ids', 'goods_id'],
  properties: {
    package_sku_ids: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_EXCHANGE,
      items: { type: 'integer', minimum: 1 },
    },
    goods_id: key,
    total: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY, default: 1 },
    is_use_score: flag,
    address_id: key,
    ...payFields,
  },
} as const
/**
 * Nothing is required here: the goods come from the cart's selected lines, so an empty object is a
 * valid order.
 */
const orderBody = {
  type: 'object',
  properties: {
    coupon_id: key,
    is_use_redpack: flag,
    is_use_score: flag,
    address_id: key,
    ...payFields,
  },
} as const
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

type Body = { Body: Input & { pay_type?: string; sub_type?: string } }

export default async function shopRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get<{ Querystring: { page: number; per_page: number } }>(
    '/exchange/goods',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
            per_page: { type: 'integer', minimum: 1, maximum: 50, default: 20 },
          },
        },
      },
    },
    async (req) => {
      // The result isn't used; the call is there for the sign-in check, as the list is the same
      // for every user.
      requireUser(req)
      const { page, per_page } = req.query
      // Shared by the count and the page query so that the total fits the list.
      const where = 'is_exchangeable = 1 AND stock > 0'
      const total = db.prepare(`SELECT COUNT(*) FROM shop_goods WHERE ${where}`).pluck().get() as number
      // Page 3 at 20 per page skips (3 - 1) * 20 = 40 rows. The id settles equal sort values,
      // without which goods could repeat or go missing between pages.
      const rows = db
        .prepare(`SELECT * FROM shop_goods WHERE ${where} ORDER BY sort DESC, id LIMIT ? OFFSET ?`)
        .all(per_page, (page - 1) * per_page) as GoodsRow[]
      return ok({
        list: rows.map(goodsReply),
        current_page: page,
        item_total: total,
        meta: { total, page, per_page },
      })
    },
  )

  app.post<Body>('/exchange-order/preview', { schema: { body: exchangeBody } }, async (req) => {
    const user = requireUser(req)
    return ok({ order: exchangeReply(exchangeQuote(db, user, req.body, now()), user) })
  })

  app.post<Body>('/exchange-order/confirm', { schema: { body: exchangeBody } }, async (req) => {
    const user = requireUser(req)
    // Settled before the order is placed, so a pay type that is turned down here leaves no order
    // behind.
    const payType = requestedPayType(req.body.pay_type)
    // One reading of the clock serves the order and its payment reply, so times worked out in the
    // two can't differ by a few milliseconds.
    const t = now()
    const order = placeExchange(db, user, req.body, t, closeMinutesOf(db))
    // || and not ??, since an empty sub_type is allowed by the schema and must become "app" too.
    return ok(payReply(db, pairOfMall(db, order), payType, req.body.sub_type || 'app', t))
  })

  app.get('/carts', async (req) => ok(cartReply(db, requireUser(req).id)))

  // Quantity and selection can be changed together or one at a time; minProperties turns away an
  // empty body, which would change nothing.
  app.put<{ Params: { id: number }; Body: { temp_total?: number; is_selected?: number } }>(
    '/carts/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          minProperties: 1,
          properties: {
            temp_total: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
            is_selected: flag,
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req)
      // The line id comes from the client, so the user's id goes with it, here and in the delete
      // route.
      changeLine(db, user.id, req.params.id, req.body)
      return ok(cartReply(db, user.id))
    },
  )

  app.delete<{ Params: { id: number } }>('/carts/:id', { schema: { params: idParams } }, async (req) => {
    const user = requireUser(req)
    removeLine(db, user.id, req.params.id)
    return ok(cartReply(db, user.id))
  })

  app.put<{ Body: { is_selected: number } }>(
    '/carts',
    { schema: { body: { type: 'object', required: ['is_selected'], properties: { is_selected: flag } } } },
    async (req) => {
      const user = requireUser(req)
      selectAll(db, user.id, req.body.is_selected)
      return ok(cartReply(db, user.id))
    },
  )

  // the cart's selected goods: preview, then the order itself
  app.post<Body>('/preview-orders', { schema: { body: orderBody } }, async (req) => {
    const user = requireUser(req)
    // The quote and its reply are worked out for the same instant, so a time limit can't pass
    // between them.
    const t = now()
    return ok({ order: cartQuoteReply(cartQuote(db, user, req.body, t, false), user, t) })
  })

  app.post<Body>('/orders', { schema: { body: orderBody } }, async (req) => {
    const user = requireUser(req)
    const payType = requestedPayType(req.body.pay_type)
    const t = now()
    // Same order of steps as the exchange: the pay type first, then the order, then the reply
    // built from the stored pair.
    const order = placeCartOrder(db, user, req.body, t, closeMinutesOf(db))
    return ok(payReply(db, pairOfMall(db, order), payType, req.body.sub_type || 'app', t))
  })
}
