// The gifts screen: the break beside the replay, and the user's card codes of it, searched and paged.
import { ref, watch } from 'vue'
import { getStorage, hideLoading, onLoad, showLoading } from '@/platform'
import { usePaging } from '@/composables/usePaging'
import { queryId, queryUuid } from '@/kit/query'
import {
  getMyGifts,
  getReplayBreak,
  GIFT_PAGE_SIZE,
  readReplayRow,
  type GiftRow,
  type ReplayItem,
} from '@/api/replay'
import type { Break } from '@/api/types'
import { TARGET_VIDEO_KEY } from '../live/replayTabs'

/** the replay item the list left behind, when it is the one this screen was opened for */
export function storedItem(stored: unknown, uuid: string): ReplayItem | undefined {
  const item = readReplayRow(stored)
  return item && uuid && item.uuid === uuid ? item : undefined
}

export function useGifts() {
  const activityId = ref('')
  const breakUuid = ref('')
  const item = ref<ReplayItem>()
  const info = ref<Break>()
  const search = ref('')

  const paging = usePaging<GiftRow>({
    size: GIFT_PAGE_SIZE,
    auto: false,
    noMoreSize: 1,
    async load({ num }) {
      showLoading()
      try {
        return await getMyGifts(activityId.value, num, search.value)
      } finally {
        hideLoading()
      }
    },
  })

  watch(search, () => {
    paging.rows = []
    paging.restart()
  })

  onLoad((query) => {
    activityId.value = queryId(query.id)
    breakUuid.value = queryUuid(query.uuid)
    item.value = storedItem(getStorage(TARGET_VIDEO_KEY), breakUuid.value)
    if (activityId.value) paging.start()
    const key = breakUuid.value || activityId.value
    if (key)
      getReplayBreak(key).then(
        (b) => (info.value = b),
        () => undefined,
      )
  })

  return { item, info, breakUuid, search, paging }
}
