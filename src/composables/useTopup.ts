import { ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { payAndSettle } from '@/kit/payOrder'
import { confirmTopup, type Wallet } from '@/api/wallet'

export interface TopupHooks {
  /** the indicator while the order is made */
  loadingText: string
  /** the wallet is credited; `paid` says whether a payment was needed */
  done(paid: boolean): void
  /** said when the payment failed; the order is closed then */
  failText: string
}

/**
 * One top-up at a time: `busy` holds from the tap until the outcome is known, so a second tap during
 * the request, the provider choice or the cashier starts nothing.
 */
export function useTopup(wallet: Wallet, hooks: TopupHooks) {
  const busy = ref(false)

  async function buy(skuId: string, customFen?: number): Promise<void> {
    if (busy.value) return
    busy.value = true
    showLoading(hooks.loadingText)
    let reply
    try {
      reply = await confirmTopup(wallet, skuId, customFen)
    } catch {
      // the request layer has prompted
      busy.value = false
      return
    }
    hideLoading()
    if (!reply.is_need_pay) return hooks.done(false)
    // paid keeps the tiles inert until the screen says otherwise (release)
    if ((await payAndSettle(reply, { failText: hooks.failText })) === 'paid') hooks.done(true)
    else busy.value = false
  }

  /** lets the tiles work again (after the screen that followed a top-up is left) */
  function release() {
    busy.value = false
  }

  return { busy, buy, release }
}
