// The replay tab's state: its tabs, search text and one paged list that restarts on every change.
import { computed, ref, watch } from 'vue'
import { navigateTo, onLoad, onShow, setStorage, useScreenScroller } from '@/platform'
import { usePaging } from '@/composables/usePaging'
import {
  getReplays,
  getSaleOverCount,
  REPLAY_PAGE_SIZE,
  type ReplayItem,
  type ReplayType,
} from '@/api/replay'
import {
  DEFAULT_TABS,
  replayTabs,
  rowTarget,
  selectedIndex,
  TARGET_VIDEO_KEY,
  type ReplayTab,
} from './replayTabs'

export function useReplayList() {
  const tabs = ref<ReplayTab[]>(DEFAULT_TABS)
  const type = ref<ReplayType>('all')
  const search = ref('')
  const scroller = useScreenScroller()
  let shownBefore = false

  const paging = usePaging<ReplayItem>({
    size: REPLAY_PAGE_SIZE,
    auto: false,
    noMoreSize: REPLAY_PAGE_SIZE,
    // Reads type and search when a page is loaded, so a restart needs no arguments.
    load: ({ num }) => getReplays(type.value, num, search.value),
  })

  // The tab index is derived from type, not stored. When the waiting tab is put in front, 'all'
  // moves from index 0 to 1 and stays selected.
  const active = computed({
    get: () => selectedIndex(tabs.value, type.value),
    set: (i: number) => {
      const next = tabs.value[i]?.type
      // An index without a tab, or the tab already chosen, changes nothing and so causes no
      // restart.
      if (next && next !== type.value) type.value = next
    },
  })

  function restart() {
    if (scroller?.value) scroller.value.scrollTop = 0
    paging.restart()
  }

  // Changing both values in the same tick gives one restart, as Vue batches the watcher.
  watch([type, search], restart)

  onLoad(() => {
    paging.start()
    getSaleOverCount().then(
      (n) => (tabs.value = replayTabs(n)),
      () => undefined,
    )
  })

  onShow(() => {
    // The first showing is skipped because onLoad starts the list itself; later ones reload it
    // from the top.
    if (shownBefore) restart()
    shownBefore = true
  })

  function open(item: ReplayItem) {
    const { url, store } = rowTarget(type.value, item)
    if (store) setStorage(TARGET_VIDEO_KEY, item)
    void navigateTo(url)
  }

  return { tabs, active, type, search, paging, open }
}
