// The VIP purchase card's state: packages, the latest preview only, the coupon and address, and one
// purchase at a time through to payment.
import { onMounted, onScopeDispose, ref, shallowRef } from 'vue'
import {
  actionSheet,
  hideLoading,
  isLoadingShown,
  pendingModals,
  showLoading,
  showModal,
  showToast,
} from '@/platform'
import { pay } from '@/kit/payment'
import type { AddressRecord } from '@/api/address'
import { known } from '@/api/read'
import type { OrderCoupon } from '@/api/order'
import { closeVipOrder, fetchVipSkus, orderVip, previewVip, type VipPreview, type VipSku } from '@/api/member'

// how often a payment whose dispatcher went quiet (a dismissed choice) is looked at
const WATCH_MS = 500

export function useVipBuy(done: () => void) {
  const skus = ref<VipSku[]>([])
  const skuId = ref('')
  const address = ref<AddressRecord>({})
  const coupon = shallowRef<OrderCoupon>()
  const preview = shallowRef<VipPreview>()
  const busy = ref(false)
  let generation = 0
  let latest: Promise<boolean> = Promise.resolve(false)
  let watcher: ReturnType<typeof setInterval> | undefined
  const stopWatching = () => {
    clearInterval(watcher)
    watcher = undefined
  }
  onScopeDispose(stopWatching)

  /** asks again with the current choices; only the answer to the latest question counts */
  function refresh(): Promise<boolean> {
    if (!skuId.value) return (latest = Promise.resolve(false))
    const mine = ++generation
    showLoading('加载中')
    const ask = { skuId: skuId.value, addressId: address.value.id, couponId: coupon.value?.id?.toString() }
    latest = previewVip(ask).then(
      (p) => {
        if (mine !== generation) return latest
        hideLoading()
        preview.value = p
        // the service leaves out a coupon that does not fit this package
        coupon.value = p.usable.find((c) => String(c.id) === p.coupon_id)
        // a total nobody can read shows "--" and is never confirmed
        return known(p.pay_money_price)
      },
      () => (mine === generation ? false : latest),
    )
    return latest
  }

  onMounted(async () => {
    showLoading('加载中')
    try {
      skus.value = await fetchVipSkus()
    } catch {
      return
    }
    hideLoading()
    if (skus.value[0]) pickSku(skus.value[0].id)
  })

  function pickSku(id: string) {
    if (id === skuId.value) return
    skuId.value = id
    void refresh()
  }

  function pickCoupon(c: OrderCoupon) {
    if (coupon.value && String(coupon.value.id) === String(c.id)) return
    coupon.value = c
    void refresh()
  }

  function pickAddress(a: AddressRecord) {
    const changed = a.id !== address.value.id
    address.value = a
    if (changed) void refresh()
  }

  // a dismissed provider choice reports nothing: once nothing of the payment is on screen, it is over
  function watchQuietEnd() {
    stopWatching()
    watcher = setInterval(() => {
      if (!busy.value) return stopWatching()
      if (isLoadingShown() || pendingModals() > 0 || actionSheet.show) return
      stopWatching()
      busy.value = false
    }, WATCH_MS)
  }

  async function submit() {
    if (busy.value) return
    if (!skuId.value) return void showModal({ title: '提示', content: '请选择套餐', showCancel: false })
    if (!address.value.id)
      return void showModal({ title: '提示', content: '请选择收货地址', showCancel: false })
    busy.value = true
    // what is confirmed is what the card shows: the answer to the latest choices
    if (!(await latest)) {
      busy.value = false
      return
    }
    showLoading('提交中')
    let reply
    try {
      reply = await orderVip({
        skuId: skuId.value,
        addressId: address.value.id,
        couponId: coupon.value?.id?.toString(),
      })
    } catch {
      busy.value = false
      return
    }
    hideLoading()
    if (!reply.is_need_pay) return done()
    const uuid = reply.order?.uuid ?? ''
    pay({
      ...reply,
      success: () => {
        stopWatching()
        done()
      },
      fail: () => {
        stopWatching()
        busy.value = false
        showToast('支付失败')
        if (uuid) void closeVipOrder(uuid).catch(() => undefined)
      },
      unsettled: () => {
        stopWatching()
        busy.value = false
      },
    })
    watchQuietEnd()
  }

  return { skus, skuId, address, coupon, preview, busy, pickSku, pickCoupon, pickAddress, submit }
}
