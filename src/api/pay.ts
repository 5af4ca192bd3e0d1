// The payment configuration of an order: what the phone's provider needs to take the money.
import { request } from './request'
import { fen, id, isRecord, record, text, uuid } from './read'
import type { PayReply } from './order'

/** the pay part of a reply (confirm, payment configuration), read field by field */
export function readPayReply(value: unknown): PayReply {
  const r = record(value)
  const out: PayReply = {}
  if (typeof r.is_need_pay === 'boolean' || typeof r.is_need_pay === 'number') out.is_need_pay = r.is_need_pay
  if (typeof r.pay_type === 'string') out.pay_type = r.pay_type
  if ('pay_config' in r) out.pay_config = r.pay_config
  if (isRecord(r.order)) {
    out.order = { id: id(r.order.id), uuid: uuid(r.order.uuid) }
    const due = r.order.pay_money_price ?? r.order.order_money_price
    if (due !== undefined) out.order.amount = fen(due)
  }
  if (typeof r.activity_type === 'string') out.activity_type = text(r.activity_type)
  return out
}

/** asks the service to sign `path`'s order for one provider */
export async function getPayConfig(
  path: string,
  body: { pay_type: string; source_type: string },
): Promise<PayReply> {
  const reply = await request<unknown>(path, 'POST', body)
  return readPayReply(reply.data)
}
