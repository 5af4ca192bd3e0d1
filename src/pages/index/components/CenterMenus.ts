// The My page's order entries and build flags.
import type { OrderEntry } from '@/components/order/orderEntries'

export const PINTUAN_ENTRIES: OrderEntry[] = [
  { text: '待付款', status: 'pay_pending', icon: 'wallet' },
  { text: '已支付', status: 'paid', icon: 'paid' },
  { text: '待发货', status: 'deliver_pending', icon: 'box' },
  { text: '待收货', status: 'delivered', icon: 'truck' },
]

export const MALL_ENTRIES: OrderEntry[] = [
  { text: '待支付', status: 'pay_pending', icon: 'wallet' },
  { text: '已支付', status: 'paid', icon: 'paid' },
  { text: '待发货', status: 'deliver_pending', icon: 'box' },
  { text: '待收货', status: 'delivered', icon: 'truck' },
  { text: '退款/售后', status: 'aftersale_pending', icon: 'refund' },
]

/** test entries of the entry list; fixed off in every build that ships */
export const SHOW_TEST_OPEN_CARD = false
export const TEST_PUSH = false
