// What a return sale offers and the one request that performs it; a second tap while it runs does nothing.
import { computed, onMounted, ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import {
  assetOffer,
  assetSaleId,
  getReturnSaleOffer,
  returnSaleAssets,
  returnSaleOrder,
  type ReturnSaleAsset,
  type ReturnSaleOffer,
} from '@/api/returnSale'
import { known } from '@/kit/amount'

export type { ReturnSaleAsset }

export function useReturnSale(
  uuid: () => string,
  asset: () => ReturnSaleAsset | undefined,
  done: () => void,
) {
  const offer = shallowRef<ReturnSaleOffer>()
  const busy = ref(false)
  const assetId = computed(() => {
    const a = asset()
    return a ? assetSaleId(a) : 0
  })

  async function load(): Promise<void> {
    const a = asset()
    if (a) {
      offer.value = assetOffer(a)
      return
    }
    if (!uuid()) return
    try {
      offer.value = await getReturnSaleOffer(uuid())
    } catch {
      // the request layer has prompted; the popup stays empty and can be closed
    }
  }

  async function confirm(): Promise<void> {
    if (busy.value || !offer.value) return
    // an offer nobody could read (shown as "--") is not accepted blind
    if (!known(offer.value.money) || !known(offer.value.score)) return
    // no asset id and no order uuid: nothing to sell back
    if (asset() ? !assetId.value : !uuid()) return
    busy.value = true
    showLoading('返售中')
    try {
      if (asset()) await returnSaleAssets([assetId.value])
      else await returnSaleOrder(uuid())
      hideLoading()
      showToast('返售成功', 'success')
      done()
    } catch {
      // refused: the request layer has prompted
    } finally {
      busy.value = false
    }
  }

  const total = computed(() => offer.value?.skus.reduce((n, s) => n + s.total, 0) ?? 0)
  // PriceDisplay reads the offer under the money/score keys
  const amount = computed(() => ({
    money_price: offer.value?.money ?? 0,
    score_price: offer.value?.score ?? 0,
  }))
  onMounted(() => void load())
  return { offer, busy, total, amount, load, confirm }
}
