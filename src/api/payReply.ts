// The payment options a service call answers with an order to pay, read once for every order kind.
import { bool, fen, id, record, text, uuid, type Amount, type Raw } from './read'
import type { PayReply } from './order'

export type PayOptionsReply = PayReply & { is_need_pay: boolean; order: NonNullable<PayReply['order']> }

const dueField = (order: Raw): unknown => order.pay_money_price ?? order.order_money_price

/** the order a payment is for: its id, uuid and, when the service says, what is due (the sheet shows it) */
export function readPayOrder(v: unknown): NonNullable<PayReply['order']> {
  const order = record(v)
  const due = dueField(order)
  return { id: id(order.id), uuid: uuid(order.uuid), ...(due !== undefined && { amount: fen(due) }) }
}

/** what is due on an order handed to the payment, read or as the service sent it; UNKNOWN when it does not say */
export function payDue(v: unknown): Amount {
  const order = record(v)
  return fen(order.amount ?? dueField(order))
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
