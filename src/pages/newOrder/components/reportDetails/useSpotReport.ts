import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform'
import { count, id } from '@/api/read'
import { usePaging } from '@/composables/usePaging'
import { getReport, type DrawRecord, type ReportRecord } from '@/api/cardCodes'
import { proveSpot, type SpotProof } from '@/kit/fairDraw'
import { viewReportCards } from '../myCard/viewerRecords'

export type Proof = { state: 'none' } | { state: 'checking' } | ({ state: 'done' } & SpotProof)

/** one spot of a drawn break: its cards as the report draws them, and that spot's part of the draw checked */
export function useSpotReport() {
  const activityId = ref('')
  const spotNo = ref(0)
  const draw = shallowRef<DrawRecord>()
  const proof = shallowRef<Proof>({ state: 'none' })
  let checks = 0

  const paging = usePaging<ReportRecord>({
    size: 50,
    auto: false,
    noMoreSize: 1,
    load: async ({ num }) => {
      if (!activityId.value || !spotNo.value) return []
      const page = await getReport(activityId.value, num, '', spotNo.value)
      if (page.draw) draw.value = page.draw
      return page
    },
    onPage: () => void verify(),
  })

  // every card of a spot goes to the one order that drew it: the first row speaks for the buyer
  const buyer = computed(() => paging.rows[0])

  async function verify() {
    const d = draw.value
    if (!d) return
    const mine = ++checks
    proof.value = { state: 'checking' }
    try {
      const result = await proveSpot(d, spotNo.value, paging.rows)
      if (mine === checks) proof.value = { state: 'done', ...result }
    } catch {
      if (mine === checks)
        proof.value = {
          state: 'done',
          ok: false,
          problems: ['本机无法完成校验'],
          position: 0,
          order: 0,
          ticket: '',
          lot: [],
        }
    }
  }

  onLoad((query) => {
    activityId.value = id(query.activity_id)
    spotNo.value = count(query.spot_no)
    paging.restart()
  })

  const open = (index: number) => viewReportCards(paging.rows, index)

  return { spotNo, paging, draw, proof, buyer, open }
}
