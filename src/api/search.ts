// Requests of the search, category and IP screens and the shapes of their replies.
import { request } from './request'
import type { Envelope } from './types'
import type { BannerSlide, BreakPage } from './home'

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

export function searchBreaks({ page, keyword, categoryId }: SearchParams): Promise<Envelope<BreakPage>> {
  const data: Record<string, unknown> = { page, per_page: SEARCH_PAGE_SIZE, keyword, order_by: '' }
  if (categoryId) data.category_id = categoryId
  return request<BreakPage>('/pintuan/search', 'GET', data)
}

export function getCategories(): Promise<Envelope<{ list?: CategoryRecord[] }>> {
  return request<{ list?: CategoryRecord[] }>('/normal/categories', 'GET', {})
}

export function getIpList(): Promise<Envelope<{ list?: IpRecord[] }>> {
  return request<{ list?: IpRecord[] }>('/ip/categories', 'GET', {})
}

export function getIpListSetting(): Promise<Envelope<{ setting?: { banner?: BannerSlide[] } }>> {
  return request<{ setting?: { banner?: BannerSlide[] } }>('/setting/ip_list', 'GET', {})
}
