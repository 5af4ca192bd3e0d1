// Which breaks were streamed and recorded, and the older breaks the replay tab lists beyond the feed.
// scripts/make-replays.mjs draws one clip per recorded break from this plan.
import { PRODUCT_LINES } from './lines.js'

export const CLIP_SECONDS = 30
const CLIP_DIR = '/media/replays'
export const SAMPLE_CLIP = `${CLIP_DIR}/sample.webm`

/** the seeded merchant applicant, who has not signed the agreement yet */
export const MERCHANT_APPLICANT = { phone: '13700137000', name: '星河卡铺店主', shop: '星河卡铺' }

export interface ReplayPlan {
  id: number
  /** an older break copied from this one of the feed; undefined for the feed's own */
  template?: number
  title: string
  state: 'waiting' | 'drawn'
}

// older breaks, unlisted in the feed: [template break index in the flattened runs, state]
const OLDER: [number, 'waiting' | 'drawn'][] = [
  [1, 'drawn'],
  [3, 'drawn'],
  [5, 'drawn'],
  [7, 'drawn'],
  [9, 'drawn'],
  [11, 'drawn'],
  [13, 'drawn'],
  [15, 'drawn'],
  [0, 'waiting'],
  [2, 'waiting'],
  [4, 'waiting'],
  [6, 'waiting'],
  [8, 'waiting'],
  [10, 'waiting'],
  [12, 'waiting'],
]

const OLDER_FIRST_ID = 901

const title = (i: number, issue: number) => {
  const line = PRODUCT_LINES.flatMap((l) => l.runs.map(() => l))[i]
  return `${line.brand} ${line.product} 第${issue}期`
}

/** every break the replay tab knows, in id order */
export function replayPlan(): ReplayPlan[] {
  const runs = PRODUCT_LINES.flatMap((line) => line.runs.map((run, k) => ({ run, k })))
  const own: ReplayPlan[] = []
  runs.forEach(({ run, k }, i) => {
    if (run.state === 'open') return
    const id = i + 1
    // the seed numbers issues the same way
    own.push({ id, title: title(i, 11 + id * 3 + k), state: run.state })
  })
  const older = OLDER.map(([i, state], n): ReplayPlan => {
    const id = i + 1
    // two issues before the feed's own, a number no other break of the line has
    const issue = 11 + id * 3 + runs[i].k - 2
    return { id: OLDER_FIRST_ID + n, template: id, title: title(i, issue), state }
  })
  return [...own, ...older]
}

export const clipOf = (id: number) => `${CLIP_DIR}/${id}.webm`

/** 0–99, fixed per break: the order the "待拆卡" tab lists them in */
export const listWeight = (id: number) => (id * 37 + 11) % 100
