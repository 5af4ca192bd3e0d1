// Requests of the search, category and IP screens and the shapes of their replies.
import { request } from './request'
import { isRecord, list, pageOf, record, type PageRows, type Raw } from './read'
import { readBreakRow, readSlide } from './records'
import type { Break, Slide } from './types'

export interface CategoryRecord {
  id?: number
  title?: string
  level?: number
  icon?: string
  sub_categories?: CategoryRecord[]
}

export interface IpRecord {
  id?: number
  title?: string
  thumb?: string
}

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

// categories and IPs stay records here: browse.ts picks the sound ones and says why the others go
const records = (value: unknown): Raw[] => list(record(value).list, (r) => (isRecord(r) ? r : undefined))

export async function getCategories(): Promise<CategoryRecord[]> {
  return records((await request<unknown>('/normal/categories', 'GET', {})).data) as CategoryRecord[]
}

export async function getIpList(): Promise<IpRecord[]> {
  return records((await request<unknown>('/ip/categories', 'GET', {})).data) as IpRecord[]
}

export async function getIpListSetting(): Promise<Slide[]> {
  const reply = await request<unknown>('/setting/ip_list', 'GET', {})
  return list(record(record(reply.data).setting).banner, readSlide)
}
