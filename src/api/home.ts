// Requests of the home feed and the shapes of their replies.
import { request } from './request'
import type { Envelope, LinkRecord } from './types'

/** one group break as the feed and the search results list it */
export interface BreakItem {
  id?: number
  uuid?: string
  detail_images?: string[]
  thumb?: string
  product_title?: string
  gift_title?: string
  /** fen */
  money_price?: number
  stock?: number
  show_total?: number
}

export interface BannerSlide {
  image?: string
  link?: LinkRecord
}

export interface HomeSetting {
  banner?: BannerSlide[]
  is_show_float_btn?: number | string | boolean
  float_btn_image?: string
  float_btn_link?: LinkRecord
  float_btn_is_animate?: number | boolean
}

export interface BreakPage {
  list?: BreakItem[]
}

export const HOME_PAGE_SIZE = 6

export function getHomeSetting(): Promise<Envelope<{ setting?: HomeSetting }>> {
  return request<{ setting?: HomeSetting }>('/setting/new_home', 'GET', {})
}

export function getBreaks(page: number, perPage = HOME_PAGE_SIZE): Promise<Envelope<BreakPage>> {
  return request<BreakPage>('/pintuan/index', 'GET', { page, per_page: perPage })
}
