/*
 * Lets a signed-in user view the goods they own and lock, unlock, recycle, list or ship them. Each
 * of those routes gets its user through `signedIn`, which first runs the automatic delivery, so a
 * request sees and moves goods as they stand after overdue ones have shipped. Handlers stay thin:
 * the schema bounds the input, `cleanIds` prepares the ids of a batch, and the database helpers do
 * the work. Outside production one more route shifts the age of a user's goods to try out that
 * delivery.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { assetReply, groupedView, listAssets, LIST_STATUSES, statusTotals } from '../db/assetViews.js'
import { cleanIds, moveAssets, recycle, type AssetRow } from '../db/assets.js'
import { batchList } from '../db/market.js'
import { autoDeliver, shipNow } from '../db/pickOrders.js'
import { userByPhone } from '../db/users.js'
import { showCode } from '../db/writeOffs.js'
import { notFound, ok } from '../http.js'
import { checkPhone } from '../sms.js'

/**
 * Shared by all the batch routes: an empty batch or one above 300 ids is refused before the
 * handler runs.
 */
const ids = { type: 'array', minItems: 1, maxItems: 300, items: { type: 'integer', minimum: 1 } } as const
const idsBody = {
  type: 'object',
  required: ['ids'],
  properties: { ids, type: { type: 'string', maxLength: 20 } },
} as const
/**
 * The defaults are filled in during validation, so a handler can use `page` and `per_page` as
 * numbers without a fallback.
 */
const paging = {
  page: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
} as const

type Ids = { Body: { ids: number[] } }

export default async function warehouseRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx
  // goods past their deadline ship before anything reads or moves them
  const signedIn = (req: Parameters<typeof requireUser>[0]) => {
    // The session check comes first because the delivery needs the user's id. Callers may write
    // `signedIn(req)` inside another call's arguments: arguments are evaluated first, so the
    // delivery is finished before the outer function reads anything.
    const user = requireUser(req)
    autoDeliver(db, user.id, now())
    return user
  }

  app.get<{ Querystring: { status: 'pending' | 'locked' } }>(
    '/asset/package-new-skus',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: ['pending', 'locked'] }, ...paging },
        },
      },
    },
    // every group comes in one reply: the warehouse screen asks for one page only
    async (req) => ok(groupedView(db, signedIn(req).id, req.query.status, now())),
  )

  app.get<{
    Querystring: { status: string; page: number; per_page: number; sort: 'time_desc' | 'time_asc' }
  }>(
    '/asset/package-skus',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: [...LIST_STATUSES], default: 'pending' },
            sort: { type: 'string', enum: ['time_desc', 'time_asc'], default: 'time_desc' },
            ...paging,
          },
        },
      },
    },
    async (req) => {
      const q = req.query
      return ok(listAssets(db, signedIn(req).id, q.status, q.sort, q.page, q.per_page))
    },
  )

  app.get<{ Params: { uuid: string } }>(
    '/asset/package-skus/:uuid',
    {
      schema: {
        params: { type: 'object', properties: { uuid: { type: 'string', pattern: '^[\\w-]{1,64}$' } } },
      },
    },
    async (req) => {
      const user = signedIn(req)
      // The owner is part of the condition, so someone else's item gives the same not-found reply
      // as a uuid that does not exist.
      const a = db
        .prepare('SELECT * FROM package_skus WHERE uuid = ? AND user_id = ?')
        .get(req.params.uuid, user.id) as AssetRow | undefined
      if (!a) throw notFound('物品不存在')
      return ok({ info: assetReply(db, a) })
    },
  )

  // the code a shop scans to hand over a virtual piece or an order's goods in person
  app.get<{ Params: { uuid: string } }>(
    '/write-off-codes/:uuid',
    {
      schema: {
        params: { type: 'object', properties: { uuid: { type: 'string', pattern: '^[\\w-]{1,64}$' } } },
      },
    },
    async (req) => ok({ info: showCode(db, req.params.uuid, signedIn(req).id) }),
  )

  app.get('/status-total/package-sku', async (req) => ok({ info: statusTotals(db, signedIn(req).id) }))

  app.post<Ids>('/asset/package/lock-batch', { schema: { body: idsBody } }, async (req) => {
    const user = signedIn(req)
    // `from` names the state an item is to leave and `to` the one it enters. The reply counts what
    // `moveAssets` returned, not the ids that were sent.
    const moved = moveAssets(db, user.id, cleanIds(req.body.ids), { from: 'pending', to: 'locked' }, now())
    return ok({ count: moved.length })
  })

  app.post<Ids>('/asset/package/unlock-batch', { schema: { body: idsBody } }, async (req) => {
    const user = signedIn(req)
    // The mirror of locking, with `from` and `to` swapped; keep the two in step.
    const moved = moveAssets(db, user.id, cleanIds(req.body.ids), { from: 'locked', to: 'pending' }, now())
    return ok({ count: moved.length })
  })

  app.post<Ids>('/asset/return-sale/confirm', { schema: { body: idsBody } }, async (req) => {
    const user = signedIn(req)
    const ids = cleanIds(req.body.ids)
    // `count` is the number of ids left after `cleanIds`. The result of `recycle` is spread after
    // it, so a field of the same name there would win.
    return ok({ count: ids.length, ...recycle(db, user.id, ids, now()) })
  })

  // listing at the suggested price, one listing per asset; `mode` "custom_gateway" is the pay card's other
  // delivery: the goods go to the platform's keeping at once, with no carriage
  app.post<{ Body: { ids: number[]; mode?: string } }>(
    '/market/resale/batch/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: { ids, mode: { type: 'string', enum: ['', 'resale', 'custom_gateway'] } },
        },
      },
    },
    async (req) => {
      const user = signedIn(req)
      const ids = cleanIds(req.body.ids)
      // A missing mode, an empty one and `resale` all fall through to listing. This branch returns
      // early, so a batch is either shipped or listed, never both.
      if (req.body.mode === 'custom_gateway') {
        const order = shipNow(db, user.id, ids, 'custom_gateway', now())
        return ok({ count: ids.length, order_id: order, deliver_type: 'custom_gateway' })
      }
      const listings = batchList(db, user.id, ids, now())
      // One uuid per listing created, in the order `batchList` returned them.
      return ok({ count: listings.length, uuids: listings.map((l) => l.uuid) })
    },
  )

  // Returning here leaves the route below unregistered in production. Add a route meant for
  // production above this line, or it will not exist there.
  if (app.ctx.mode === 'production') return

  // the warehouse's clock: ages a user's goods by `days`, so the countdown and the auto-delivery can be seen
  app.post<{ Body: { phone: string; days: number } }>(
    '/__sandbox/warehouse/age',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'days'],
          properties: {
            phone: { type: 'string', maxLength: 20 },
            days: { type: 'number', minimum: -400, maximum: 400 },
          },
        },
      },
    },
    async (req) => {
      // The user is found by phone and not by session, so `signedIn` is not involved and the
      // handler has to call `autoDeliver` itself.
      const user = userByPhone(db, checkPhone(req.body.phone))
      if (!user) throw notFound('没有这个手机号的用户')
      // A day is 86,400,000 ms, so 1.5 days become 129,600,000. Rounding keeps the stored time a
      // whole number when `days` is a fraction.
      const ms = Math.round(req.body.days * 86_400_000)
      // Moving the creation time back makes the goods older; a negative `days` makes them younger.
      // This touches all of the user's goods, whatever their state.
      db.prepare('UPDATE package_skus SET created_at = created_at - ? WHERE user_id = ?').run(ms, user.id)
      // Has to follow the update to act on the new ages, and to precede the totals so that they
      // already reflect what was shipped.
      const shipped = autoDeliver(db, user.id, now())
      return ok({ shipped, info: statusTotals(db, user.id) })
    },
  )
}
