// Which tab a horizontal swipe over the list selects.
const SWIPE_MIN = 100

export type SwipeResult = { index: number } | { end: true } | undefined

/** dx, dy: the finger's travel; a mostly vertical move is a scroll, not a swipe */
export function swipeTab(current: number, count: number, dx: number, dy: number): SwipeResult {
  if (Math.abs(dx) <= SWIPE_MIN || Math.abs(dy) > Math.abs(dx)) return undefined
  if (dx < 0) return current + 1 < count ? { index: current + 1 } : { end: true }
  return current > 0 ? { index: current - 1 } : undefined
}

const MULTI_PAGE_SIZE = 6

/** the ids of page n (from 1) */
export function pageIds(ids: number[], page: number): number[] {
  return ids.slice((page - 1) * MULTI_PAGE_SIZE, page * MULTI_PAGE_SIZE)
}
