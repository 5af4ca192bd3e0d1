// What the older order list and detail draw for a general order: tabs, goods and buttons by status.
import type { GeneralOrder } from '@/api/generalOrder'
import type { SkuRecord } from '@/api/goods'
import { readOrderSetting, type OrderSetting } from '@/api/app'

export interface OrderTab {
  name: string
  type: string
}

/** every status the My page's order entries open, "all" first; the cashier lands on 1 (paid: pending) */
export const ORDER_TABS: OrderTab[] = [
  { name: '全部', type: 'all' },
  { name: '待处理', type: 'pending' },
  { name: '待付款', type: 'pay_pending' },
  { name: '待发货', type: 'deliver_pending' },
  { name: '已发货', type: 'delivered' },
]

/** `status` names a tab by type; else `current` by position; else the first */
export function firstTab(query: { status?: string; current?: string }): number {
  const byType = ORDER_TABS.findIndex((t) => t.type === query.status)
  if (byType >= 0) return byType
  const n = Number(query.current)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

export type OrderSettings = Pick<
  OrderSetting,
  'is_offline_use' | 'is_ban_return_sale' | 'is_hide_deliver_btn'
>

export const orderSettings = readOrderSetting

const airdrops = (o: GeneralOrder) => o.skus.filter((s) => s.node_type === 'kongtou')

/** a list row: up to three bought entries and every airdrop, or up to three items */
export function rowGoods(o: GeneralOrder): SkuRecord[] {
  return o.activity.length ? [...o.activity.slice(0, 3), ...airdrops(o)] : o.skus.slice(0, 3)
}

/** the detail: every goods entry and every airdrop */
export function detailGoods(o: GeneralOrder): SkuRecord[] {
  return o.activity.length ? [...o.activity, ...airdrops(o)] : o.skus
}

export type RowAction =
  'pay' | 'cancel' | 'code' | 'chip' | 'resale' | 'contact' | 'confirm' | 'delete' | 'freight'

/** cards won that wait for their carriage are paid for on the totals screen, as from the mall list */
export const FREIGHT_PATH = '/pages/newOrder/myTotal'

export interface OrderButton<A extends string = RowAction> {
  action: A
  text: string
}

/** the first item's sku_id, which the chip exchange needs; '' when there is none */
export const chipSkuId = (o: GeneralOrder) => o.skus[0]?.sku_id ?? ''

export function rowButtons(o: GeneralOrder, s: OrderSettings): OrderButton[] {
  // nothing can be asked of an order the service sent without a uuid
  if (!o.uuid) return []
  switch (o.union_status) {
    case 'pay_pending':
      return [
        { action: 'pay', text: '立即支付' },
        { action: 'cancel', text: '取消订单' },
      ]
    case 'pending': {
      const out: OrderButton[] = []
      if (s.is_offline_use) out.push({ action: 'code', text: '核销码' })
      if (o.is_chip_cover && chipSkuId(o)) out.push({ action: 'chip', text: '兑换碎片' })
      if (!s.is_ban_return_sale) out.push({ action: 'resale', text: '返售' })
      return out
    }
    case 'deliver_pending':
      return [
        ...(o.is_closeable ? [{ action: 'cancel', text: '取消订单' } as const] : []),
        { action: 'contact', text: '联系客服' },
      ]
    case 'delivered':
      return [{ action: 'confirm', text: '确认收货' }]
    case 'closed':
      return [{ action: 'delete', text: '删除订单' }]
    case 'close_pending':
      return [{ action: 'contact', text: '联系客服' }]
    case 'deliver_pay_pending':
      return [{ action: 'freight', text: '去付运费' }]
    default:
      return []
  }
}

export type DetailAction = 'contact' | 'code' | 'cancel' | 'pay' | 'resale' | 'deliver' | 'delete' | 'freight'

export interface FooterButton extends OrderButton<DetailAction> {
  /** drawn as a state, not a control */
  inactive?: boolean
}

const state = (text: string): FooterButton => ({ action: 'contact', text, inactive: true })

export function detailFooter(o: GeneralOrder, s: OrderSettings): FooterButton[] {
  const out: FooterButton[] = [{ action: 'contact', text: '客服' }]
  if (o.union_status === 'deliver_pending' && o.is_offline_useable)
    out.push({ action: 'code', text: '核销码' })
  switch (o.union_status) {
    case 'pay_pending':
      if (o.is_closeable) out.push({ action: 'cancel', text: '取消订单' })
      out.push({ action: 'pay', text: '立即支付' })
      break
    case 'deliver_pending':
      out.push(state('等待发货'))
      break
    case 'delivered':
      out.push(state('已发货'))
      break
    case 'return_sale':
      out.push(state('已返售退款'))
      break
    case 'covered':
      out.push(state('已兑换成碎片'))
      break
    case 'pending':
      if (!s.is_ban_return_sale) out.push({ action: 'resale', text: '返售' })
      if (!s.is_hide_deliver_btn) out.push({ action: 'deliver', text: '选择发货' })
      break
    case 'closed':
      out.push({ action: 'delete', text: '删除订单' })
      break
    case 'close_pending':
      out.push({ action: 'contact', text: '联系客服' })
      break
    case 'deliver_pay_pending':
      out.push({ action: 'freight', text: '去付运费' })
      break
  }
  return out
}
