import { ref } from 'vue'
import { hideLoading, onLoad, onShow, showLoading, showToast } from '@/platform'
import { useLater } from '@/composables/useLater'
import { useUserReload } from '@/composables/useUserReload'
import {
  claimBeginnerPack,
  claimGift,
  fetchBeginnerPack,
  fetchGiftState,
  fetchPackState,
  type PackCoupon,
} from '@/api/rewards'
import { fetchTopupOffer, type TopupSku } from '@/api/wallet'
import { GIFT_DEBOUNCE_MS, giftButton, packButton } from './offerState'

/** the new-user page: the pack, the gift and the coin packages, loaded one after the other */
export function useNewPeople() {
  const pack = ref<PackCoupon[]>([])
  const packState = ref<number>()
  const giftState = ref<number>()
  const skus = ref<TopupSku[]>([])
  const { later, clearAll } = useLater()
  let claimingPack = false
  let giftTaps = 0

  // each waits for the one before; the first failure stops the rest (the request layer has prompted)
  async function loadStates() {
    showLoading('加载中')
    try {
      pack.value = await fetchBeginnerPack()
      giftState.value = await fetchGiftState()
      packState.value = await fetchPackState()
    } catch {
      return
    }
    hideLoading()
  }
  onLoad(loadStates)
  // the claim states were asked as whoever was signed in; a sign-in from here asks again
  useUserReload(loadStates)

  onShow(async () => {
    try {
      skus.value = (await fetchTopupOffer('redpack')).skus
    } catch {
      // the packages stay as they were
    }
  })

  async function tapPack() {
    if (packButton(packState.value).action !== 'claim' || claimingPack) return
    claimingPack = true
    try {
      await claimBeginnerPack()
      showToast('领取成功')
      packState.value = 1
    } catch {
      // nothing changes on the page
    } finally {
      claimingPack = false
    }
  }

  // taps are gathered: one claim goes 2 s after the last of them
  function tapGift() {
    const action = giftButton(giftState.value).action
    if (action === 'refuse') return showToast('未满足条件')
    if (action !== 'claim') return
    giftTaps += 1
    clearAll()
    later(sendGift, GIFT_DEBOUNCE_MS)
  }

  async function sendGift() {
    if (giftTaps === 0) return
    giftTaps = 0
    try {
      await claimGift()
      giftState.value = 2
    } catch {
      // the request layer has prompted
    }
  }

  return { pack, packState, giftState, skus, tapPack, tapGift }
}
