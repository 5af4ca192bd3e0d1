import { onScopeDispose, ref } from 'vue'
import { actionSheet, hideLoading, isLoadingShown, pendingModals, showLoading } from '@/platform'
import { pay } from '@/kit/payment'
import { closeAndDeleteOrder } from '@/api/order'
import { confirmTopup, type Wallet } from '@/api/wallet'

export interface TopupHooks {
  /** the indicator while the order is made */
  loadingText: string
  /** the wallet is credited; `paid` says whether a payment was needed */
  done(paid: boolean): void
  /** the payment failed; the order is closed and deleted already */
  failed(): void
}

// how often a payment whose dispatcher went quiet is looked at
const WATCH_MS = 500
const QUIET_LOOKS = 4

/**
 * One top-up at a time: `busy` holds from the tap until the outcome is known, so a second tap during
 * the request, the provider choice or the cashier starts nothing. A choice sheet dismissed, or a
 * payment step that failed with only a prompt, ends the top-up without either hook.
 */
export function useTopup(wallet: Wallet, hooks: TopupHooks) {
  const busy = ref(false)
  let settled = true
  let watcher: ReturnType<typeof setInterval> | undefined

  function stopWatching() {
    clearInterval(watcher)
    watcher = undefined
  }
  onScopeDispose(stopWatching)

  function settle() {
    settled = true
    stopWatching()
  }

  // the dispatcher reports nothing when the choice is dismissed or its request fails: once nothing of
  // it is on screen any more, the top-up is over
  function watchQuietEnd() {
    stopWatching()
    let quiet = 0
    watcher = setInterval(() => {
      if (settled) return stopWatching()
      if (isLoadingShown() || pendingModals() > 0 || actionSheet.show) quiet = 0
      // a few quiet looks in a row: the cashier's own report to the service may run between two of them
      else if (++quiet >= QUIET_LOOKS) {
        settle()
        busy.value = false
      }
    }, WATCH_MS)
  }

  async function buy(skuId: string, customFen?: number): Promise<void> {
    if (busy.value) return
    busy.value = true
    settled = false
    showLoading(hooks.loadingText)
    let reply
    try {
      reply = await confirmTopup(wallet, skuId, customFen)
    } catch {
      // the request layer has prompted
      settle()
      busy.value = false
      return
    }
    hideLoading()
    if (!reply.is_need_pay) {
      settle()
      hooks.done(false)
      return
    }
    const uuid = reply.order?.uuid ?? ''
    pay({
      ...reply,
      success: () => {
        settle()
        hooks.done(true)
      },
      fail: () => {
        settle()
        busy.value = false
        hooks.failed()
        if (uuid) void closeAndDeleteOrder(uuid).catch(() => undefined)
      },
      unsettled: () => {
        settle()
        busy.value = false
      },
    })
    watchQuietEnd()
  }

  /** lets the tiles work again (after the screen that followed a top-up is left) */
  function release() {
    busy.value = false
  }

  return { busy, buy, release }
}
