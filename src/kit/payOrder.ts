// One answer for every way a payment can end, the choice sheet's roads included, so no screen is left
// waiting on a payment that already ended or takes a started one for a finished one.
import { showToast } from '@/platform'
import { closeAndDeleteOrder } from '@/api/order'
import { pay, type PayReply } from './payment'

/**
 * `failed`: nothing was paid (the provider or the service said so, or no payment data came);
 * `cancelled`: the choice sheet was closed; `unsettled`: the service could not say paid or unpaid
 */
export type PayOutcome = 'paid' | 'failed' | 'unsettled' | 'cancelled'

/** nothing was paid: what the order holds may be freed */
export const unpaid = (outcome: PayOutcome): boolean => outcome === 'failed' || outcome === 'cancelled'

/** pays and answers exactly once; an unknown outcome is said here, so the order must be left alone */
export async function payOrder(reply: PayReply): Promise<PayOutcome> {
  const outcome = await new Promise<PayOutcome>((resolve) => {
    const options = {
      ...reply,
      success: () => resolve('paid'),
      fail: () => resolve('failed'),
      unsettled: () => resolve('unsettled'),
      cancelled: () => resolve('cancelled'),
    }
    try {
      pay(options)
    } catch (err) {
      console.error('pay', err)
      resolve('failed')
    }
  })
  if (outcome === 'unsettled') showToast('支付结果确认中，请稍后查看订单')
  return outcome
}

export interface SettleOptions {
  /** said when the payment failed */
  failText?: string
  /** frees what the unpaid order holds; errors are ignored, the service closes it in time */
  close?: (uuid: string) => Promise<unknown>
}

/**
 * pays; when nothing was paid it closes the order, so a retry starts clean, and says the payment failed
 * (a closed sheet has said "支付取消" already)
 */
export async function payAndSettle(reply: PayReply, opts: SettleOptions = {}): Promise<PayOutcome> {
  const { failText = '支付失败', close = closeAndDeleteOrder } = opts
  const outcome = await payOrder(reply)
  if (outcome === 'failed') showToast(failText)
  if (unpaid(outcome)) {
    const uuid = reply.order?.uuid
    if (uuid) await close(uuid).catch(() => undefined)
  }
  return outcome
}
