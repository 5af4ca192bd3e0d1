import type { FastifyInstance } from 'fastify'
import { wipe } from '../db/connection.js'
import { purchaseOrder, refreshPair } from '../db/orderReply.js'
import { findPair, PINTUAN_TEXT, setStatus } from '../db/orders.js'
import { seed } from '../db/seed.js'
import { userByPhone } from '../db/users.js'
import { input, invalid, notFound, ok, str } from '../http.js'
import { key, object, oneOf, text } from '../schema.js'
import { checkPhone, lastCode } from '../sms.js'

// the later states a purchase can be moved to by hand, as the merchant's back office would
const ADVANCE = ['paid', 'deliver_pending', 'delivered', 'confirm_order', 'refund_order', 'not_win']

const smsOpts = { schema: { querystring: object({ phone: text(20) }, ['phone']) } }
const statusOpts = {
  schema: {
    body: object({ phone: text(20), uuid: key(), union_status: oneOf(ADVANCE) }, [
      'phone',
      'uuid',
      'union_status',
    ]),
  },
}

// helpers for demos and tests; never registered in production
export default async function sandboxRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.post('/__sandbox/reset', async () => {
    // one transaction, so a failed seed leaves the old data in place
    db.transaction(() => {
      wipe(db)
      seed(db, now())
    })()
    return ok({ reset: 1 })
  })

  app.get('/__sandbox/sms', smsOpts, async (req) => {
    const phone = checkPhone(input(req).phone)
    const code = lastCode(db, phone)
    if (!code) throw notFound('这个手机号还没有可用的验证码')
    return ok({ phone, code })
  })

  app.get('/__sandbox/codes', async () => {
    const list = db
      .prepare(
        `SELECT c.code, c.code_type, c.score, c.redpack, p.title AS coupon_title FROM redeem_codes c
         LEFT JOIN coupons p ON p.id = c.coupon_id WHERE c.used_at IS NULL AND (c.expires_at IS NULL OR c.expires_at >= ?)
         ORDER BY c.created_at, c.code`,
      )
      .all(now())
    return ok({ list })
  })

  // moves a paid purchase of a user along: { phone, uuid, union_status }
  app.post('/__sandbox/orders/status', statusOpts, async (req) => {
    const inp = input(req)
    const user = userByPhone(db, checkPhone(inp.phone))
    if (!user) throw notFound('没有这个手机号的用户')
    const pair = findPair(db, user.id, str(inp.uuid))
    if (!pair) throw notFound('没有这个订单')
    const to = str(inp.union_status)
    if (!ADVANCE.includes(to)) throw invalid(`union_status 只能是 ${ADVANCE.join('、')}`)
    if (pair.gb ? pair.gb.status !== 'paid' : pair.mall!.paid_at === null)
      throw invalid('只有已支付的订单可以推进状态')
    setStatus(db, pair, to)
    const fresh = refreshPair(db, pair)
    return ok({ order: purchaseOrder(db, fresh), text: PINTUAN_TEXT[to] })
  })
}
