// Which buttons a row offers, by its status and the list's mode.
import type { OrderMode } from '@/api/pintuanOrder'

export type OrderAction = 'pay' | 'cancel' | 'report' | 'freight' | 'confirm' | 'delete'

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '立即支付',
  cancel: '取消订单',
  report: '拆卡报告',
  freight: '去付运费',
  confirm: '确认收货',
  delete: '删除订单',
}

const FINISHED = ['confirm_order', 'closed', 'not_win']

/** `drawn`: the break has been drawn, so its report exists */
export function orderButtons(status: string | undefined, mode: OrderMode, drawn: boolean): OrderAction[] {
  const report: OrderAction[] = mode === 'pintuan' && drawn ? ['report'] : []
  const s = status ?? ''
  if (s === 'pay_pending') return ['pay', 'cancel']
  if (s === 'delivered') return ['confirm', ...report]
  if (s === 'deliver_pay_pending') return mode === 'shangcheng' ? ['freight'] : []
  if (s === 'deliver_pending' || s === 'deliver_pay_completed' || s === 'refund_order') return report
  if (FINISHED.includes(s)) return [...report, 'delete']
  return []
}
