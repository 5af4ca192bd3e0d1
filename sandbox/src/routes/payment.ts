/*
 * Takes an order from the cashier to a completed payment. The first route shows the amount and the
 * available methods, the second returns the payment data for a chosen method, and the last accepts
 * the provider's order info and records the result through completeTrade. The first two need the
 * signed-in owner and a payable order; both read the same switches from the settings.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { purchaseOrder } from '../db/orderReply.js'
import { mustFindPair } from '../db/orders.js'
import {
  completeTrade,
  completionOrder,
  mustBePayable,
  PAY_TYPES,
  payReply,
  requestedPayType,
} from '../db/payments.js'
import { input, ok, refuse, str } from '../http.js'
import { readSetting } from './settings.js'

type ByUuid = { Params: { uuid: string } }

const orderParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
} as const

const payConfigBody = {
  type: 'object',
  properties: {
    pay_type: { type: 'string', enum: PAY_TYPES },
    sub_type: { type: 'string', maxLength: 20, pattern: '^[A-Za-z0-9_-]*$' },
    source_type: { type: 'string', enum: ['', 'default', 'MEE'] },
  },
} as const

// the provider hands back what it was given: the pay_config object, or its JSON text
const gatewayBody = {
  type: 'object',
  required: ['order_info'],
  properties: {
    order_info: {
      anyOf: [
        { type: 'string', minLength: 2, maxLength: 2000 },
        { type: 'object', maxProperties: 20 },
      ],
    },
  },
} as const

export default async function paymentRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx
  // Read on every call, so a changed setting takes effect without a restart.
  const enabled = () => readSetting<Record<string, number>>(db, 'setting:pay_enable') ?? {}

  // the cashier: amount and the methods on offer
  app.post<ByUuid>('/orders/:uuid/payment', { schema: { params: orderParams } }, async (req) => {
    const user = requireUser(req)
    const p = mustFindPair(db, user.id, req.params.uuid)
    mustBePayable(p)
    const on = enabled()
    // Only an explicit 0 turns a method off; with the setting or its key missing, the method stays
    // on offer.
    return ok({
      money: p.mall!.order_money_price,
      method: {
        wechat: { is_enable: on.is_wechat_enabled === 0 ? 0 : 1 },
        alipay: { is_enable: on.is_alipay_enabled === 0 ? 0 : 1 },
      },
      order: purchaseOrder(db, p),
    })
  })

  // the payment data; an empty pay_type leaves the provider to the user ("select_pending")
  app.post<ByUuid>(
    '/orders/:uuid/payment-config',
    { schema: { params: orderParams, body: payConfigBody } },
    async (req) => {
      const user = requireUser(req)
      const inp = input(req)
      const payType = requestedPayType(inp.pay_type)
      const p = mustFindPair(db, user.id, req.params.uuid)
      mustBePayable(p)
      const on = enabled()
      // The cashier reply only informs the app, so the switches are enforced again here. A payType
      // that names neither provider passes both tests.
      if (
        (payType === 'wechat' && on.is_wechat_enabled === 0) ||
        (payType === 'alipay' && on.is_alipay_enabled === 0)
      )
        throw refuse(10046, '该支付方式暂不可用，请选择其他方式')
      // An empty or missing sub_type is treated as 'app'.
      return ok(payReply(db, p, payType, str(inp.sub_type) || 'app', now()))
    },
  )

  // the sandbox payment provider's completion: the signed order info is the proof, so no token is asked
  app.post('/pay-gateway/complete', { schema: { body: gatewayBody } }, async (req) => {
    // Must come before completionOrder, which builds its part of the reply from this result.
    const done = completeTrade(db, input(req).order_info, now())
    return ok({
      paid: done.paid,
      already_paid: done.already_paid,
      trade_no: done.trade_no,
      order: completionOrder(db, done),
    })
  })
}
