// The order placed from the confirm screen until it settles: payment, the service's word on a failed or
// unknown payment, closing an unpaid one, and the bought pack.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { closeAndDeleteOrder, type BreakSummary, type PintuanOrder } from '@/api/order'
import { orderPayConfig } from '@/api/pintuanOrder'
import type { PayReply } from '@/kit/payment'
import { payAndSettle } from '@/kit/payOrder'
import { askOrderState, type OrderState } from '@/kit/orderState'
import { clearOrderInFlight } from '@/kit/orderInFlight'
import { handOverPack } from '@/kit/packHandOver'
import { isSet, type PlacedState } from './confirmRules'

interface PlacedContext {
  summary: Ref<BreakSummary | undefined>
  spots: Ref<number>
  busy: Ref<boolean>
  alive(): boolean
  /** the order is gone and its page uuid good again: price the page anew */
  reopen(): void
}

/** the payable order behind a group-break order */
const payableUuid = (o: PintuanOrder): string => {
  const info = o.order_info as { uuid?: unknown } | null | undefined
  return typeof info?.uuid === 'string' ? info.uuid : String(o.uuid ?? '')
}

export function usePlacedOrder(ctx: PlacedContext) {
  const placed = ref<PintuanOrder>()
  const placedState = ref<PlacedState>('unpaid')
  let handing = false

  async function openCard(o: PintuanOrder): Promise<void> {
    const s = ctx.summary.value
    if (handing || !s) return
    handing = true
    try {
      await handOverPack({ order: o, pintuanInfo: s }, ctx.alive)
    } finally {
      handing = false
    }
  }

  function forget(o: PintuanOrder): void {
    clearOrderInFlight(o.uuid)
    placed.value = undefined
    ctx.reopen()
  }

  /** an unpaid order must not hold its spots; kept when the close gets no answer, to be asked about again */
  async function close(o: PintuanOrder): Promise<void> {
    if (!o.uuid) return
    try {
      await closeAndDeleteOrder(o.uuid)
    } catch {
      return
    }
    if (ctx.alive()) forget(o)
  }

  async function payNow(reply: PayReply, o: PintuanOrder): Promise<void> {
    placed.value = o
    placedState.value = 'unpaid'
    const outcome = await payAndSettle({ ...reply, order: reply.order ?? o }, { close: () => close(o) })
    if (outcome === 'paid') {
      placedState.value = 'paid'
      showToast('支付成功')
      ctx.spots.value = 1
      void openCard(o)
    } else if (outcome === 'unsettled') placedState.value = 'unknown'
  }

  /** the service says how the order stands; the buyer is shown that */
  async function check(o: PintuanOrder): Promise<OrderState> {
    placed.value = o
    const state = await askOrderState(String(o.uuid))
    if (state !== 'closed') placedState.value = state
    return state
  }

  /** paid goes on to the cards, closed frees the page; false when it is still to be paid or unknown */
  function settle(o: PintuanOrder, state: OrderState): boolean {
    if (state === 'paid') void openCard(o)
    else if (state === 'closed') forget(o)
    else return false
    return true
  }

  /** "去支付" on an order already placed: asked first, so nothing is paid twice */
  async function payPlaced(): Promise<void> {
    const o = placed.value
    if (!o?.uuid || ctx.busy.value) return
    ctx.busy.value = true
    showLoading()
    const state = await check(o)
    hideLoading()
    if (state !== 'unpaid' || !ctx.alive()) {
      ctx.busy.value = false
      if (state === 'unknown') showToast('支付结果确认中，请稍后再试')
      else if (ctx.alive()) settle(o, state)
      return
    }
    let reply: PayReply
    showLoading()
    try {
      reply = (await orderPayConfig(payableUuid(o)))?.data ?? {}
      hideLoading()
    } catch {
      // the request layer has prompted; the order waits as it was
      return
    } finally {
      ctx.busy.value = false
    }
    if (!ctx.alive()) return
    if (isSet(reply.is_need_pay)) void payNow(reply, o)
    else void openCard(o)
  }

  return { placed, placedState, openCard, payNow, check, settle, payPlaced }
}
