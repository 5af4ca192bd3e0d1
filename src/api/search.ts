// Requests of the search, category and IP screens and the shapes of their replies.
import { request } from './request'
import { list, pageOf, picture, record, rowOf, type PageRows, type Raw } from './read'
import { readBreakRow, readSlide } from './records'
import type { Break, Slide } from './types'

/** a category or an IP as the browse screens list it */
export interface BrowseEntry {
  id: number
  title: string
  picture: string
}

export interface CategoryRecord extends BrowseEntry {
  sub_categories: BrowseEntry[]
}

export type IpRecord = BrowseEntry

export const SEARCH_PAGE_SIZE = 20

export interface SearchParams {
  page: number
  keyword: string
  /** a category or IP the screen was opened with */
  categoryId?: number
}

export async function searchBreaks({ page, keyword, categoryId }: SearchParams): Promise<PageRows<Break>> {
  const data: Record<string, unknown> = { page, per_page: SEARCH_PAGE_SIZE, keyword, order_by: '' }
  if (categoryId) data.category_id = categoryId
  const reply = await request<unknown>('/pintuan/search', 'GET', data)
  return pageOf(reply.data, readBreakRow)
}

// a whole number above 0, sent as a number or its digits
function positiveId(value: unknown): number | undefined {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(s)) return undefined
  const n = Number(s)
  return n > 0 ? n : undefined
}

// an entry without a sound id or a title is left out: it could be neither shown nor searched in
const entryOf =
  (pictureKey: 'icon' | 'thumb') =>
  (raw: Raw): BrowseEntry | undefined => {
    const id = positiveId(raw.id)
    if (!id || typeof raw.title !== 'string') return undefined
    return { id, title: raw.title, picture: picture(raw[pictureKey]) }
  }

const readCategory = (raw: Raw): CategoryRecord | undefined => {
  const entry = entryOf('icon')(raw)
  return entry && { ...entry, sub_categories: list(raw.sub_categories, rowOf(entryOf('icon'))) }
}

export async function getCategories(): Promise<CategoryRecord[]> {
  const reply = await request<unknown>('/normal/categories', 'GET', {})
  return list(record(reply.data).list, rowOf(readCategory))
}

export async function getIpList(): Promise<IpRecord[]> {
  const reply = await request<unknown>('/ip/categories', 'GET', {})
  return list(record(reply.data).list, rowOf(entryOf('thumb')))
}

export async function getIpListSetting(): Promise<Slide[]> {
  const reply = await request<unknown>('/setting/ip_list', 'GET', {})
  return list(record(record(reply.data).setting).banner, readSlide)
}
