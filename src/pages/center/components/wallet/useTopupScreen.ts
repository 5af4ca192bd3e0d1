import { ref } from 'vue'
import {
  hideLoading,
  navigateTo,
  onLoad,
  onShow,
  redirectTo,
  showLoading,
  showToast,
  type ScreenUrl,
} from '@/platform'
import { useLater } from '@/composables/useLater'
import { useTopup } from '@/composables/useTopup'
import { useUserStore } from '@/store/user'
import { fetchTopupOffer, type TopupSku, type Wallet } from '@/api/wallet'

const AFTER_MS = 1500

/** a top-up screen: its packages, and what follows a top-up (the wallet in its place, or on top) */
export function useTopupScreen(wallet: Wallet, walletPath: ScreenUrl) {
  const store = useUserStore()
  const skus = ref<TopupSku[]>([])
  const rules = ref<string[]>([])
  const loaded = ref(false)
  const { later } = useLater()
  let away = false

  const { busy, buy, release } = useTopup(wallet, {
    loadingText: '请求中',
    done(paid) {
      showToast('充值成功，即将跳转~')
      // the tiles stay inert until the wallet is on screen
      later(() => {
        away = true
        void (paid ? redirectTo(walletPath) : navigateTo(walletPath))
      }, AFTER_MS)
    },
    failText: '支付失败',
  })

  onLoad(async () => {
    void store.getUserInfo().catch(() => undefined)
    showLoading('加载中')
    try {
      const offer = await fetchTopupOffer(wallet)
      skus.value = offer.skus
      rules.value = offer.rules
    } catch {
      return
    } finally {
      loaded.value = true
    }
    hideLoading()
  })
  // back from the wallet that was pushed on top: a new top-up may start
  onShow(() => {
    if (away) release()
    away = false
  })

  return { skus, rules, loaded, busy, pick: (sku: TopupSku) => void buy(sku.id) }
}
