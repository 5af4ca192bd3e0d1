/*
 * Exposes the member area: the member centre with its daily and monthly rewards, VIP purchases,
 * invitees, brokerages, activity records, favourites and the presale calendar. The handlers are
 * thin: they identify the user, pass the validated input and current time to the db functions, and
 * wrap the result. Lists go through paging and listReply, and a VIP order is answered with a
 * payment reply. The VIP sku list and the calendar are open to visitors.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import {
  ACTIVITY_STATUSES,
  activityRecords,
  brokerages,
  FAV_KINDS,
  favList,
  invitees,
  presaleCalendar,
  setFav,
  type ActivityStatus,
} from '../db/circle.js'
import {
  claimedToday,
  memberCenter,
  placeVipOrder,
  previewVip,
  receiveMonthReward,
  receiveWelfare,
  vipSkus,
  type VipAsk,
} from '../db/member.js'
import { payReply } from '../db/payments.js'
import { userById } from '../db/users.js'
import { input, listReply, ok, paging } from '../http.js'
import { id, object, oneOf, paged } from '../schema.js'

/**
 * The sku's minimum is set to 1 here and the field is required; address_id and coupon_id keep the
 * shared id rule and may be left out.
 */
const vipBody = object({ sku_id: { ...id, minimum: 1 }, address_id: id, coupon_id: id }, ['sku_id'])
/**
 * The status may come as a number or as text, so the handler has to convert it before comparing.
 */
const favBody = object(
  { item_type: oneOf(FAV_KINDS), item_id: { ...id, minimum: 1 }, status: { enum: [0, 1, '0', '1'] } },
  ['item_type', 'item_id', 'status'],
)

type Paged = { Querystring: { page?: number; per_page?: number } }
type Activity = { Querystring: { status: ActivityStatus; page?: number; per_page?: number } }

export default async function memberRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get('/user/center', async (req) => ok(memberCenter(db, userById(db, requireUser(req).id), now())))
  // claimedToday's answer is turned into 1 or 0 for the reply. This route only asks; claiming is
  // the next one.
  app.post('/user/is_receive_day', async (req) =>
    ok({ is_receive: claimedToday(db, requireUser(req).id, now()) ? 1 : 0 }),
  )
  app.post('/user/receive_welfare', async (req) => ok(receiveWelfare(db, requireUser(req), now())))
  // Path parameters arrive as text. The schema's id rule is what makes the number type declared
  // here hold, so the two belong together.
  app.post<{ Params: { id: number } }>(
    '/user/month-rewards/:id/receive',
    { schema: { params: object({ id: { ...id, minimum: 1 } }, ['id']) } },
    async (req) => ok(receiveMonthReward(db, requireUser(req), req.params.id, now())),
  )

  app.get('/vip-skus', async () => ok(vipSkus(db)))
  app.post<{ Body: VipAsk }>('/vip-order/preview', { schema: { body: vipBody } }, async (req) =>
    ok(previewVip(db, requireUser(req).id, req.body, now())),
  )
  app.post<{ Body: VipAsk }>('/vip-orders', { schema: { body: vipBody } }, async (req) => {
    const user = requireUser(req)
    const t = now()
    // The order is placed while the arguments are evaluated, before payReply builds its answer.
    // Its result goes in directly, without the pairOfMall step other payment routes use.
    return ok(payReply(db, placeVipOrder(db, user.id, req.body, t), 'select_pending', 'app', t))
  })

  app.get<Paged>(
    '/user/invitees',
    { schema: { querystring: paged(100, { type: oneOf(['direct'] as const) }) } },
    async (req) => {
      const p = paging(input(req), 10)
      // invitees takes the whole user, where the other lists take only the id.
      const { list, total } = invitees(db, requireUser(req), p)
      return listReply(list, total, p)
    },
  )
  app.get<Paged>('/agent/brokerages', { schema: { querystring: paged() } }, async (req) => {
    const p = paging(input(req), 10)
    const { list, total } = brokerages(db, requireUser(req).id, p)
    return listReply(list, total, p)
  })
  // The status is required and limited to ACTIVITY_STATUSES, which is why the query can be typed
  // as ActivityStatus and passed on without another check.
  app.get<Activity>(
    '/activity-records',
    { schema: { querystring: paged(100, { status: oneOf(ACTIVITY_STATUSES) }, ['status']) } },
    async (req) => {
      // Hands 100 to paging where the invitee and brokerage lists hand it 10.
      const p = paging(input(req), 100)
      const { list, total } = activityRecords(db, requireUser(req).id, req.query.status, p, now())
      return listReply(list, total, p)
    },
  )

  app.get('/fav-list', async (req) => ok(favList(db, requireUser(req).id)))
  // the app posts to this exact path, trailing slash and all
  app.post<{ Body: { item_type: string; item_id: number; status: number | string } }>(
    '/fav/',
    { schema: { body: favBody } },
    async (req) => {
      const b = req.body
      // Number() makes 1 and '1' both true, 0 and '0' both false. A plain === 1 would treat the
      // text '1' as removing the favourite.
      return ok(setFav(db, requireUser(req).id, b.item_type, b.item_id, Number(b.status) === 1, now()))
    },
  )
  app.get('/presell/calendar', async () => ok(presaleCalendar(db, now())))
}
