import { ref } from 'vue'
import { navigateTo, onLoad, stringifyQuery } from '@/platform'
import { getReport, type ReportRecord } from '@/api/cardCodes'
import { checkDraw, type DrawCheck } from '@/kit/fairDraw'
import { viewReportCards } from '../myCard/viewerRecords'
import { useCheckedReport, type Checked } from './useCheckedReport'

export type Verdict = Checked<DrawCheck>

/** a drawn break's report: its rows page by page, and the draw checked against every page that came */
export function useReport() {
  const activityId = ref('')
  const search = ref('')

  const { paging, draw, verdict } = useCheckedReport({
    size: 10,
    // an empty report says both that there is no more and that there is nothing
    noMoreSize: 0,
    // a report asked for without its break has nothing to show, and nothing to ask the service
    load: async (num) => (activityId.value ? getReport(activityId.value, num, search.value) : []),
    check: checkDraw,
    failed: { ok: false, problems: ['本机无法完成校验'] },
  })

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
