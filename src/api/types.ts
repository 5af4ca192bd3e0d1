// Reply shapes of the service, typed once. Fields the service may leave out are optional.
export type { PageRows } from './read'
import type { Amount } from './read'

export interface Envelope<T = unknown> {
  code?: number
  message?: string
  data: T
}

export interface Page<T> {
  list: T[]
  meta?: { total?: number; page?: number; per_page?: number }
}

/** a link record as banners, settings and coupons send it */
export interface LinkRecord {
  type?: string
  path?: string
}

export interface User {
  id?: number | string
  name?: string
  headimg?: string
  phone?: string
  score?: number
  redpack?: number
  coupon_count?: number
  chip_count?: number
  invitees_count?: number
  vip_status?: number
  vip_level?: number
  vip_points?: number
  level_up?: number
  vip_end_at?: string
  working_activity?: unknown
  merchant?: unknown
  /** the shop whose counter this user works, when staff */
  staff?: StaffOf
}

interface StaffOf {
  shop_id: string
  shop_name: string
}

export type SettingGroup = Record<string, unknown>
export type SettingGroups = Record<string, SettingGroup>

export interface LoginReply {
  token?: string
  is_need_phone?: number | boolean
  data_uuid?: string
}

export interface UpdateReply {
  is_has_update?: boolean | number
  new_version?: {
    version?: string
    package_url?: string
    os_type?: string
    package_type?: string
    desc?: string[]
    is_silently?: boolean | number
    /** bytes of the package and its hex SHA-256, when the service tells them */
    package_size?: number
    package_sha256?: string
  }
}

// Records as the api functions hand them over: read at the door, every field present.

/** a picture-and-link slide (banners, float buttons) */
export interface Slide {
  image: string
  link: LinkRecord
}

/** a group break: the feed, the search results and the detail screen read this one record */
export interface Break {
  id: string
  uuid: string
  title: string
  product_title: string
  gift_title: string
  gift_image: string
  gift_method: number
  /** fen, one spot */
  money_price: Amount
  score_price: Amount
  /** fen, one unit of the boxed product */
  product_price: Amount
  /** spots left */
  stock: number
  show_total: number
  /** spots being paid for now */
  pay_order: number
  thumb: string
  detail_images: string[]
  product_images: string[]
  remark: string
  activity_description: string
  activity_content: string
  content: string
  enable_ranking: boolean
  /** 3: drawn, the report exists */
  draw_status: number
  spec_unit: string
  sku_level: unknown[]
  /** SHA-256 of the draw's secret seed, published while on sale */
  draw_commitment?: string
}
