/*
 * Serves the resale market: browsing listings, viewing one, putting assets up for sale, buying and
 * cancelling. The schemas bound the input, the db functions carry out the change, and listingReply
 * shapes a single listing for the viewer whose id it is given. Buying differs in that it produces
 * an order, which is wrapped as a pair and answered with a payment reply.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, requireUser } from '../context.js'
import { buyListing, cancelListing, createListing, findListing } from '../db/market.js'
import { listingReply, listListings, LISTING_TABS } from '../db/marketViews.js'
import { pairOfMall } from '../db/orders.js'
import { payReply, requestedPayType } from '../db/payments.js'
import { ok } from '../http.js'
import { readSetting } from './settings.js'

const uuidParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: { type: 'string', pattern: '^[\\w-]{1,64}$' } },
} as const
type ByUuid = { Params: { uuid: string } }

/**
 * Falls back to 15 minutes when the setting, its order section or the value is missing. Because ||
 * is used, a stored 0 also becomes 15, so 0 cannot serve to switch the limit off.
 */
export const closeMinutesOf = (db: FastifyInstance['ctx']['db']) =>
  readSetting<{ order?: { auto_close_minutes?: number } }>(db, 'base')?.order?.auto_close_minutes || 15

export default async function marketRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get<{ Querystring: { tab: string; page: number; per_page: number } }>(
    '/market/resales',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            tab: { type: 'string', enum: [...LISTING_TABS], default: 'market' },
            page: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
            per_page: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (req) => {
      // The schema's defaults fill in tab, page and per_page, so the handler uses them without
      // fallbacks of its own.
      const q = req.query
      // the market is public; the viewer's own tabs need a sign-in
      const user = q.tab === 'market' ? currentUser(req) : requireUser(req)
      // The viewer is null only on the 'market' tab when nobody is signed in; the other tabs went
      // through requireUser.
      return ok(listListings(db, user?.id ?? null, q.tab, q.page, q.per_page))
    },
  )

  app.get<ByUuid>('/market/resales/:uuid', { schema: { params: uuidParams } }, async (req) => {
    const user = currentUser(req)
    // Public as well: a visitor passes null as the viewer, a signed-in user their id.
    return ok({ info: listingReply(db, findListing(db, req.params.uuid), user?.id ?? null) })
  })

  // one asset (or a few) listed at the seller's price
  app.post<{ Body: { package_sku_ids: number[]; money_price: number } }>(
    '/market/resales',
    {
      schema: {
        body: {
          type: 'object',
          required: ['package_sku_ids', 'money_price'],
          properties: {
            package_sku_ids: {
              type: 'array',
              minItems: 1,
              maxItems: 50,
              uniqueItems: true,
              items: { type: 'integer', minimum: 1 },
            },
            money_price: { type: 'integer', minimum: 1, maximum: 99_999_999 },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req)
      // By now the schema has assured 1 to 50 distinct ids and a whole price from 1 to 99,999,999.
      // It knows nothing of ownership; the user id passed here is what createListing has to tie
      // the assets to a seller.
      const l = createListing(db, user.id, req.body.package_sku_ids, req.body.money_price, now())
      return ok({ info: listingReply(db, l, user.id) })
    },
  )

  app.post<ByUuid & { Body: { pay_type?: string; sub_type?: string } }>(
    '/market/resales/:uuid/buy',
    {
      schema: {
        params: uuidParams,
        body: {
          type: 'object',
          properties: {
            pay_type: { type: 'string', enum: ['', 'select_pending', 'wechat', 'alipay'] },
            sub_type: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req)
      // Settled before buyListing runs, so if this throws, no order has been made yet.
      const payType = requestedPayType(req.body?.pay_type)
      const t = now()
      // The closing time is read from the settings at each purchase, so a changed setting applies
      // to the next order without a restart. The same t goes to the order and the payment reply.
      const order = buyListing(db, user.id, req.params.uuid, t, closeMinutesOf(db))
      return ok(payReply(db, pairOfMall(db, order), payType, req.body?.sub_type || 'app', t))
    },
  )

  app.post<ByUuid>('/market/resales/:uuid/cancel', { schema: { params: uuidParams } }, async (req) => {
    const user = requireUser(req)
    // cancelListing returns the listing it worked on, so the reply needs no separate lookup.
    return ok({ info: listingReply(db, cancelListing(db, user.id, req.params.uuid, now()), user.id) })
  })
}
