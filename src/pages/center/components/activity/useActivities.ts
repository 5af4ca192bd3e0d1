// Both activity lists, asked for at once; the blocking indicator shows for each list's first load only.
import { reactive } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { fetchActivities, type ActivityRecord, type ActivityStatus } from '@/api/circle'

interface ListState {
  rows: ActivityRecord[]
  loaded: boolean
  loading: boolean
}

export function useActivities() {
  const lists = reactive<Record<ActivityStatus, ListState>>({
    working: { rows: [], loaded: false, loading: false },
    expired: { rows: [], loaded: false, loading: false },
  })
  let blocking = 0

  async function load(status: ActivityStatus) {
    const l = lists[status]
    if (l.loading) return
    l.loading = true
    const first = !l.loaded
    if (first && blocking++ === 0) showLoading('加载中')
    try {
      l.rows = await fetchActivities(status)
    } catch {
      // prompted by the request layer; the list keeps what it had
    } finally {
      l.loading = false
      l.loaded = true
      if (first && --blocking === 0) hideLoading()
    }
  }

  const loadAll = () => Promise.all([load('working'), load('expired')])
  return { lists, load, loadAll }
}
