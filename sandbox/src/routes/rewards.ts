/*
 * Serves the endpoints through which a user claims the new-user pack and gift, covers chips and
 * buys prop cards. The handlers hold no reward rules: they resolve the user, pass the shared db
 * handle to a db function, with a fresh now() where time matters, and wrap the result with ok. The
 * pack and the prop offers can be read without signing in; the other routes go through
 * requireUser.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, requireUser } from '../context.js'
import { beginnerPack, claimGift, claimPack, giftState, packState } from '../db/newUser.js'
import { buyProp, PROP_KINDS, propOffers, type PropKind } from '../db/props.js'
import { chipAssets, coverChip, coverInfo } from '../db/rewards.js'
import { userById, userReply } from '../db/users.js'
import { ok } from '../http.js'

/**
 * Checked before the handler runs, so a body with no sku_id, or with 0 or 1.5, never reaches
 * coverInfo or coverChip.
 */
const skuBody = {
  type: 'object',
  required: ['sku_id'],
  properties: { sku_id: { type: 'integer', minimum: 1, maximum: 1_000_000_000 } },
} as const

/**
 * The enum is the list the db module exports, which is what backs the PropKind type of the buy
 * route at run time.
 */
const propBody = {
  type: 'object',
  required: ['kind'],
  properties: { kind: { type: 'string', enum: PROP_KINDS } },
} as const

type SkuBody = { Body: { sku_id: number } }

export default async function rewardRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  // the new-user page: the pack is public, its state and the gift are the user's
  app.get('/coupon/beginner', async () => ok(beginnerPack(db)))
  app.post('/coupon/have_new_popup', async (req) => ok({ is_have: packState(db, requireUser(req), now()) }))
  app.post('/coupon/beginner_pick', async (req) => ok(claimPack(db, requireUser(req), now())))
  app.get('/user/isget58', async (req) => ok({ is_get: giftState(db, requireUser(req), now()) }))
  app.post('/user/get58', async (req) => {
    const user = requireUser(req)
    const got = claimGift(db, user, now())
    // The user is read again because `user` was loaded before the claim and can't show what it
    // changed.
    return ok({ ...got, user: userReply(userById(db, user.id)) })
  })

  app.get('/chip-assets', async (req) => ok(chipAssets(db, requireUser(req).id)))
  app.post<SkuBody>('/cover-chip/info', { schema: { body: skuBody } }, async (req) =>
    ok(coverInfo(db, requireUser(req).id, req.body.sku_id)),
  )
  app.post<SkuBody>('/cover-chip', { schema: { body: skuBody } }, async (req) =>
    ok(coverChip(db, requireUser(req).id, req.body.sku_id, now())),
  )

  // prop cards: anyone sees the offers; the balances are the signed-in user's
  app.get('/prop-cards', async (req) => ok(propOffers(db, currentUser(req)?.id ?? 0)))
  app.post<{ Body: { kind: PropKind } }>('/prop-cards/buy', { schema: { body: propBody } }, async (req) => {
    const user = requireUser(req)
    const got = buyProp(db, user.id, req.body.kind, now())
    return ok({ ...got, user: userReply(userById(db, user.id)) })
  })
}
