// Category and IP browsing: what is selected, what the right-hand list holds, where a tap leads.
import { encodeText, type Query, type ScreenUrl } from '@/platform'
import type { BrowseEntry, CategoryRecord, IpRecord } from '@/api/search'

export type Selection = number | 'ip'

export type Entry = BrowseEntry

export interface SearchFilter {
  id: number
  title: string
}

const TITLE_MAX = 30

function positiveId(value: unknown): number | undefined {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(s)) return undefined
  const n = Number(s)
  return n > 0 ? n : undefined
}

/** the category or IP a search was opened with, when the query names a sound one */
export function parseFilter(query: Query): SearchFilter | undefined {
  const id = positiveId(query.category_id)
  if (!id) return undefined
  const title = String(query.title ?? '')
    .trim()
    .slice(0, TITLE_MAX)
  return { id, title }
}

export function initialSelection(query: Query): Selection | undefined {
  if (query.category_id === 'ip') return 'ip'
  return positiveId(query.category_id)
}

/** keeps the query's category when the list holds it, else the first one */
export function settleSelection(
  current: Selection | undefined,
  categories: CategoryRecord[],
): Selection | undefined {
  if (current === 'ip') return current
  if (current !== undefined && categories.some((c) => c.id === current)) return current
  return categories[0]?.id ?? current
}

export function rightEntries(
  selection: Selection | undefined,
  categories: CategoryRecord[],
  ips: IpRecord[],
): Entry[] {
  if (selection === 'ip') return ips
  return categories.find((c) => c.id === selection)?.sub_categories ?? []
}

export function searchUrl(entry: { id: number; title: string }): ScreenUrl {
  return `/pages/public/search?type=all&category_id=${entry.id}&title=${encodeText(entry.title)}`
}
