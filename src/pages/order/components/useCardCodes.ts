// One card sheet's list: page 1 on opening and on every search change, further pages on scrolling.
import { ref, watch } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { usePaging } from '@/composables/usePaging'
import { CARD_PAGE_SIZE, type CardCodeRow } from '@/api/pintuan'
import { recordsOf } from './detail'

export type CardPageFetcher = (page: number, key: string) => Promise<{ data?: { list?: CardCodeRow[] } }>

export function useCardCodes(fetchPage: CardPageFetcher, noMoreSize: number) {
  const rows = ref<CardCodeRow[]>([])
  const keyword = ref('')
  // a reply for an older search text must not land in the list of the newer one
  let generation = 0
  let pending: Promise<boolean> = Promise.resolve(false)

  async function load(num: number): Promise<boolean> {
    const gen = generation
    try {
      const reply = await fetchPage(num, keyword.value.trim())
      if (gen !== generation) return false
      const received = reply?.data?.list
      const list = recordsOf<CardCodeRow>(received)
      rows.value = num === 1 ? list : [...rows.value, ...list]
      // a stray entry still counts towards the page, so a full page asks for the next one
      paging.endSuccess(Array.isArray(received) ? received.length : 0)
      return true
    } catch {
      if (gen === generation) paging.endErr()
      return false
    }
  }

  const paging = usePaging({
    size: CARD_PAGE_SIZE,
    auto: false,
    noMoreSize,
    upCallback: ({ num }) => {
      pending = load(num)
    },
  })

  function restart(): Promise<boolean> {
    generation += 1
    paging.reset()
    paging.loadNext()
    return pending
  }

  /** loads page 1; resolves false when it failed, and the sheet then stays shut */
  async function open(): Promise<boolean> {
    showLoading()
    try {
      return await restart()
    } finally {
      hideLoading()
    }
  }

  watch(keyword, () => {
    rows.value = []
    void restart()
  })

  return { rows, keyword, paging, open }
}
