import { ref } from 'vue'
import { navigateTo, onShow } from '@/platform'
import { usePaging } from '@/composables/usePaging'
import { useLater } from '@/composables/useLater'
import { getMyCards, MY_CARD_PAGE, type CardRecord } from '@/api/myCards'
import { leaveRecord } from '@/kit/handover'
import { CARD_LENGTH, type CardLength } from './viewerRecords'

const SEARCH_DELAY = 1000

/** my cards: the grid reloads on every showing, and a second after the last keystroke of a search */
export function useMyCards() {
  const search = ref('')
  // the text the rows on screen were asked for
  let sentKey = ''
  const { later, clearAll } = useLater()

  const paging = usePaging<CardRecord>({
    size: MY_CARD_PAGE,
    auto: false,
    load: ({ num, size }) => {
      if (num === 1) sentKey = search.value.trim()
      return getMyCards(num, size, sentKey)
    },
  })

  onShow(() => paging.restart())

  function onSearch() {
    clearAll()
    later(() => paging.restart(), SEARCH_DELAY)
  }

  function open(index: number) {
    const card = paging.rows[index]
    const record: CardLength = { index, page: paging.page + 1, key: sentKey, uuid: card?.uuid }
    leaveRecord(CARD_LENGTH, record)
    void navigateTo('/pages/newOrder/cardDetails')
  }

  return { search, paging, onSearch, open }
}
