// The confirm screen's road: a preview after every change, the confirm, then the placed order. What was
// sent is kept until it settles, so a lost reply or a reload shows the order it placed.
import { computed, ref, shallowRef } from 'vue'
import { getStorage, hideLoading, onLoad, onShow, onUnload, showLoading, showToast } from '@/platform'
import { isRequestFailure } from '@/api/request'
import { confirmPintuanOrder, readSummary, type BreakSummary, type ConfirmReply } from '@/api/order'
import type { AddressRecord } from '@/api/address'
import {
  clearOrderInFlight,
  keepOrderInFlight,
  orderInFlightOf,
  type OrderInFlight,
} from '@/kit/orderInFlight'
import { confirmBody, isSet, payBarState, readPaySetting, submitBlock } from './confirm/confirmRules'
import { useOrderPreview } from './confirm/useOrderPreview'
import { usePlacedOrder } from './confirm/usePlacedOrder'

export function useSureOrder() {
  const summary = shallowRef<BreakSummary>()
  const broken = ref(false)
  const address = ref<AddressRecord>({})
  const anonymous = ref(false)
  const agreed = ref(false)
  const showBalance = ref(false)
  const busy = ref(false)
  let alive = true
  const isAlive = () => alive

  const priced = useOrderPreview({
    summary,
    alive: isAlive,
    placed: () => !!placedOrder.placed.value,
    onSpent: () => void confirmAgain(),
  })
  const placedOrder = usePlacedOrder({
    summary,
    spots: priced.spots,
    busy,
    alive: isAlive,
    // the figures shown still hold for a page whose order went away; a page shown with it has none yet
    reopen: () => void (priced.previewState.value !== 'ready' && priced.preview()),
  })
  const { placed, placedState } = placedOrder
  const bar = computed(() =>
    payBarState(priced.previewState.value, placed.value ? placedState.value : undefined),
  )

  onLoad((query) => {
    summary.value = readSummary(query.info)
    if (!summary.value) {
      broken.value = true
      console.warn('sureOrder: unreadable break summary')
      return
    }
    const setting = readPaySetting(getStorage('paySetting'))
    if (setting) {
      showBalance.value = isSet(setting.is_redpack_enabled)
      priced.form.is_use_redpack = showBalance.value ? 1 : 0
    }
  })
  onShow(() => void resume())
  onUnload(() => {
    alive = false
    priced.leave()
  })

  /** every show: an order placed from this page is asked after, else the page is priced */
  async function resume(): Promise<void> {
    const s = summary.value
    if (!s || busy.value) return
    const record = orderInFlightOf(s.page_uuid)
    if (!record?.order) return priced.preview()
    placedOrder.settle(record.order, await placedOrder.check(record.order))
  }

  /** a confirm whose reply was lost spent the page uuid: sending it again brings that order back */
  async function confirmAgain(): Promise<void> {
    const record = summary.value && orderInFlightOf(summary.value.page_uuid)
    if (!record || record.order) return
    try {
      const reply = (await confirmPintuanOrder(record.confirm))?.data ?? {}
      const o = reply.order
      if (!alive || !o?.uuid) return
      keepOrderInFlight({ ...record, order: o })
      placed.value = o
      if (!isSet(reply.is_need_pay)) void placedOrder.openCard(o)
    } catch {
      // prompted; a fresh page uuid is offered
    }
  }

  async function submit(): Promise<void> {
    const s = summary.value
    const state = priced.previewState.value
    if (busy.value || !s) return
    if (placed.value) return placedOrder.payPlaced()
    if (state === 'failed') return priced.preview()
    if (state === 'spent') return priced.renewPage()
    if (state !== 'ready') return
    const block = submitBlock(agreed.value, address.value)
    if (block) return showToast(block)

    busy.value = true
    showLoading('提交中')
    const { spots, form, coupon, products } = priced
    const body = confirmBody(
      s,
      spots.value,
      form,
      coupon.value,
      address.value,
      anonymous.value,
      products.value,
    )
    const record: OrderInFlight = { page_uuid: s.page_uuid, pintuanInfo: s, confirm: body }
    keepOrderInFlight(record)
    let reply: ConfirmReply
    try {
      reply = (await confirmPintuanOrder(body))?.data ?? {}
    } catch (err) {
      // a refusal placed nothing; without an answer the order may stand, and a resubmit brings it back
      if (isRequestFailure(err) && err.statusCode >= 400 && err.statusCode < 500) clearOrderInFlight()
      return
    } finally {
      busy.value = false
    }
    hideLoading()
    const o = reply.order ?? {}
    if (o.uuid) keepOrderInFlight({ ...record, order: o })
    // left while the order was being made: the orders list asks how it ended
    if (!alive) return
    if (isSet(reply.is_need_pay)) void placedOrder.payNow(reply, o)
    else void placedOrder.openCard(o)
  }

  return { ...priced, summary, broken, address, anonymous, agreed, showBalance, busy, placed, bar, submit }
}
