/*
 * Builds a growing list of codes from numbered pages, starting at 1 and adding each reply behind
 * the rows already there. The id from the query must be stored before more can fetch, and a call
 * made during a running one is dropped.
 */
import { ref, shallowRef } from 'vue'
import { hideLoading, onLoad, onShow, showLoading, showToast } from '@/platform'
import { getBreakCodes, type BreakCode, type BreakOfCodes } from '@/api/cardCodes'

/** the codes of one break: every showing and every reach of the table's end bring the next page */
export function useBreakCodes() {
  const id = ref('')
  const activity = shallowRef<BreakOfCodes>()
  const rows = shallowRef<BreakCode[]>([])
  let page = 1
  let loading = false

  async function more() {
    if (loading || !id.value) return
    loading = true
    showLoading()
    try {
      const got = await getBreakCodes(id.value, page)
      if (got.rows.length) {
        if (got.activity) activity.value = got.activity
        rows.value = [...rows.value, ...got.rows]
        // The number moves on only when rows came, so after an empty reply or a failure the next
        // call asks for the same page.
        page += 1
      } else showToast('没有更多了')
    } catch (err) {
      console.log('break codes', err)
    } finally {
      loading = false
      hideLoading()
    }
  }

  onLoad((query) => (id.value = typeof query.id === 'string' ? query.id : ''))
  onShow(() => void more())
  return { id, activity, rows, more }
}
