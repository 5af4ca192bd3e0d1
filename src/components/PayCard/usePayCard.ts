// The pay card's flow: one item list for every call, only the latest preview applied, one submit at a time.
import { computed, ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showModal } from '@/platform'
import type { AddressRecord } from '@/api/address'
import { known } from '@/kit/amount'
import {
  confirmDelivery,
  handToGateway,
  previewDelivery,
  type DeliverType,
  type DeliveryPreview,
  type DeliveryQuery,
} from '@/api/delivery'
import type { OrderCoupon } from '@/api/order'
import { payAndSettle } from '@/kit/payOrder'

export interface PayCardResult {
  deliver_type?: DeliverType
}

/** the ids the service gets: [-1] stands for every item the user holds */
export function itemList(shipType: string, selectedId: readonly (number | string)[]): number[] {
  if (shipType === 'all') return [-1]
  return selectedId.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0)
}

export function usePayCard(
  shipType: () => string,
  selectedId: () => readonly (number | string)[],
  done: (result?: PayCardResult) => void,
) {
  const items = computed(() => itemList(shipType(), selectedId()))
  const address = ref<AddressRecord>({})
  const order = shallowRef<DeliveryPreview>()
  const currentCoupon = ref<OrderCoupon>()
  const deliverType = ref<DeliverType>('express')
  const isMultiDeliverType = ref(false)
  const previewing = ref(false)
  const submitting = ref(false)
  let seq = 0

  const query = (): DeliveryQuery => ({
    type: shipType(),
    ids: items.value,
    address_id: address.value.id ?? '',
    coupon_id: currentCoupon.value?.id ?? '',
  })

  async function initOrder(): Promise<void> {
    const mine = ++seq
    previewing.value = true
    try {
      const p = await previewDelivery(query())
      if (mine !== seq) return
      order.value = p
      if (p.address) address.value = p.address
      if (p.isCustomGatewayEnabled) {
        if (!isMultiDeliverType.value) deliverType.value = p.defaultGateway || 'express'
        isMultiDeliverType.value = true
      } else {
        deliverType.value = 'express'
        isMultiDeliverType.value = false
      }
    } catch {
      // the request layer has prompted; the card keeps what it showed
    } finally {
      if (mine === seq) previewing.value = false
    }
  }

  function couponChange(c: OrderCoupon): void {
    if (currentCoupon.value && String(currentCoupon.value.id) === String(c.id)) return
    currentCoupon.value = c
    void initOrder()
  }

  /** SelectAddress reports every change, the preview's own address included */
  function addressChange(a: AddressRecord): void {
    const changed = a.id !== address.value.id
    address.value = a
    if (changed && a.id) void initOrder()
  }

  // an unpaid delivery order holds the items until it closes; an unknown one is left alone
  async function payDelivery(reply: Awaited<ReturnType<typeof confirmDelivery>>): Promise<void> {
    if ((await payAndSettle(reply)) === 'paid') done()
  }

  // express delivery charges the carriage: never on a figure nobody could read
  const chargeUnknown = computed(
    () => deliverType.value !== 'custom_gateway' && !!order.value && !known(order.value.pay_money_price),
  )

  async function submit(): Promise<void> {
    if (submitting.value || previewing.value || !order.value || chargeUnknown.value) return
    if (!address.value.id) {
      await showModal({ title: '请选择收货地址', showCancel: false })
      return
    }
    submitting.value = true
    showLoading('提交中')
    try {
      if (deliverType.value === 'custom_gateway') {
        await handToGateway(items.value)
        hideLoading()
        done({ deliver_type: 'custom_gateway' })
        return
      }
      const reply = await confirmDelivery(query())
      hideLoading()
      if (reply.is_need_pay) await payDelivery(reply)
      else done({ deliver_type: 'express' })
    } catch {
      // refused: the request layer has prompted and hidden the indicator
    } finally {
      submitting.value = false
    }
  }

  return {
    items,
    address,
    order,
    currentCoupon,
    deliverType,
    isMultiDeliverType,
    previewing,
    submitting,
    chargeUnknown,
    initOrder,
    couponChange,
    addressChange,
    submit,
  }
}
