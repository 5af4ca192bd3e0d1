// What the buttons of an order row do. Each action refreshes the list through `refresh` when done.
import { hideLoading, navigateTo, showLoading, showModal, showToast } from '@/platform'
import type { PintuanOrder } from '@/api/order'
import { payOrder } from '@/kit/payOrder'
import { handOverPack } from '@/kit/packHandOver'
import {
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  orderPayConfig,
  type OrderMode,
  type OrderRow,
} from '@/api/pintuanOrder'
import type { OrderAction } from './OrderButtons'

export interface ActionContext {
  mode: OrderMode
  refresh(): void
  /** the list is still on screen, so it may replace its screen */
  alive(): boolean
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** fetches the bought pack and replaces the screen by the card opening; "not ready" offers a retry */
async function openCards(row: OrderRow, placed: PintuanOrder, ctx: ActionContext): Promise<void> {
  if (!hasValue(row.id)) return
  // the opening screen reads the break as the list sent it
  await handOverPack({ order: placed, pintuanInfo: row.activity ?? {}, groupOrder: row }, ctx.alive)
}

export async function payRow(row: OrderRow, ctx: ActionContext): Promise<void> {
  const payable = ctx.mode === 'pintuan' ? row.order_info : row
  const uuid = payable?.uuid
  if (!uuid) {
    showToast('订单信息有误，请刷新后重试')
    return
  }
  showLoading()
  let reply
  try {
    reply = (await orderPayConfig(uuid))?.data ?? {}
  } catch {
    // the request layer has prompted
    return
  } finally {
    hideLoading()
  }
  // the choice step needs the order's uuid even when the reply leaves it out
  const order: PintuanOrder = reply.order ?? { id: payable.id, uuid }
  const outcome = await payOrder({ ...reply, order })
  if (outcome === 'paid') {
    showToast('支付成功')
    void openCards(row, order, ctx)
    ctx.refresh()
  } else if (outcome === 'failed') showToast('支付失败')
  // paid or not is for the service to say: the list shows what it says
  else if (outcome === 'unsettled') ctx.refresh()
}

async function confirmed(content: string): Promise<boolean> {
  return (await showModal({ title: '提示', content })).confirm
}

export async function runAction(action: OrderAction, row: OrderRow, ctx: ActionContext): Promise<void> {
  const uuid = row.uuid ?? ''
  switch (action) {
    case 'pay':
      return payRow(row, ctx)
    case 'cancel':
      if (!(await confirmed('确认要取消订单吗?'))) return
      showLoading('取消中')
      try {
        await cancelOrder(ctx.mode, uuid)
      } catch {
        hideLoading()
        return
      }
      hideLoading()
      showToast('已提交取消请求~')
      return ctx.refresh()
    case 'delete':
      if (!(await confirmed('确认要删除订单吗?'))) return
      showLoading('删除中')
      try {
        await deleteOrder(ctx.mode, uuid)
      } catch {
        return
      } finally {
        hideLoading()
      }
      return ctx.refresh()
    case 'confirm':
      if (!(await confirmed('订单确认收货?'))) return
      try {
        await confirmReceipt(ctx.mode, uuid)
      } catch {
        return
      }
      showToast('已确认收货')
      return ctx.refresh()
    case 'report': {
      const id = row.activity?.id
      if (hasValue(id))
        void navigateTo(`/pages/newOrder/report?activity_id=${encodeURIComponent(String(id))}`)
      return
    }
    case 'freight':
      void navigateTo('/pages/newOrder/myTotal')
      return
  }
}
