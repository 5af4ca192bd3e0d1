import { ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { getGifts, type GiftRecord } from '@/api/cardCodes'

/** one list of the gift report: it only grows, a page at a time, one page on its way at most */
export function useGifts(type: 'my' | 'other', activityId: () => string) {
  const rows = shallowRef<GiftRecord[]>([])
  const loading = ref(false)
  let page = 1

  async function more() {
    if (loading.value || !activityId()) return
    loading.value = true
    showLoading()
    try {
      const got = await getGifts(activityId(), type, page)
      if (got.length) {
        rows.value = [...rows.value, ...got]
        page += 1
      } else showToast('没有更多了')
    } catch (err) {
      console.log('gift report', type, err)
    } finally {
      loading.value = false
      hideLoading()
    }
  }

  return { rows, loading, more }
}
