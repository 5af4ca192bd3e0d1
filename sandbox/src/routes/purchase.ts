import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { refreshPair } from '../db/orderReply.js'
import { payReply, requestedPayType } from '../db/payments.js'
import { placeOrder, previewFor, quoteReply } from '../db/purchase.js'
import { requirePhone } from '../db/users.js'
import { input, ok, str } from '../http.js'
import { readSetting } from './settings.js'

export default async function purchaseRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.post('/pintuan/order/preview', async (req) => {
    const user = requireUser(req)
    const t = now()
    const q = previewFor(db, user, input(req), t)
    return ok({ order: quoteReply(q, user, t) })
  })

  app.post('/pintuan/order/confirm', async (req) => {
    const user = requireUser(req)
    requirePhone(user)
    const inp = input(req)
    // checked before anything is written
    const payType = requestedPayType(inp.pay_type)
    const t = now()
    const minutes = readSetting<{ order?: { auto_close_minutes?: number } }>(db, 'base')?.order
      ?.auto_close_minutes
    const pair = refreshPair(db, placeOrder(db, user, inp, t, minutes || 15))
    return ok(payReply(db, pair, payType, str(inp.sub_type) || 'app', t))
  })
}
