// The asset list's four tabs, each paged on its own, the status totals and the auto-delivery countdown.
import { computed, ref } from 'vue'
import { usePaging, type Paging } from '@/composables/usePaging'
import { useCountdown } from '@/composables/useCountdown'
import { toDate } from '@/kit'
import { AUTO_DELIVER_DAYS, fetchAssets, fetchStatusTotals, type AssetRecord } from '@/api/warehouse'
import { ASSET_TABS, countdownText } from './rules'

const PAGE_SIZE = 50

export function useAssetTabs(onFirstPage: (rows: AssetRecord[]) => void) {
  const current = ref(0)
  const totals = ref<Record<string, number>>({})
  const itemTotals = ref<number[]>(ASSET_TABS.map(() => 0))
  const days = ref(AUTO_DELIVER_DAYS)
  const base = ref('')
  const tick = useCountdown()

  const lists: Paging<AssetRecord>[] = ASSET_TABS.map((t, i) =>
    usePaging<AssetRecord>({
      size: PAGE_SIZE,
      auto: false,
      // the selection and the batch requests go by id
      key: (a) => a.id,
      async load({ num, size }) {
        const page = await fetchAssets(t.status, num, size)
        itemTotals.value[i] = page.item_total
        if (i === 0) days.value = page.autoDeliverDays
        return { rows: page.rows, count: page.count, page: page.page }
      },
      onPage({ page }, ask) {
        if (i !== 0 || (page ?? ask.num) !== 1) return
        // the countdown follows the newest piece as each reload finds it
        restartCountdown(lists[0].rows[0]?.created_at ?? '')
        onFirstPage(lists[0].rows)
      },
    }),
  )

  function restartCountdown(createdAt: string) {
    base.value = createdAt
    const at = toDate(createdAt)?.getTime()
    if (at === undefined) tick.stop()
    else tick.until(at + days.value * 86_400_000)
  }

  /** '' hides the line (no goods, or an unreadable date) */
  const countdown = computed(() => {
    void tick.left.value
    return lists[0].rows.length ? countdownText(base.value, Date.now(), days.value) : ''
  })

  const tabs = computed(() =>
    ASSET_TABS.map((t) => {
      const n = totals.value[t.status] ?? 0
      return { ...t, title: n > 0 ? `${t.title} ${n}` : t.title }
    }),
  )

  async function loadTotals() {
    try {
      totals.value = await fetchStatusTotals()
    } catch {
      // the request layer has prompted; the counts stay as they were
    }
  }

  /** every showing: all tabs back to page 1 (their rows stay until replaced), the current one loads */
  function reload() {
    for (const l of lists) l.reset()
    lists[current.value].loadNext()
    void loadTotals()
  }

  function select(i: number) {
    current.value = i
    if (lists[i].page === 0) lists[i].loadNext()
  }

  const lockedCount = computed(() => totals.value.locked ?? 0)
  // a list that has ended gets no more, whatever the total says
  const hasMore = (i: number) => !lists[i].finished && lists[i].rows.length < itemTotals.value[i]

  return { current, lists, tabs, countdown, lockedCount, hasMore, reload, select, stopCountdown: tick.stop }
}
