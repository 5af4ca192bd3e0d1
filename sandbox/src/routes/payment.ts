import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { purchaseOrder } from '../db/orderReply.js'
import { mustFindPair } from '../db/orders.js'
import { mustBePayable, payReply, requestedPayType } from '../db/payments.js'
import { input, invalid, ok, refuse, str } from '../http.js'
import { readSetting } from './settings.js'

type ByUuid = { Params: { uuid: string } }

export default async function paymentRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx
  const enabled = () => readSetting<Record<string, number>>(db, 'setting:pay_enable') ?? {}

  // the cashier: amount and the methods on offer
  app.post<ByUuid>('/orders/:uuid/payment', async (req) => {
    const user = requireUser(req)
    const p = mustFindPair(db, user.id, req.params.uuid)
    mustBePayable(p)
    const on = enabled()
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
  app.post<ByUuid>('/orders/:uuid/payment-config', async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    const payType = requestedPayType(inp.pay_type)
    const source = str(inp.source_type) || 'default'
    if (source !== 'default' && source !== 'MEE') throw invalid('source_type 只能是 default 或 MEE')
    const p = mustFindPair(db, user.id, req.params.uuid)
    mustBePayable(p)
    const on = enabled()
    if (
      (payType === 'wechat' && on.is_wechat_enabled === 0) ||
      (payType === 'alipay' && on.is_alipay_enabled === 0)
    )
      throw refuse(10046, '该支付方式暂不可用，请选择其他方式')
    return ok(payReply(db, p, payType, str(inp.sub_type) || 'app', now()))
  })
}
