// App-wide requests: service settings, the update check, visits, uploads, the sandbox's payment stand-in.
import { request } from './request'
import { isRecord, list, record, text, texts, bool, count, webAddress } from './read'
import type { LinkRecord, SettingGroup, SettingGroups, UpdateReply } from './types'
import { readLink } from './records'

/** setting groups by name; a group that is not a record is left out */
export async function getBaseSetting(): Promise<SettingGroups> {
  const reply = await request<unknown>('/setting/base')
  const out: SettingGroups = {}
  for (const [name, group] of Object.entries(record(record(reply.data).setting))) {
    if (isRecord(group)) out[name] = group
  }
  return out
}

/** the points' display name in the settings' score group; undefined when it names none */
export function scoreAliasOf(groups: SettingGroups): string | undefined {
  return groups.score ? text(groups.score.alias).trim() || undefined : undefined
}

/** the settings' order group as the order, pick-up and warehouse screens follow it */
export interface OrderSetting {
  is_offline_use: boolean
  is_ban_return_sale: boolean
  is_hide_deliver_btn: boolean
  is_return_sale_enable: boolean
  /** '' when the settings give none */
  deliver_tips: string
}

export function readOrderSetting(groups: SettingGroups): OrderSetting {
  const o = record(groups.order)
  return {
    is_offline_use: bool(o.is_offline_use),
    is_ban_return_sale: bool(o.is_ban_return_sale),
    is_hide_deliver_btn: bool(o.is_hide_deliver_btn),
    is_return_sale_enable: bool(o.is_return_sale_enable),
    deliver_tips: text(o.deliver_tips),
  }
}

/** the settings' market group: the lowest resale price (fen, 1 yuan when unset) and the fee in percent */
export function readMarketSetting(groups: SettingGroups): { minPrice: number; feeRate: number } {
  const m = record(groups.market)
  return { minPrice: count(m.min_price, 100) || 100, feeRate: count(m.fee_rate, 5) }
}

/** a settings group's own switch (exchange, market) */
export const groupEnabled = (groups: SettingGroups, name: string): boolean =>
  bool(record(groups[name]).is_enabled)

/** a service entry of the personal page */
export interface ServiceItem {
  image: string
  text: string
  link: LinkRecord
}

/** the settings' user_center group as the personal screens draw it */
export interface UserCenterSetting {
  floatBtn: { show: boolean; image: string; link: LinkRecord; animated: boolean }
  copyright: string
  /** at most two non-empty lines */
  filing: string[]
  /** entries without a text and a picture address (even an empty one) are left out */
  items: ServiceItem[]
}

export function readUserCenter(group: SettingGroup | undefined): UserCenterSetting {
  const s = record(group)
  const animate = s.float_btn_is_animate
  const f = s.filing
  return {
    floatBtn: {
      show: s.is_show_float_btn === 1 || s.is_show_float_btn === true,
      image: typeof s.float_btn_image === 'string' ? s.float_btn_image : '',
      link: readLink(s.float_btn_link),
      animated: animate === true || (typeof animate === 'number' && animate > 0),
    },
    copyright: typeof s.copyright === 'string' ? s.copyright : '',
    filing: (typeof f === 'string' ? texts(f.split('\n')) : texts(f)).filter((l) => l.trim()).slice(0, 2),
    items: list(s.items, (v) =>
      isRecord(v) && typeof v.text === 'string' && typeof v.image === 'string'
        ? { image: v.image, text: v.text, link: readLink(v.link) }
        : undefined,
    ),
  }
}

/** the message template ids the user may be asked to subscribe to */
export async function getSubscribeIds(): Promise<unknown[]> {
  const reply = await request<unknown>('/miniapp/subscribe-ids')
  return list(record(reply.data).ids, (v) => (v === null || v === undefined ? undefined : v))
}

/** which payment providers are on; undefined when the service sent no setting */
export async function getPaySetting(): Promise<Record<string, unknown> | undefined> {
  const reply = await request<unknown>('/setting/pay_enable')
  const setting = record(reply.data).setting
  return isRecord(setting) ? setting : undefined
}

/** the providers a stored pay setting turns on; undefined when no setting was stored */
export function payProviders(setting: unknown): { alipay: boolean; wechat: boolean } | undefined {
  if (!setting || typeof setting !== 'object') return undefined
  const on = record(setting)
  return { alipay: bool(on.is_alipay_enabled), wechat: bool(on.is_wechat_enabled) }
}

export interface StoreLinks {
  /** http(s) addresses of the app in the stores; '' when the service sends none */
  android: string
  ios: string
}

/** where the app can be had from the stores (the app_download setting) */
export async function getStoreLinks(): Promise<StoreLinks> {
  const setting = record(record((await request<unknown>('/setting/app_download')).data).setting)
  return { android: webAddress(setting.android_url), ios: webAddress(setting.ios_url) }
}

export async function checkForUpdate(version: string): Promise<UpdateReply> {
  const reply = await request<unknown>('/version/app/check-update', 'POST', { version })
  const r = record(reply.data)
  const out: UpdateReply = { is_has_update: bool(r.is_has_update) }
  if (isRecord(r.new_version)) {
    const v = r.new_version
    out.new_version = {
      version: text(v.version),
      package_url: text(v.package_url),
      os_type: text(v.os_type),
      package_type: text(v.package_type),
      desc: texts(v.desc),
      is_silently: bool(v.is_silently),
      package_size: count(v.package_size),
      package_sha256: text(v.package_sha256),
    }
  }
  return out
}

/** a visit to a screen, for the service's statistics; a failure is nobody's concern */
export function recordVisit(page: string): void {
  request('/track-records', 'POST', { page }).catch(() => undefined)
}

/** stores a picture on the service; resolves with its address ('' when it sent none) */
export async function uploadPicture(dataUrl: string): Promise<string> {
  const reply = await request<unknown>('/upload', 'POST', { data_url: dataUrl })
  const r = record(reply.data)
  return text(r.url) || text(r.path)
}

/** the sandbox's payment provider completes a trade through the gateway */
export async function completeTestPayment(orderInfo: unknown): Promise<void> {
  await request('/pay-gateway/complete', 'POST', { order_info: orderInfo })
}
