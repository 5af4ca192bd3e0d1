import { ref, shallowRef } from 'vue'
import { hideLoading, onLoad, showLoading } from '@/platform'
import { CARD_CHUNK, getMyCards, MY_CARD_PAGE, readCards, type CardRecord } from '@/api/myCards'
import { takeRecord } from '@/kit/handover'
import { CARD_LENGTH, isCardLength, isReportData, REPORT_DATA, startAt } from '../myCard/viewerRecords'

/** every card my cards had loaded, asked for in pieces the service allows */
export async function loadCards(pages: number, key: string): Promise<CardRecord[]> {
  const wanted = pages * MY_CARD_PAGE
  const out: CardRecord[] = []
  for (let page = 1; out.length < wanted; page++) {
    const { rows, count } = await getMyCards(page, Math.min(CARD_CHUNK, wanted), key)
    out.push(...rows)
    if (count < Math.min(CARD_CHUNK, wanted)) break
  }
  return out.slice(0, wanted)
}

/** the card viewer's list and position, from the report's record or from my cards' */
export function useCardViewer() {
  const list = shallowRef<CardRecord[]>([])
  const current = ref(0)
  const ready = ref(false)

  onLoad(async (query) => {
    if (query.type === 'report') {
      const data = takeRecord(REPORT_DATA, isReportData)
      list.value = readCards(data?.list)
      current.value = startAt(list.value, data?.index ?? 0)
      ready.value = true
      return
    }
    const kept = takeRecord(CARD_LENGTH, isCardLength)
    if (!kept) {
      ready.value = true
      return
    }
    showLoading()
    try {
      list.value = await loadCards(kept.page, kept.key)
      current.value = startAt(list.value, kept.index, kept.uuid)
    } catch {
      // the request layer has told the user
    } finally {
      hideLoading()
      ready.value = true
    }
  })

  return { list, current, ready }
}
