// Status tabs of the mall order list.
import type { OrderTab } from './OrderTabs'

export const MALL_TABS: OrderTab[] = [
  { name: '全部', type: 'all' },
  { name: '待支付', type: 'pay_pending' },
  { name: '已支付', type: 'paid' },
  { name: '待发货', type: 'deliver_pending' },
  { name: '待收货', type: 'delivered' },
  { name: '已完成', type: 'completed' },
  { name: '退款/售后', type: 'aftersale_pending' },
]

export const DELIVER_TAB = 3
export const COMPLETED_TAB = 5

/** sub-tabs of "待发货": the freight not yet paid, or paid */
export const MALL_DELIVER_TABS: OrderTab[] = [
  { name: '未付运费', type: 'deliver_pay_pending' },
  { name: '已付运费', type: 'deliver_pay_completed' },
]

export const MALL_COMPLETED_TABS: OrderTab[] = [
  { name: '已签收', type: 'confirm_order' },
  { name: '已退款', type: 'refund_order' },
  { name: '已关闭', type: 'closed' },
]

/** the sub-tab row under a tab, if it has one */
export function subTabsOf(tab: number): OrderTab[] | undefined {
  if (tab === DELIVER_TAB) return MALL_DELIVER_TABS
  if (tab === COMPLETED_TAB) return MALL_COMPLETED_TABS
  return undefined
}
