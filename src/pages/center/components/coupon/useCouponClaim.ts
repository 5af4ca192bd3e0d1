// The coupon claim screen: the coupon on every showing, and the one main action it offers
// (use it, redeem a code, claim it free or for points), one at a time.
import { computed, ref } from 'vue'
import { hideLoading, onLoad, onShow, share, showLoading, showModal, showToast, switchTab } from '@/platform'
import { record, scoreAlias, toLink } from '@/kit'
import { getCoupon, pickCoupon, redeemCode, type CouponDefinition } from '@/api/coupon'
import { isQueryId } from '@/kit/query'

export function useCouponClaim() {
  const info = ref<CouponDefinition>()
  const missing = ref(false)
  const done = ref(false)
  let uuid = ''
  let code = ''
  let busy = false

  const score = computed(() => Number(info.value?.score_price) || 0)
  // a redeem code is its own quota, so it is offered even for a coupon already held
  const owned = computed(
    () =>
      done.value || (!code && Number(info.value?.is_picked) === 1 && Number(info.value?.is_pickable) !== 1),
  )
  const mainText = computed(() => {
    if (owned.value) return '去使用'
    if (code) return '立即兑换'
    return score.value > 0 ? `${score.value}${scoreAlias.value}兑换` : '立即领取'
  })

  onLoad((query) => {
    uuid = (query.uuid ?? '').trim()
    code = (query.code ?? '').trim()
    record('couponn_detail')
    if (!isQueryId(uuid)) missing.value = true
  })

  // every showing reloads, so a claim made elsewhere shows at once
  onShow(() => {
    if (!missing.value) void load()
  })

  async function load() {
    const first = !info.value
    if (first) showLoading('加载中')
    try {
      info.value = await getCoupon(uuid)
    } catch {
      if (!info.value) missing.value = true
      return
    }
    if (!info.value) missing.value = true
    if (first) hideLoading()
  }

  async function run(loadingText: string, call: () => Promise<unknown>, toast: string) {
    if (busy) return
    busy = true
    showLoading(loadingText)
    try {
      await call()
    } catch {
      return
    } finally {
      busy = false
    }
    hideLoading()
    done.value = true
    void load()
    showToast(toast)
  }

  const claim = () => run('领取中', () => pickCoupon(uuid), '领取成功')
  const redeem = () => run('兑换中', () => redeemCode(code), '兑换成功')

  async function claimForPoints() {
    const { confirm } = await showModal({
      title: '兑换提示',
      content: `确认支付${score.value}${scoreAlias.value}兑换此优惠券吗?`,
    })
    if (confirm) await claim()
  }

  function use() {
    if (!toLink(info.value?.to_use_link)) void switchTab('/pages/index/index')
  }

  function tapMain() {
    if (owned.value) return use()
    if (code) return void redeem()
    return void (score.value > 0 ? claimForPoints() : claim())
  }

  function tapShare() {
    void share({ title: info.value?.title || '领取优惠券', href: window.location.href })
  }

  return { info, missing, mainText, tapMain, tapShare }
}
