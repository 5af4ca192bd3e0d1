// The payment options a service call answers with an order to pay, read once for every order kind.
import { bool, fen, id, record, text, uuid } from './read'
import type { PayReply } from './order'

export type PayOptionsReply = PayReply & { is_need_pay: boolean }

export function readPayReply(v: unknown): PayOptionsReply {
  const data = record(v)
  const order = record(data.order)
  const due = order.pay_money_price ?? order.order_money_price
  return {
    is_need_pay: bool(data.is_need_pay),
    pay_type: text(data.pay_type),
    pay_config: data.pay_config,
    activity_type: text(data.activity_type),
    order: { id: id(order.id), uuid: uuid(order.uuid), ...(due !== undefined && { amount: fen(due) }) },
  }
}
