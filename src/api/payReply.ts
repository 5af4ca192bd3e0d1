// The payment options a service call answers with an order to pay, read once for every order kind.
import { bool, fen, id, record, text, uuid } from './read'
import type { PayReply } from './order'

export type PayOptionsReply = PayReply & { is_need_pay: boolean; order: NonNullable<PayReply['order']> }

/** the order a payment is for: its id, uuid and, when the service says, what is due (the sheet shows it) */
export function readPayOrder(v: unknown): NonNullable<PayReply['order']> {
  const order = record(v)
  const due = order.pay_money_price ?? order.order_money_price
  return { id: id(order.id), uuid: uuid(order.uuid), ...(due !== undefined && { amount: fen(due) }) }
}

/** every reply that hands an order to the payment dispatcher (a confirm, a payment configuration) */
export function readPayReply(v: unknown): PayOptionsReply {
  const data = record(v)
  return {
    is_need_pay: bool(data.is_need_pay),
    pay_type: text(data.pay_type),
    pay_config: data.pay_config,
    activity_type: text(data.activity_type),
    order: readPayOrder(data.order),
  }
}
