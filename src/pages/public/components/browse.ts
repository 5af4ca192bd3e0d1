// Category and IP browsing: what is selected, what the right-hand list holds, where a tap leads.
import { encodeText, type Query, type ScreenUrl } from '@/platform'
import type { CategoryRecord, IpRecord } from '@/api/search'

export type Selection = number | 'ip'

export interface Entry {
  id: number
  title: string
  picture: string
}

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

/** level-1 categories with an id and a title; anything else the service sent is left out */
export function topCategories(list: unknown): CategoryRecord[] {
  if (!Array.isArray(list)) return []
  const out: CategoryRecord[] = []
  for (const c of list as CategoryRecord[]) {
    const id = c && typeof c === 'object' ? positiveId(c.id) : undefined
    if (id && typeof c.title === 'string') out.push({ ...c, id })
  }
  return out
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

export function toEntries(list: unknown, pictureKey: 'icon' | 'thumb'): Entry[] {
  if (!Array.isArray(list)) return []
  const out: Entry[] = []
  for (const item of list as Record<string, unknown>[]) {
    if (!item || typeof item !== 'object') continue
    const id = positiveId(item.id)
    if (!id || typeof item.title !== 'string') continue
    const picture = item[pictureKey]
    out.push({ id, title: item.title, picture: typeof picture === 'string' ? picture : '' })
  }
  return out
}

export function rightEntries(
  selection: Selection | undefined,
  categories: CategoryRecord[],
  ips: IpRecord[],
): Entry[] {
  if (selection === 'ip') return toEntries(ips, 'thumb')
  const picked = categories.find((c) => c.id === selection)
  return toEntries(picked?.sub_categories, 'icon')
}

export function searchUrl(entry: { id: number; title: string }): ScreenUrl {
  return `/pages/public/search?type=all&category_id=${entry.id}&title=${encodeText(entry.title)}`
}
