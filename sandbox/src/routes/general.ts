// The older order screens' service: close reasons, return sale of a general order, the pay card's delivery,
// and (outside production) the update switch with its packages and the merchant's moves on general orders.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { PACKAGE_KINDS, packageBytes, packageName, readOffer, setOffer, sha256 } from '../db/appUpdate.js'
import { GENERAL, listReasons, returnSale, returnSaleOffer } from '../db/generalOrders.js'
import { mallOrderItem, refreshPair } from '../db/orderReply.js'
import { findPair, mustFindPair, pairOfMall } from '../db/orders.js'
import { confirmDelivery, previewDelivery, SHIP_TYPES, type DeliveryInput } from '../db/packageDelivery.js'
import { payReply } from '../db/payments.js'
import { userByPhone } from '../db/users.js'
import { invalid, notFound, ok } from '../http.js'
import { checkPhone } from '../sms.js'

type ByUuid = { Params: { uuid: string } }
const uuidParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
} as const
/**
 * Accepts a number from 0 up or a string that may be empty, so 0 and '' both pass the schema.
 */
const key = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 2147483647 },
    { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' },
  ],
}
/**
 * The ids reach down to -1, unlike an ordinary positive id, so check previewDelivery and
 * confirmDelivery before raising that minimum. Up to 300 ids may be sent, without repeats. Preview
 * and confirm share this schema and therefore accept the same requests.
 */
const deliveryBody = {
  type: 'object',
  required: ['type', 'ids'],
  properties: {
    type: { type: 'string', enum: SHIP_TYPES },
    ids: {
      type: 'array',
      minItems: 1,
      maxItems: 300,
      uniqueItems: true,
      items: { type: 'integer', minimum: -1, maximum: 2147483647 },
    },
    address_id: key,
    coupon_id: key,
  },
} as const

/**
 * The values the sandbox status route may write. It enforces no sequence between them, so a test
 * can take a paid order from 'pending' straight to 'covered'.
 */
const GENERAL_STATES = [
  'pending',
  'deliver_pending',
  'delivered',
  'confirm_order',
  'close_pending',
  'closed',
  'return_sale',
  'covered',
] as const
/**
 * A version is one to four groups of one to four digits: '2.0.13' passes, 'v2' and '2.0.' do not.
 * Only version is required; the handler fills in the rest. The size runs from 1 KiB to 8 MiB.
 */
const offerBody = {
  type: 'object',
  required: ['version'],
  additionalProperties: false,
  properties: {
    version: { type: 'string', pattern: '^\\d{1,4}(\\.\\d{1,4}){0,3}$' },
    package_type: { type: 'string', enum: ['', 'all', 'wgt'] },
    os_type: { type: 'string', maxLength: 20, pattern: '^[A-Za-z]*$' },
    desc: { type: 'array', maxItems: 20, items: { type: 'string', minLength: 1, maxLength: 100 } },
    is_silently: { type: 'integer', enum: [0, 1] },
    package: { type: 'string', enum: PACKAGE_KINDS },
    size: { type: 'integer', minimum: 1024, maximum: 8 * 1024 * 1024 },
    slow: { type: 'boolean' },
  },
} as const

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export default async function generalRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx
  // Shapes a validated body for the delivery functions. The casts check nothing, so this relies on
  // deliveryBody having run first. An absent address_id or coupon_id becomes '', while an explicit
  // 0 is kept because ?? replaces only null and undefined.
  const toInput = (b: Record<string, unknown>): DeliveryInput => ({
    type: b.type as DeliveryInput['type'],
    ids: b.ids as number[],
    address_id: (b.address_id as DeliveryInput['address_id']) ?? '',
    coupon_id: (b.coupon_id as DeliveryInput['coupon_id']) ?? '',
  })

  app.get('/close-order-reasons', async (req) => {
    requireUser(req)
    return ok({ list: listReasons(db) })
  })

  app.get<ByUuid>('/orders/:uuid/return-sale', { schema: { params: uuidParams } }, async (req) => {
    // The pair is looked up with the caller's id as well as the uuid; the uuid alone does not pick
    // the order.
    const p = mustFindPair(db, requireUser(req).id, req.params.uuid)
    return ok({ info: returnSaleOffer(db, p.mall) })
  })

  app.post<ByUuid>('/orders/:uuid/return-sale', { schema: { params: uuidParams } }, async (req) => {
    const p = mustFindPair(db, requireUser(req).id, req.params.uuid)
    const { money } = returnSale(db, p, now())
    // The pair p was loaded before returnSale ran, so the reply is built from a refreshed one.
    return ok({ money, info: mallOrderItem(db, refreshPair(db, p)) })
  })

  app.post<{ Body: Record<string, unknown> }>(
    '/package/deliver-order/preview',
    { schema: { body: deliveryBody } },
    async (req) => ok(previewDelivery(db, requireUser(req).id, toInput(req.body), now())),
  )

  // the payment options of the dispatcher: the user picks the provider when carriage is due
  app.post<{ Body: Record<string, unknown> }>(
    '/package/deliver-order/confirm',
    { schema: { body: deliveryBody } },
    async (req) => {
      // One time serves both the order and its payment reply.
      const t = now()
      const order = confirmDelivery(db, requireUser(req).id, toInput(req.body), t)
      return ok(payReply(db, pairOfMall(db, order), 'select_pending', 'app', t))
    },
  )

  // The update switch, the package download and the order status route below exist only outside
  // production.
  if (app.ctx.mode === 'production') return

  app.post<{ Body: Record<string, unknown> }>(
    '/__sandbox/update',
    { schema: { body: offerBody } },
    async (req) => {
      const b = req.body
      // A body with just a version yields an Android offer with an 'ok' package of 2,621,440 bytes
      // (2.5 MiB), sent at full speed. Since ?? is used, an explicit '', 0 or false is kept and
      // not replaced by the default.
      setOffer(db, {
        version: b.version as string,
        package_type: (b.package_type as string) ?? '',
        os_type: (b.os_type as string) ?? 'Android',
        desc: (b.desc as string[]) ?? ['修复了一些问题'],
        is_silently: (b.is_silently as number) ?? 0,
        package: (b.package as 'ok') ?? 'ok',
        size: (b.size as number) ?? 2_621_440,
        slow: (b.slow as boolean) ?? false,
      })
      // The offer is read back from the database, so the caller sees what was stored and not an
      // echo of the request.
      return ok({ offer: readOffer(db) })
    },
  )
  app.delete('/__sandbox/update', async () => {
    // Null stands for no offer; the package route answers not found when readOffer returns
    // nothing.
    setOffer(db, null)
    return ok({})
  })

  app.get<{ Params: { name: string } }>(
    '/__sandbox/packages/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 40, pattern: '^[\\w.-]+$' } },
        },
      },
    },
    async (req, reply) => {
      const o = readOffer(db)
      // Tested before the offer is, so the store page opens even when no offer is set.
      if (req.params.name === 'store.html')
        return reply
          .type('text/html; charset=utf-8')
          .send('<!doctype html><title>Pelora</title><p>应用商店</p>')
      // Three cases share one answer: no offer, an offer whose package is 'missing', and a name
      // that is not the current offer's. After a new offer with another package name, the old
      // download path stops working.
      if (!o || o.package === 'missing' || req.params.name !== packageName(o)) throw notFound('安装包不存在')
      const bytes = packageBytes(o)
      // one byte off: the length still matches, the hash does not
      if (o.package === 'tampered') bytes[bytes.length >> 1] ^= 0xff
      // Both headers are computed after the possible flip and describe the bytes really sent. A
      // tampered package therefore agrees with this hash header; the mismatch shows only against a
      // hash taken from the untouched package.
      reply.header('content-length', bytes.length).header('x-package-sha256', sha256(bytes))
      reply.type('application/octet-stream')
      // The length header is already set at this point, so the slow stream announces its full size
      // too.
      if (!o.slow) return reply.send(bytes)
      const { Readable } = await import('node:stream')
      // Pieces of 64 KiB with a 60 ms pause before each: the default 2,621,440 bytes make 40
      // pieces, at least 2.4 seconds in all.
      const chunk = 64 * 1024
      return reply.send(
        Readable.from(
          (async function* () {
            for (let i = 0; i < bytes.length; i += chunk) {
              await sleep(60)
              // subarray stops at the end of the buffer, so the last piece may be shorter and
              // needs no special case.
              yield bytes.subarray(i, i + chunk)
            }
          })(),
        ),
      )
    },
  )

  // the merchant's side of a general order: approve a cancel, ship, and the rest
  app.post<{ Body: { phone: string; uuid: string; union_status: string } }>(
    '/__sandbox/general-orders/status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'uuid', 'union_status'],
          properties: {
            phone: { type: 'string', maxLength: 20 },
            uuid: uuidParams.properties.uuid,
            union_status: { type: 'string', enum: GENERAL_STATES },
          },
        },
      },
    },
    async (req) => {
      // The order is reached through its owner: phone to user, then user and uuid to pair.
      const user = userByPhone(db, checkPhone(req.body.phone))
      if (!user) throw notFound('没有这个手机号的用户')
      const p = findPair(db, user.id, req.body.uuid)
      // Covers no pair, a pair without a mall order, and a mall order of another type, all with
      // the same reply.
      if (!p?.mall || p.mall.type !== GENERAL) throw notFound('没有这个普通订单')
      // Without this check an unpaid order could be marked as delivered.
      if (p.mall.paid_at === null) throw invalid('只有已支付的订单可以推进状态')
      db.prepare('UPDATE orders SET union_status = ? WHERE id = ?').run(req.body.union_status, p.mall.id)
      // The row in hand predates the UPDATE. That statement sets one column, so laying the new
      // union_status over the old row gives the reply without a second read.
      return ok({
        order: mallOrderItem(db, pairOfMall(db, { ...p.mall, union_status: req.body.union_status })),
      })
    },
  )
}
