import { computed, ref } from 'vue'
import { onLoad } from '@/platform'
import { queryCount, queryId } from '@/kit/query'
import { getReport } from '@/api/cardCodes'
import { proveSpot, type SpotProof } from '@/kit/fairDraw'
import { viewReportCards } from '../myCard/viewerRecords'
import { useCheckedReport, type Checked } from '../report/useCheckedReport'

export type Proof = Checked<SpotProof>

/** one spot of a drawn break: its cards as the report draws them, and that spot's part of the draw checked */
export function useSpotReport() {
  const activityId = ref('')
  const spotNo = ref(0)

  const {
    paging,
    draw,
    verdict: proof,
  } = useCheckedReport({
    size: 50,
    load: async (num) =>
      activityId.value && spotNo.value ? getReport(activityId.value, num, '', spotNo.value) : [],
    check: (d, rows) => proveSpot(d, spotNo.value, rows),
    failed: { ok: false, problems: ['本机无法完成校验'], position: 0, order: 0, ticket: '', lot: [] },
  })

  // every card of a spot goes to the one order that drew it: the first row speaks for the buyer
  const buyer = computed(() => paging.rows[0])

  onLoad((query) => {
    activityId.value = queryId(query.activity_id)
    spotNo.value = queryCount(query.spot_no)
    paging.restart()
  })

  const open = (index: number) => viewReportCards(paging.rows, index)

  return { spotNo, paging, draw, proof, buyer, open }
}
