// Pays an order the service made and settles how it ended: a failed payment closes the order, so what it
// held (a listing, exchanged pieces, stock) is free again; an unknown outcome leaves it alone. Callers ask
// the service for a named provider, so no choice sheet can leave the promise unanswered.
import { showToast } from '@/platform'
import { pay, type PayReply } from '@/kit/payment'
import { closeAndDeleteOrder } from '@/api/order'

export type PayOutcome = 'paid' | 'failed' | 'unsettled'

export async function payAndSettle(reply: PayReply): Promise<PayOutcome> {
  const outcome = await new Promise<PayOutcome>((resolve) => {
    const options = {
      ...reply,
      success: () => resolve('paid'),
      fail: () => resolve('failed'),
      unsettled: () => resolve('unsettled'),
    }
    pay(options)
  })
  if (outcome === 'unsettled') showToast('支付结果确认中，请稍后查看订单')
  if (outcome === 'failed') {
    showToast('支付失败')
    const uuid = reply.order?.uuid
    if (uuid) await closeAndDeleteOrder(uuid).catch(() => undefined)
  }
  return outcome
}
