// The payment configuration of an order: what the phone's provider needs to take the money.
import { request } from './request'
import { isRecord, record, text } from './read'
import type { PayReply } from './order'
import { readPayOrder } from './payReply'

// only what the reply carries: the dispatcher lays it over the options it already has
function readPayConfig(value: unknown): PayReply {
  const r = record(value)
  const out: PayReply = {}
  if (typeof r.is_need_pay === 'boolean' || typeof r.is_need_pay === 'number') out.is_need_pay = r.is_need_pay
  if (typeof r.pay_type === 'string') out.pay_type = r.pay_type
  if ('pay_config' in r) out.pay_config = r.pay_config
  if (isRecord(r.order)) out.order = readPayOrder(r.order)
  if (typeof r.activity_type === 'string') out.activity_type = text(r.activity_type)
  return out
}

/** asks the service to sign `path`'s order for one provider */
export async function getPayConfig(
  path: string,
  body: { pay_type: string; source_type: string },
): Promise<PayReply> {
  const reply = await request<unknown>(path, 'POST', body)
  return readPayConfig(reply.data)
}
