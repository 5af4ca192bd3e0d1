// Rules, agreements and composed pages, and the lists their modules draw.
import { request } from './request'
import { readPage, type PageDescription } from './pageDescription'
import type { LinkRecord } from './types'

export type { PageDescription }

// keys and uuids come from a screen's query: they must not reach into another path
const SETTING_KEY = /^[A-Za-z0-9_]{1,64}$/
const PAGE_UUID = /^[A-Za-z0-9_-]{1,64}$/

export const isSettingKey = (key: string): boolean => SETTING_KEY.test(key)
export const isPageUuid = (uuid: string): boolean => PAGE_UUID.test(uuid)

type Rec = Record<string, unknown>
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** a setting that holds a page description; an unfit key asks nothing and reads empty */
export async function getSettingDescription(key: string): Promise<PageDescription> {
  if (!isSettingKey(key)) {
    console.warn('setting key refused', key)
    return readPage(undefined)
  }
  const reply = await request<unknown>(`/setting/${encodeURIComponent(key)}`, 'GET', {})
  return readPage(rec(reply?.data).setting)
}

export interface ContentPage {
  uuid: string
  title: string
  page: PageDescription
}

export async function getContentPage(uuid: string): Promise<ContentPage> {
  if (!isPageUuid(uuid)) {
    console.warn('page uuid refused', uuid)
    return { uuid: '', title: '', page: readPage(undefined) }
  }
  const reply = await request<unknown>(`/pages/${encodeURIComponent(uuid)}`, 'GET', {})
  const info = rec(rec(reply?.data).info)
  return { uuid: text(info.uuid) || uuid, title: text(info.title), page: readPage(info.content) }
}

export interface LoginLinks {
  service: LinkRecord | undefined
  privacy: LinkRecord | undefined
}

function link(v: unknown): LinkRecord | undefined {
  const r = rec(v)
  return typeof r.path === 'string' && r.path ? { type: text(r.type), path: r.path } : undefined
}

export async function getLoginLinks(): Promise<LoginLinks> {
  const reply = await request<unknown>('/setting/app_login_page', 'GET', {})
  const setting = rec(rec(reply?.data).setting)
  return { service: link(setting.service_link), privacy: link(setting.privacy_link) }
}

export async function getMerchantOpen(): Promise<boolean> {
  const reply = await request<unknown>('/setting/merchant_setting', 'GET', {})
  const open = rec(rec(reply?.data).setting).merchant_open
  return open === 1 || open === '1' || open === true
}

export function agreeMerchant(id: string) {
  return request<unknown>(`/merchant/agree/${encodeURIComponent(id)}`, 'POST', {})
}

export interface Tile {
  id: number
  title: string
  picture: string
  level: number
}

function tiles(list: unknown, pictureKey: 'icon' | 'thumb'): Tile[] {
  if (!Array.isArray(list)) return []
  const out: Tile[] = []
  for (const item of list) {
    const r = rec(item)
    const id = typeof r.id === 'number' && Number.isInteger(r.id) && r.id > 0 ? r.id : 0
    const title = text(r.title)
    if (!id || !title) continue
    out.push({ id, title, picture: text(r[pictureKey]), level: r.level === 2 ? 2 : 1 })
  }
  return out
}

/** the category module: ten categories, or only those it names ("custom") */
export async function getCategoryTiles(custom: boolean, ids: number[]): Promise<Tile[]> {
  const data: Rec = { per_page: 10 }
  if (custom) {
    data.level_mode = 'all'
    // none chosen asks for nothing rather than everything
    data.ids = ids.length ? ids : [0]
  }
  const reply = await request<unknown>('/normal/categories', 'GET', data)
  return tiles(rec(reply?.data).list, 'icon')
}

export async function getIpTiles(): Promise<Tile[]> {
  const reply = await request<unknown>('/ip/categories', 'GET', { per_page: 5 })
  return tiles(rec(reply?.data).list, 'thumb')
}

export interface BreakCard {
  id: number
  uuid: string
  title: string
  picture: string
  /** fen */
  price: number
  stock: number
  total: number
}

function breakCard(v: unknown): BreakCard | undefined {
  const r = rec(v)
  const uuid = text(r.uuid)
  if (!uuid) return undefined
  const images = Array.isArray(r.detail_images) ? r.detail_images : []
  const count = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? Math.floor(x) : 0)
  return {
    id: count(r.id),
    uuid,
    title: text(r.gift_title) || text(r.title),
    picture: text(images[0]) || text(r.thumb),
    price:
      typeof r.money_price === 'number' && Number.isFinite(r.money_price) ? Math.round(r.money_price) : 0,
    stock: count(r.stock),
    total: count(r.show_total),
  }
}

/** the breaks of a list module, in the order named; one that fails to load is left out */
export async function getBreakCards(ids: number[]): Promise<BreakCard[]> {
  const replies = await Promise.allSettled(ids.map((id) => request<unknown>(`/pintuans/${id}`, 'GET', {})))
  const out: BreakCard[] = []
  for (const r of replies) {
    const card = r.status === 'fulfilled' ? breakCard(rec(r.value?.data).info) : undefined
    if (card) out.push(card)
  }
  return out
}
