import { reactive, watch } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import type { PageRows } from '@/api/types'

export type { PageRows }

export interface PageAsk {
  num: number
  size: number
}

export interface PagingOptions<T = unknown> {
  /** rows per page */
  size: number
  /** let the list ask for page 1 by itself as soon as it is drawn */
  auto?: boolean
  /** the "no more" line shows only from this many rows on; 0 shows it over the empty tip as well */
  noMoreSize?: number
  /**
   * Fetches one page. Hand back its rows, or `{ rows, count, page? }` where `count` is how many rows the
   * service sent (rows dropped while reading still make a full page) and `page` the page the service says
   * it sent: then page 1 replaces the list and any other appends, whatever was asked. A throw ends the
   * page as an error.
   */
  load: (page: PageAsk) => Promise<T[] | PageRows<T>>
  /**
   * What makes two rows the same row: a row whose key the list already holds is left out. By default a
   * record's `id`, else its `uuid`; a row without one is always kept.
   */
  key?: (row: T) => unknown
  /** the loading indicator's text while the list's very first page loads (a screen that opens on it) */
  indicator?: string
  /** page 1 loads the first time this turns true (a tab that is shown, a sheet that opens) */
  startWhen?: () => boolean
  /** called with each page that arrived, after its rows went in */
  onPage?: (page: PageRows<T>, ask: PageAsk) => void
}

export interface Paging<T = unknown> {
  /** the rows since the last reset, in page order */
  rows: T[]
  page: number
  size: number
  auto: boolean
  noMoreSize: number
  loading: boolean
  refreshing: boolean
  finished: boolean
  error: boolean
  /** rows shown since the last reset (drives the empty tip and the no-more line) */
  total: number
  /** whether page 1 has been asked for at least once */
  started: boolean
  /** the next page, unless one is on its way or there is no more */
  loadNext(): void
  /** starts with page 1 unless it has already started */
  start(): void
  /** loads page 1 again (a search, a tab change); a reply to any older ask is ignored */
  restart(): void
  /** a pull-down: restart with the pull-down indicator showing */
  refresh(): void
  /**
   * Asks for page 1 again and draws it on top, each row as it is now, keeping every other row held below
   * it (a screen shown again keeps its place); a list with nothing yet restarts.
   */
  refreshInPlace(): void
  /** back to before page 1 (rows stay drawn until page 1 replaces them); a reply to any older ask is ignored */
  reset(): void
}

/** a record's `id`, else its `uuid`; nothing for a row that has neither */
function defaultKey(row: unknown): unknown {
  if (!row || typeof row !== 'object') return undefined
  const r = row as { id?: unknown; uuid?: unknown }
  // readers give '' for an id they could not read
  return r.id !== undefined && r.id !== null && r.id !== '' ? r.id : r.uuid
}

/** Paging state and rows for one list: pages count from 1; fewer rows than the size means no more. */
export function usePaging<T = unknown>(opts: PagingOptions<T>): Paging<T> {
  const keyOf = (row: T) => {
    const k = opts.key ? opts.key(row) : defaultKey(row)
    return k === '' || k === null ? undefined : k
  }
  function heldKeys(rows: readonly T[]): Set<unknown> {
    const keys = new Set<unknown>()
    for (const r of rows) keys.add(keyOf(r))
    keys.delete(undefined)
    return keys
  }
  /** `rows` without those whose key is in `held` or came earlier in `rows` */
  function distinct(held: readonly T[], rows: readonly T[]): T[] {
    const seen = heldKeys(held)
    return rows.filter((r) => {
      const k = keyOf(r)
      if (k === undefined) return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  // bumped by every reset: a reply carrying an older number finds the list moved on and is dropped
  let generation = 0
  // whether any page has been asked for: only the very first shows the indicator
  let opened = false

  const pageOf = (got: T[] | PageRows<T>): PageRows<T> =>
    Array.isArray(got) ? { rows: got, count: got.length } : got

  async function fetchPage(ask: PageAsk, mine: number) {
    const indicator = !opened && opts.indicator
    opened = true
    if (indicator) showLoading(indicator)
    try {
      let got: T[] | PageRows<T>
      try {
        got = await opts.load(ask)
      } finally {
        if (indicator) hideLoading()
      }
      if (mine !== generation) return
      const { rows, count, page } = pageOf(got)
      const held = state.rows as T[]
      const replace = (page ?? ask.num) === 1
      const added = distinct(replace ? [] : held, rows)
      const before = replace ? heldKeys(held) : undefined
      const fresh = before ? added.filter((r) => !before.has(keyOf(r))) : added
      state.rows = replace ? added : [...held, ...added]
      // the service's page count goes on from the page it says it sent
      if (page !== undefined) state.page = page
      endSuccess(count)
      state.total = state.rows.length
      // a later page that brings no row not already held is the service repeating itself: asking on
      // would only repeat it again
      if (ask.num > 1 && rows.length > 0 && fresh.length === 0) state.finished = true
      opts.onPage?.({ rows, count, page }, ask)
    } catch {
      if (mine === generation) endErr()
    }
  }

  async function renewFirst(mine: number) {
    let got: T[] | PageRows<T>
    try {
      got = await opts.load({ num: 1, size: state.size })
    } catch {
      // the rows drawn stay as they were
      return
    }
    if (mine !== generation) return
    const first = distinct([], pageOf(got).rows)
    const keys = heldKeys(first)
    // a row no longer on page 1 has most likely slid down to page 2: it stays below, never lost
    const rest = (state.rows as T[]).filter((r) => {
      const k = keyOf(r)
      return k === undefined || !keys.has(k)
    })
    state.rows = [...first, ...rest]
    state.total = state.rows.length
  }

  const state = reactive({
    rows: [] as T[],
    page: 0,
    size: opts.size,
    auto: opts.auto ?? true,
    noMoreSize: opts.noMoreSize ?? 5,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    total: 0,
    started: false,
    loadNext() {
      // the list asks again when its content changes; a page on its way must not be overtaken
      if (state.finished || state.loading) return
      state.started = true
      state.loading = true
      state.error = false
      state.page += 1
      const ask = { num: state.page, size: state.size }
      void fetchPage(ask, generation)
    },
    start() {
      if (!state.started) state.loadNext()
    },
    restart() {
      state.reset()
      state.loadNext()
    },
    refresh() {
      state.reset()
      state.refreshing = true
      state.loadNext()
    },
    refreshInPlace() {
      if (!state.started || state.rows.length === 0) return state.restart()
      generation += 1
      // a next page on its way is dropped and asked for again afterwards
      if (state.loading) {
        state.loading = false
        if (state.page > 0) state.page -= 1
      }
      void renewFirst(generation)
    },
    reset() {
      generation += 1
      state.page = 0
      state.total = 0
      state.finished = false
      state.error = false
      state.loading = false
      state.refreshing = false
      // the rows stay drawn until page 1 replaces them
    },
  }) as Paging<T>

  function endSuccess(count: number) {
    state.loading = false
    state.refreshing = false
    state.total += count
    state.finished = count < state.size
  }
  function endErr() {
    // the page that failed is asked for again on the next try
    if (state.page > 0) state.page -= 1
    state.loading = false
    state.refreshing = false
    state.error = true
  }

  if (opts.startWhen) {
    const shown = opts.startWhen
    watch(shown, (on) => on && state.start(), { immediate: true })
  }
  return state
}
