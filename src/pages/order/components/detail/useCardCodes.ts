// One card sheet's list: page 1 on opening and on every search change, further pages on scrolling.
import { computed, ref, watch } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { usePaging, type PageRows } from '@/composables/usePaging'
import { CARD_PAGE_SIZE, type CardCodeRow } from '@/api/pintuan'

export type CardPageFetcher = (page: number, key: string) => Promise<PageRows<CardCodeRow>>

export function useCardCodes(fetchPage: CardPageFetcher, noMoreSize: number) {
  const keyword = ref('')
  // how the last page 1 ended: the sheet opens only on a list it could load
  let pending: Promise<boolean> = Promise.resolve(false)

  const paging = usePaging<CardCodeRow>({
    size: CARD_PAGE_SIZE,
    auto: false,
    noMoreSize,
    load: ({ num }) => {
      const page = fetchPage(num, keyword.value.trim())
      if (num === 1)
        pending = page.then(
          () => true,
          () => false,
        )
      return page
    },
  })

  function restart(): Promise<boolean> {
    paging.restart()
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
    paging.rows = []
    void restart()
  })

  return { rows: computed(() => paging.rows), keyword, paging, open }
}
