// A settlement screen's state: the latest preview only, the address, switches and remark, and one submit at
// a time through to payment.
import { ref, shallowRef } from 'vue'
import { hideLoading, redirectTo, showLoading, showModal, showToast, type ScreenUrl } from '@/platform'
import { useLater } from '@/composables/useLater'
import type { AddressRecord } from '@/api/address'
import { known } from '@/kit/amount'
import type { OrderCoupon, PayReply } from '@/api/order'
import type { Preview } from '@/api/shop'
import { payAndSettle } from '@/kit/payOrder'

export interface SettleChoices {
  addressId?: number
  couponId: string
  useRedpack: boolean
  useScore: boolean
}

export interface SettleOptions {
  preview: (c: SettleChoices) => Promise<Preview>
  confirm: (
    c: SettleChoices & { addressId: number; remark: string },
  ) => Promise<PayReply & { is_need_pay: boolean }>
  /** right after the service took the order, before payment */
  placed?: () => void
  doneText: string
  doneUrl: ScreenUrl
}

export function useSettle(opts: SettleOptions) {
  const preview = shallowRef<Preview>()
  const address = ref<AddressRecord>({})
  const coupon = shallowRef<OrderCoupon>()
  const useRedpack = ref(false)
  const useScore = ref(false)
  const remark = ref('')
  const busy = ref(false)
  const { later } = useLater()
  let generation = 0

  const choices = (): SettleChoices => ({
    addressId: address.value.id,
    couponId: coupon.value ? String(coupon.value.id ?? '') : '',
    useRedpack: useRedpack.value,
    useScore: useScore.value,
  })

  async function refresh() {
    const mine = ++generation
    try {
      const p = await opts.preview(choices())
      // a later change asked again: only its answer counts
      if (mine !== generation) return
      preview.value = p
      if (!address.value.id && p.address) address.value = p.address
      useRedpack.value = p.is_use_redpack
      useScore.value = p.is_use_score
    } catch {
      // refused: the request layer has prompted; the last preview stays
    }
  }

  function pickAddress(a: AddressRecord) {
    const changed = a.id !== address.value.id
    address.value = a
    if (changed) void refresh()
  }

  function pickCoupon(c: OrderCoupon) {
    if (coupon.value && String(coupon.value.id) === String(c.id)) return
    coupon.value = c
    void refresh()
  }

  function toggle(which: 'redpack' | 'score', on: boolean) {
    if (which === 'redpack') useRedpack.value = on
    else useScore.value = on
    void refresh()
  }

  async function submit() {
    // a total nobody could read shows "--" and is never confirmed
    if (busy.value || !preview.value || !known(preview.value.pay_money_price)) return
    const addressId = address.value.id
    if (preview.value.needAddress && !addressId) {
      await showModal({ title: '请选择收货地址', showCancel: false })
      return
    }
    busy.value = true
    showLoading('提交中')
    try {
      const reply = await opts.confirm({
        ...choices(),
        addressId: addressId ?? 0,
        remark: remark.value.slice(0, 200),
      })
      hideLoading()
      opts.placed?.()
      const outcome = reply.is_need_pay ? await payAndSettle(reply) : 'paid'
      if (outcome !== 'paid') {
        busy.value = false
        if (outcome === 'failed') void refresh()
        return
      }
      showToast(opts.doneText, 'success')
      // busy stays on until the screen is replaced
      later(() => void redirectTo(opts.doneUrl), 1500)
    } catch {
      busy.value = false
    }
  }

  return {
    preview,
    address,
    coupon,
    useRedpack,
    useScore,
    remark,
    busy,
    refresh,
    pickAddress,
    pickCoupon,
    toggle,
    submit,
  }
}
