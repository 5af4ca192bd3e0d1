import { ref, shallowRef } from 'vue'
import { navigateTo, onLoad, stringifyQuery } from '@/platform'
import { usePaging } from '@/composables/usePaging'
import { getReport, type DrawRecord, type ReportRecord } from '@/api/cardCodes'
import { checkDraw, type DrawCheck } from '@/kit/fairDraw'
import { viewReportCards } from '../myCard/viewerRecords'

export type Verdict = { state: 'none' } | { state: 'checking' } | ({ state: 'done' } & DrawCheck)

/** a drawn break's report: its rows page by page, and the draw checked against every page that came */
export function useReport() {
  const activityId = ref('')
  const search = ref('')
  const draw = shallowRef<DrawRecord>()
  const verdict = shallowRef<Verdict>({ state: 'none' })
  let checks = 0

  const paging = usePaging<ReportRecord>({
    size: 10,
    auto: false,
    noMoreSize: 1,
    load: async ({ num }) => {
      // a report asked for without its break has nothing to show, and nothing to ask the service
      if (!activityId.value) return []
      const page = await getReport(activityId.value, num, search.value)
      if (page.draw) draw.value = page.draw
      return page
    },
    onPage: () => void verify(),
  })

  async function verify() {
    const d = draw.value
    if (!d) return
    const mine = ++checks
    verdict.value = { state: 'checking' }
    try {
      const result = await checkDraw(d, paging.rows)
      if (mine === checks) verdict.value = { state: 'done', ...result }
    } catch {
      if (mine === checks) verdict.value = { state: 'done', ok: false, problems: ['本机无法完成校验'] }
    }
  }

  onLoad((query) => {
    activityId.value = typeof query.activity_id === 'string' ? query.activity_id : ''
    paging.restart()
  })

  const open = (index: number) => viewReportCards(paging.rows, index)

  function openSpot(row: ReportRecord) {
    const query = stringifyQuery({ activity_id: activityId.value, spot_no: String(row.spot_no) })
    void navigateTo(`/pages/newOrder/reportDetails?${query}`)
  }

  return { search, paging, draw, verdict, restart: () => paging.restart(), open, openSpot }
}
