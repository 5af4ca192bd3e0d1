// Status tabs of the order lists, and what a list asks the service for.
import type { OrderListQuery, OrderMode } from '@/api/pintuanOrder'

export interface OrderTab {
  name: string
  type: string
}

export const PINTUAN_TABS: OrderTab[] = [
  { name: '全部', type: 'all' },
  { name: '待支付', type: 'pay_pending' },
  { name: '已支付', type: 'paid' },
  { name: '待发货', type: 'deliver_pending' },
  { name: '待收货', type: 'delivered' },
  { name: '已完成', type: 'completed' },
]

const MALL_TABS: OrderTab[] = [...PINTUAN_TABS, { name: '退款/售后', type: 'aftersale_pending' }]

/** sub-tabs of "已完成" in the group-break list */
export const PINTUAN_COMPLETED_TABS: OrderTab[] = [
  { name: '已签收', type: 'confirm_order' },
  { name: '已退款', type: 'refund_order' },
  { name: '已结束', type: 'not_win' },
  { name: '已关闭', type: 'closed' },
]

/** sub-tabs of "待发货" in the mall list: the freight not yet paid, or paid */
const MALL_DELIVER_TABS: OrderTab[] = [
  { name: '未付运费', type: 'deliver_pay_pending' },
  { name: '已付运费', type: 'deliver_pay_completed' },
]

const MALL_COMPLETED_TABS: OrderTab[] = [
  { name: '已签收', type: 'confirm_order' },
  { name: '已退款', type: 'refund_order' },
  { name: '已关闭', type: 'closed' },
]

export const DELIVER_TAB = 3
const COMPLETED_TAB = 5
export const ORDER_PAGE_SIZE = 4

/** what each order list screen shows: its tabs and the sub-tab rows under two of them */
export const ORDER_SCREENS: Record<
  OrderMode,
  { tabs: OrderTab[]; deliverTabs: OrderTab[]; completedTabs: OrderTab[] }
> = {
  pintuan: { tabs: PINTUAN_TABS, deliverTabs: [], completedTabs: PINTUAN_COMPLETED_TABS },
  shangcheng: { tabs: MALL_TABS, deliverTabs: MALL_DELIVER_TABS, completedTabs: MALL_COMPLETED_TABS },
}

/** the sub-tab row under a tab of that screen, if it has one */
export function subTabsOf(mode: OrderMode, tab: number): OrderTab[] | undefined {
  const screen = ORDER_SCREENS[mode]
  if (tab === DELIVER_TAB && screen.deliverTabs.length) return screen.deliverTabs
  if (tab === COMPLETED_TAB) return screen.completedTabs
  return undefined
}

/** position of the tab of that type; the first tab when none matches */
export function tabOf(tabs: OrderTab[], type: unknown): number {
  const i = tabs.findIndex((t) => t.type === type)
  return i < 0 ? 0 : i
}

export interface StatusChoice {
  tab: OrderTab | undefined
  mode: OrderMode
  /** the sub-tabs under 待发货 */
  tabs1?: OrderTab[]
  deliverIndex?: number
  /** the sub-tabs under 已完成 */
  tabs2?: OrderTab[]
  completedIndex?: number
}

/** "completed" and (mall) "deliver_pending" are never sent: their current sub-tab is */
export function statusOf(c: StatusChoice): string {
  const type = c.tab?.type ?? 'all'
  if (type === 'completed') return c.tabs2?.[c.completedIndex ?? 0]?.type ?? type
  if (type === 'deliver_pending' && c.mode === 'shangcheng' && c.tabs1?.length) {
    return c.tabs1[c.deliverIndex ?? 0]?.type ?? type
  }
  return type
}

/** what a list screen opened on `status` (its query) asks first: the tab's first page, first sub-tab */
export function openingQuery(mode: OrderMode, status: unknown): OrderListQuery {
  const { tabs, deliverTabs, completedTabs } = ORDER_SCREENS[mode]
  const tab = tabs[tabOf(tabs, status)]
  const sent = statusOf({
    tab,
    mode,
    tabs1: deliverTabs,
    deliverIndex: 0,
    tabs2: completedTabs,
    completedIndex: 0,
  })
  return { status: sent, page: 1, per_page: ORDER_PAGE_SIZE }
}
