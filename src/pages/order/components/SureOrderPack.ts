// After payment: fetch the bought pack, leave it for the card opening screen and go there.
import { hideLoading, redirectTo, setStorage, showLoading, showModal } from '@/platform'
import { isRequestFailure } from '@/api/request'
import { PACK_NOT_READY, getAssetPackage, type BreakSummary, type PintuanOrder } from '@/api/order'
import { openCardRecord } from './SureOrderModel'

/** `alive` says whether the screen that asked is still there to be replaced */
export async function openBoughtPack(
  placed: PintuanOrder,
  summary: BreakSummary,
  alive: () => boolean,
): Promise<void> {
  if (placed.id === undefined || placed.id === null || placed.id === '') {
    console.warn('sureOrder: the confirmed order came without an id')
    if (alive()) void redirectTo('/pages/newOrder/pintuan?status=all')
    return
  }
  while (alive()) {
    showLoading()
    try {
      const pack = (await getAssetPackage(placed.id))?.data ?? {}
      hideLoading()
      if (!alive()) return
      setStorage('openCardData', openCardRecord(placed, summary, pack))
      void redirectTo('/pages/newOrder/openCardPage')
      return
    } catch (err) {
      hideLoading()
      // the pack is still being made: the service's words and a retry, as often as wished
      if (!alive() || !isRequestFailure(err) || Number(err.data?.code) !== PACK_NOT_READY) return
      await showModal({ title: String(err.data.message ?? ''), confirmText: '刷新', showCancel: false })
    }
  }
}
