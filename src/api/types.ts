// Reply shapes of the service, typed once. Fields the service may leave out are optional.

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
  }
}
