import { ref, shallowRef } from 'vue'
import { navigateTo, onLoad } from '@/platform'
import { usePaging } from '@/composables/usePaging'
import { getReport, type DrawRecord, type ReportRecord } from '@/api/cardCodes'
import { checkDraw, type DrawCheck } from '@/kit/fairDraw'
import { leaveRecord } from '@/kit/handover'
import { REPORT_DATA, type ReportData } from '../myCard/viewerRecords'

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
    // an empty report says both that there is no more and that there is nothing
    noMoreSize: 0,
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

  function open(index: number) {
    const record: ReportData = { list: paging.rows, index }
    leaveRecord(REPORT_DATA, record)
    void navigateTo('/pages/newOrder/cardDetails?type=report')
  }

  return { search, paging, draw, verdict, restart: () => paging.restart(), open }
}
