import { reactive } from 'vue'

export interface PagingOptions {
  /** rows per page */
  size: number
  /** load page 1 as soon as the list is shown */
  auto?: boolean
  /** the "no more" line shows only from this many rows on */
  noMoreSize?: number
  /** fetch one page, then end it with endSuccess(count) or endErr() */
  upCallback: (page: { num: number; size: number }) => void | Promise<void>
}

export interface Paging {
  page: number
  size: number
  auto: boolean
  noMoreSize: number
  loading: boolean
  refreshing: boolean
  finished: boolean
  error: boolean
  /** rows received since the last reset */
  total: number
  loadNext(): void
  endSuccess(count: number): void
  endErr(): void
  reset(): void
  refresh(): void
}

/** Paging state for one list: pages count from 1; fewer rows than the size means no more. */
export function usePaging(opts: PagingOptions): Paging {
  const state: Paging = reactive({
    page: 0,
    size: opts.size,
    auto: opts.auto ?? true,
    noMoreSize: opts.noMoreSize ?? 5,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    total: 0,
    loadNext() {
      if (state.finished) return
      state.loading = true
      state.error = false
      state.page += 1
      void Promise.resolve(opts.upCallback({ num: state.page, size: state.size })).catch(() => state.endErr())
    },
    endSuccess(count: number) {
      state.loading = false
      state.refreshing = false
      state.total += count
      state.finished = count < state.size
    },
    endErr() {
      // the page that failed is asked for again on the next try
      if (state.page > 0) state.page -= 1
      state.loading = false
      state.refreshing = false
      state.error = true
    },
    reset() {
      state.page = 0
      state.total = 0
      state.finished = false
      state.error = false
    },
    refresh() {
      state.reset()
      state.refreshing = true
      state.loadNext()
    },
  }) as Paging
  return state
}
