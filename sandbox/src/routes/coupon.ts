/*
 * Serves the signed-in user's coupon wallet, the view and claim of one coupon, the popup's list
 * and bulk claim, and the checking and use of codes. The handlers take the caller from the
 * request, the time from the shared context, and leave the coupon and code rules to the db
 * functions. Both the single claim and the popup claim go through grantCoupon. The single claim
 * and the use of a code load the user again after the write, so the reply shows the account as it
 * then stands.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, requireUser } from '../context.js'
import { checkCode, codeRecords, useCode } from '../db/codes.js'
import {
  COUPON,
  COUPON_STATES,
  couponInfo,
  definitionReply,
  grantCoupon,
  mustFindCoupon,
  userCouponReply,
  userCoupons,
  couponById,
  type CouponRow,
  type CouponState,
} from '../db/coupons.js'
import { userById, userReply } from '../db/users.js'
import { ApiError, input, invalid, listReply, ok, paging, refuse, str } from '../http.js'
import { byUuid, object, oneOf, paged, text } from '../schema.js'

type ByUuid = { Params: { uuid: string } }

/**
 * The empty string is listed beside the states so that a bare ?type= passes validation and gets
 * the handler's default.
 */
const walletOpts = { schema: { querystring: paged(100, { type: oneOf(['', ...COUPON_STATES]) }) } }
const couponOpts = { schema: { params: byUuid } }
const codeOpts = { schema: { body: object({ code: text(32) }, ['code']) } }
const recordsOpts = { schema: { querystring: paged() } }

export default async function couponRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  // the wallet's three tabs
  app.get('/user/coupons', walletOpts, async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    // A missing or empty type means 'valid'. The cast proves nothing at run time; the includes
    // test below does.
    const type = (str(inp.type) || 'valid') as CouponState
    if (!COUPON_STATES.includes(type)) throw invalid('type 只能是 valid、used 或 expired')
    const p = paging(inp, 10)
    // One clock reading serves both the query and the replies, so a coupon expiring in between is
    // not judged by two times.
    const t = now()
    const { rows, total } = userCoupons(db, user.id, type, t, p.perPage, p.offset)
    return listReply(
      rows.map((uc) => userCouponReply(uc, couponById(db, uc.coupon_id), t)),
      total,
      p,
    )
  })

  app.get<ByUuid>('/coupons/:uuid', couponOpts, async (req) => {
    const c = mustFindCoupon(db, req.params.uuid)
    // No sign-in is needed here: a visitor goes to couponInfo as null.
    return ok({ info: couponInfo(db, c, currentUser(req)?.id ?? null, now()) })
  })

  app.post<ByUuid>('/coupons/:uuid/pick', couponOpts, async (req) => {
    const user = requireUser(req)
    const c = mustFindCoupon(db, req.params.uuid)
    const t = now()
    const uc = grantCoupon(db, user.id, c, t)
    return ok({ coupon: userCouponReply(uc, c, t), user: userReply(userById(db, user.id)) })
  })

  // the home feed's coupon popup and its one claim button
  const popupCoupons = () =>
    db.prepare('SELECT * FROM coupons WHERE is_popup = 1 ORDER BY sort DESC, id ASC').all() as CouponRow[]

  app.get('/coupon/popup-list', async () => ok({ list: popupCoupons().map(definitionReply) }))

  app.post('/coupon/popup-pick', async (req) => {
    const user = requireUser(req)
    const t = now()
    // The transaction is built and called at once. An ApiError is caught inside it, so the other
    // grants stand; a different error leaves the callback and rolls back the whole batch.
    const got = db.transaction(() => {
      const out = []
      for (const c of popupCoupons()) {
        try {
          out.push(userCouponReply(grantCoupon(db, user.id, c, t), c, t))
        } catch (e) {
          // one already claimed or gone does not spoil the rest
          if (!(e instanceof ApiError)) throw e
        }
      }
      return out
    })()
    // With three popup coupons and two refused, the reply lists one. With none granted, or no
    // popup coupon at all, the request is refused.
    if (!got.length) throw refuse(COUPON.pickedAlready, '你已经领取过这些优惠券了')
    return ok({ list: got })
  })

  app.post('/code/check', codeOpts, async (req) => {
    requireUser(req)
    return ok(checkCode(db, input(req).code, now()))
  })

  app.post('/code/use', codeOpts, async (req) => {
    const user = requireUser(req)
    const used = useCode(db, user.id, input(req).code, now())
    return ok({ ...used, user: userReply(userById(db, user.id)) })
  })

  app.get('/code-records', recordsOpts, async (req) => {
    const user = requireUser(req)
    const p = paging(input(req), 20)
    const { list, total } = codeRecords(db, user.id, p.perPage, p.offset)
    return listReply(list, total, p)
  })
}
