import { shallowRef } from 'vue'
import { usePaging } from '@/composables/usePaging'
import type { DrawRecord, ReportPage, ReportRecord } from '@/api/cardCodes'
import type { DrawCheck } from '@/kit/fairDraw'

export type Checked<R extends DrawCheck> = { state: 'none' } | { state: 'checking' } | ({ state: 'done' } & R)

/**
 * Report rows page by page with the draw they came with, checked again on the phone after every page;
 * a check still running when the next page lands is overtaken by the newer one.
 */
export function useCheckedReport<R extends DrawCheck>(opts: {
  size: number
  /** the "no more" line from this many rows on (0: over the empty tip as well) */
  noMoreSize?: number
  /** one page of the report; nothing to ask answers no rows */
  load: (num: number) => Promise<ReportPage | []>
  check: (draw: DrawRecord, rows: ReportRecord[]) => Promise<R>
  /** what a check that could not run at all says */
  failed: R
}) {
  const draw = shallowRef<DrawRecord>()
  const verdict = shallowRef<Checked<R>>({ state: 'none' })
  let checks = 0

  const paging = usePaging<ReportRecord>({
    size: opts.size,
    auto: false,
    noMoreSize: opts.noMoreSize ?? 1,
    load: async ({ num }) => {
      const page = await opts.load(num)
      if (!Array.isArray(page) && page.draw) draw.value = page.draw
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
      const result = await opts.check(d, paging.rows)
      if (mine === checks) verdict.value = { state: 'done', ...result }
    } catch {
      if (mine === checks) verdict.value = { state: 'done', ...opts.failed }
    }
  }

  return { paging, draw, verdict }
}
