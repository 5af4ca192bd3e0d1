// My totals: the won cards waiting for delivery by shop, and the application for delivery with its carriage.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { applyForDelivery, refuseDelivery, shipOrders, shipTotals } from '../db/deliveries.js'
import { drawBreak } from '../db/draw.js'
import { mustFindBreak } from '../db/breaks.js'
import { mallById, pairOfMall } from '../db/orders.js'
import { payReply } from '../db/payments.js'
import { input, listReply, notFound, ok, paging } from '../http.js'

/**
 * Shared by both listing bodies. The per_page ceiling of 50 is the same number the handlers hand
 * to paging, so change the two together.
 */
const paged = {
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  per_page: { type: 'integer', minimum: 1, maximum: 50 },
  status: { type: 'integer', enum: [1, 2, 3] },
} as const
/**
 * From 1 to the largest signed 32-bit integer; zero and negatives fail validation before a handler
 * runs.
 */
const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/**
 * A coupon_id other than 0 is rejected, so no coupon can be asked for on carriage. The order list
 * holds 1 to 50 distinct ids: [7, 7] fails, and applyForDelivery gets no order twice from one
 * request.
 */
const confirmBody = {
  type: 'object',
  required: ['address_id', 'order_id'],
  properties: {
    coupon_id: { type: 'integer', enum: [0] },
    is_use_redpack: { type: 'integer', enum: [0, 1] },
    // the chooser hands back the address id; a uuid works too
    address_id: { anyOf: [id, { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }] },
    order_id: { type: 'array', minItems: 1, maxItems: 50, uniqueItems: true, items: id },
  },
} as const

export default async function deliveryRoutes(app: FastifyInstance) {
  const { db, now, mode } = app.ctx

  app.post(
    '/pintuan/my_ship',
    { schema: { body: { type: 'object', required: ['status'], properties: paged } } },
    async (req) => {
      const user = requireUser(req)
      const inp = input(req)
      const p = paging(inp, 10, 50)
      const { rows, total } = shipTotals(db, user.id, Number(inp.status), p.perPage, p.offset)
      // The rows come back flat; the shop's name and logo are nested under shop for the reply,
      // while shop_id stays on top.
      const list = rows.map((r) => ({
        shop_id: r.shop_id,
        shop: { name: r.name, logo: r.logo },
        count: r.count,
      }))
      return listReply(list, total, p)
    },
  )

  app.post(
    '/pintuan/my_ship_detail',
    {
      schema: {
        body: { type: 'object', required: ['status', 'shop_id'], properties: { ...paged, shop_id: id } },
      },
    },
    async (req) => {
      const user = requireUser(req)
      const inp = input(req)
      const p = paging(inp, 20, 50)
      const { rows, total } = shipOrders(
        db,
        user.id,
        Number(inp.status),
        Number(inp.shop_id),
        p.perPage,
        p.offset,
      )
      return listReply(rows, total, p)
    },
  )

  // one carriage order for the chosen orders; the user picks the provider, as after a purchase
  app.post('/pintuan/deliver-order/confirm', { schema: { body: confirmBody } }, async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    const t = now()
    // The schema admits the address as a number or a string. String() gives applyForDelivery one
    // form, so 12 and '12' arrive alike.
    const orderId = applyForDelivery(db, user.id, String(inp.address_id), inp.order_id as number[], t)
    // applyForDelivery returns only an id, so the order is loaded and wrapped as a pair before
    // payReply can use it. The same t dates the application and the payment reply.
    const reply = payReply(db, pairOfMall(db, mallById(db, orderId)), 'select_pending', 'app', t)
    return ok({ ...reply, activity_type: 'default' })
  })

  // In production the plugin ends here, so the routes below are not registered at all. A route
  // that must exist in each mode belongs above this line.
  if (mode === 'production') return

  // the merchant's back office, for demos and tests
  app.post(
    '/__sandbox/pintuans/draw',
    { schema: { body: { type: 'object', required: ['activity_id'], properties: { activity_id: id } } } },
    async (req) => {
      // The break is loaded before the draw, and drawBreak gets the id from the row found, not the
      // one from the request.
      const b = mustFindBreak(db, Number(input(req).activity_id))
      drawBreak(db, b.id, now())
      return ok({ drawn: 1 })
    },
  )

  app.post(
    '/__sandbox/deliveries/refuse',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uuid'],
          properties: { uuid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
        },
      },
    },
    async (req) => {
      // A falsy result from refuseDelivery becomes the not-found reply, so refused: 1 is sent only
      // when it reported success.
      if (!refuseDelivery(db, String(input(req).uuid), now())) throw notFound('没有这个已支付的运费订单')
      return ok({ refused: 1 })
    },
  )
}
