// The price of the confirm screen: previewed after every change of spots, coupon or deduction. A preview
// still loading never blocks the screen; one that failed leaves submit to a retry.
import { reactive, ref, type ShallowRef } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform'
import { isRequestFailure } from '@/api/request'
import { known } from '@/kit/amount'
import {
  previewPintuanOrder,
  renewPageUuid,
  type BreakSummary,
  type OrderCoupon,
  type PreviewOrder,
} from '@/api/order'
import {
  couponLocked,
  pickCoupon,
  previewBody,
  productCount,
  unitPrice,
  type OrderForm,
  type PreviewState,
} from './confirmRules'

const PAGE_EXPIRED = 10021
const PAGE_SPENT = 10022

interface PreviewContext {
  summary: ShallowRef<BreakSummary | undefined>
  alive(): boolean
  /** an order placed from this page is shown instead of a price */
  placed(): boolean
  /** the page uuid turned out spent */
  onSpent(): void
}

export function useOrderPreview(ctx: PreviewContext) {
  const spots = ref(1)
  const form = reactive<OrderForm>({ is_use_redpack: 0, is_use_score: 0 })
  const coupon = ref<OrderCoupon>()
  const usable = ref<OrderCoupon[]>([])
  const unusable = ref<OrderCoupon[]>([])
  const order = ref<PreviewOrder>({})
  const products = ref(1)
  const price = ref('1')
  const previewState = ref<PreviewState>('loading')
  const couponOpen = ref(false)

  // replies come back in any order: only the newest preview is shown
  let seqNow = 0
  let showing = false

  async function preview(): Promise<void> {
    const s = ctx.summary.value
    if (!s || ctx.placed()) return
    const seq = ++seqNow
    const count = spots.value
    previewState.value = 'loading'
    showing = true
    // without a mask: the back arrow stays in reach however long the service takes
    showLoading('加载中', false)
    try {
      const reply = await previewPintuanOrder(previewBody(s, count, form, coupon.value))
      if (seq !== seqNow || !ctx.alive()) return
      const o = reply?.data?.order ?? {}
      order.value = o
      usable.value = o.coupons?.usable ?? []
      unusable.value = o.coupons?.unusable ?? []
      products.value = productCount(s.money_price, s.product_price, count)
      price.value = unitPrice(s.money_price, count, products.value)
      // a total that came back unreadable is no price to submit on: it shows "--" and offers a retry
      previewState.value = o.pay_money_price !== undefined && known(o.pay_money_price) ? 'ready' : 'failed'
      showing = false
      hideLoading()
    } catch (err) {
      // the request layer has prompted and hidden the indicator; the last figures stay, submit waits
      if (seq !== seqNow) return
      showing = false
      const code = isRequestFailure(err) ? Number(err.data?.code) : 0
      previewState.value = code === PAGE_SPENT || code === PAGE_EXPIRED ? 'spent' : 'failed'
      if (code === PAGE_SPENT && ctx.alive()) ctx.onSpent()
    }
  }

  /** the indicator must not outlive the screen */
  function leave(): void {
    if (showing) hideLoading()
    showing = false
  }

  /** the page uuid was spent or expired: a fresh one, then the price again */
  async function renewPage(): Promise<void> {
    const s = ctx.summary.value
    if (!s?.uuid) return showToast('请返回商品页重新进入')
    showLoading()
    try {
      const fresh = await renewPageUuid(s.uuid)
      hideLoading()
      if (!ctx.alive() || !fresh) return
      ctx.summary.value = { ...s, page_uuid: fresh }
      void preview()
    } catch {
      // prompted by the request layer
    }
  }

  // an order placed from this page is what it is: the choices wait until it is settled
  function setSpots(n: number): void {
    if (ctx.placed()) return
    spots.value = n
    void preview()
  }

  /** a coupon does not combine with the deductions: said, and the chooser stays shut */
  function openCoupons(): void {
    if (ctx.placed()) return
    if (!couponLocked(order.value)) {
      couponOpen.value = true
      return
    }
    void showModal({
      title: '使用须知',
      content: '优惠券只能抵扣现金,不能与其他抵扣重复享受',
      showCancel: false,
      confirmText: '确定',
      confirmColor: '#3c76ff',
    })
  }

  function chooseCoupon(c: OrderCoupon): void {
    coupon.value = pickCoupon(coupon.value, c)
    void preview()
  }

  function setBalance(on: boolean): void {
    if (ctx.placed()) return
    coupon.value = undefined
    form.is_use_redpack = on ? 1 : 0
    void preview()
  }

  return {
    spots,
    form,
    coupon,
    usable,
    unusable,
    order,
    products,
    price,
    previewState,
    couponOpen,
    preview,
    leave,
    renewPage,
    setSpots,
    openCoupons,
    chooseCoupon,
    setBalance,
  }
}
