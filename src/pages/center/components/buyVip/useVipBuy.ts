// The VIP purchase card's state: packages, the latest preview only, the coupon and address, and one
// purchase at a time through to payment.
import { onMounted, ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showModal } from '@/platform'
import { payAndSettle } from '@/kit/payOrder'
import type { AddressRecord } from '@/api/address'
import { known } from '@/kit/amount'
import type { OrderCoupon } from '@/api/order'
import { closeVipOrder, fetchVipSkus, orderVip, previewVip, type VipPreview, type VipSku } from '@/api/member'

export function useVipBuy(done: () => void) {
  const skus = ref<VipSku[]>([])
  const skuId = ref('')
  const address = ref<AddressRecord>({})
  const coupon = shallowRef<OrderCoupon>()
  const preview = shallowRef<VipPreview>()
  const busy = ref(false)
  let generation = 0
  let latest: Promise<boolean> = Promise.resolve(false)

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
    // an unpaid membership order is closed (not deleted)
    if ((await payAndSettle(reply, { close: closeVipOrder })) === 'paid') done()
    else busy.value = false
  }

  return { skus, skuId, address, coupon, preview, busy, pickSku, pickCoupon, pickAddress, submit }
}
