// Rules, agreements and composed pages, and the lists their modules draw.
import { request } from './request'
import {
  bool,
  count,
  fen,
  id,
  list,
  picture,
  pictures,
  record,
  rowOf,
  text,
  uuid,
  type Amount,
  type Raw,
} from './read'
import { readPage, type PageDescription } from './pageDescription'
import { readLink } from './records'
import type { LinkRecord } from './types'

/**
 * Fetches service content and rebuilds each reply as a small typed record: page descriptions,
 * login links, the merchant switch, tiles and break cards. The setting calls share one helper that
 * unwraps data.setting. Page and setting keys handed in by a caller are matched against a pattern
 * before a request is made, and a refused key resolves to an empty page instead of rejecting.
 */
export type { PageDescription }

// keys and uuids come from a screen's query: they must not reach into another path
const SETTING_KEY = /^[A-Za-z0-9_]{1,64}$/
/**
 * Unlike a setting key, a page uuid may hold a hyphen. Both patterns are anchored, so an empty
 * key, a slash, a dot or a 65th character fails.
 */
const PAGE_UUID = /^[A-Za-z0-9_-]{1,64}$/

export const isSettingKey = (key: string): boolean => SETTING_KEY.test(key)
const isPageUuid = (uuid: string): boolean => PAGE_UUID.test(uuid)

const settingOf = (reply: { data?: unknown } | undefined) => record(record(reply?.data).setting)

/** a setting that holds a page description; an unfit key asks nothing and reads empty */
export async function getSettingDescription(key: string): Promise<PageDescription> {
  if (!isSettingKey(key)) {
    console.warn('setting key refused', key)
    return readPage(undefined)
  }
  // Encoding changes nothing in a key that passed the test. A rejected request is not caught here,
  // so the caller has to handle it.
  const reply = await request<unknown>(`/setting/${encodeURIComponent(key)}`, 'GET', {})
  return readPage(settingOf(reply))
}

export interface ContentPage {
  uuid: string
  title: string
  page: PageDescription
}

export async function getContentPage(key: string): Promise<ContentPage> {
  if (!isPageUuid(key)) {
    console.warn('page uuid refused', key)
    return { uuid: '', title: '', page: readPage(undefined) }
  }
  const reply = await request<unknown>(`/pages/${encodeURIComponent(key)}`, 'GET', {})
  const info = record(record(reply?.data).info)
  // The requested key stands in when the reply has no usable uuid, so an empty uuid in the result
  // marks a refused key.
  return { uuid: uuid(info.uuid) || key, title: text(info.title), page: readPage(info.content) }
}

export interface LoginLinks {
  service: LinkRecord | undefined
  privacy: LinkRecord | undefined
}

/**
 * A link without a path becomes undefined, so a screen can test for the link itself.
 */
function linkOf(value: unknown): LinkRecord | undefined {
  const l = readLink(value)
  return l.path ? l : undefined
}

export async function getLoginLinks(): Promise<LoginLinks> {
  const setting = settingOf(await request<unknown>('/setting/app_login_page', 'GET', {}))
  return { service: linkOf(setting.service_link), privacy: linkOf(setting.privacy_link) }
}

export async function getMerchantOpen(): Promise<boolean> {
  return bool(settingOf(await request<unknown>('/setting/merchant_setting', 'GET', {})).merchant_open)
}

/** the merchant application a user record carries (the stored one may predate any reading); '' when none */
export const merchantIdOf = (user: unknown): string => id(record(record(user).merchant).id)

export function agreeMerchant(merchantId: string) {
  return request<unknown>(`/merchant/agree/${encodeURIComponent(merchantId)}`, 'POST', {})
}

export interface Tile {
  id: number
  title: string
  picture: string
  level: number
}

const readTile =
  (pictureKey: 'icon' | 'thumb') =>
  (r: Raw): Tile | undefined => {
    // An id that is not numeric becomes NaN, which fails n > 0 and drops the tile.
    const n = Number(id(r.id))
    const title = text(r.title)
    // The level is compared strictly: the number 2 stays 2, while 3, the text "2" or a missing
    // level becomes 1.
    return n > 0 && title
      ? { id: n, title, picture: picture(r[pictureKey]), level: r.level === 2 ? 2 : 1 }
      : undefined
  }

/** the category module: ten categories, or only those it names ("custom") */
export async function getCategoryTiles(custom: boolean, ids: number[]): Promise<Tile[]> {
  // ids counts only when custom is true; otherwise the request carries per_page alone.
  const data: Raw = { per_page: 10 }
  if (custom) {
    data.level_mode = 'all'
    // none chosen asks for nothing rather than everything
    data.ids = ids.length ? ids : [0]
  }
  const reply = await request<unknown>('/normal/categories', 'GET', data)
  return list(record(reply?.data).list, rowOf(readTile('icon')))
}

export async function getIpTiles(): Promise<Tile[]> {
  const reply = await request<unknown>('/ip/categories', 'GET', { per_page: 5 })
  return list(record(reply?.data).list, rowOf(readTile('thumb')))
}

export interface BreakCard {
  id: number
  uuid: string
  title: string
  picture: string
  /** fen */
  price: Amount
  stock: number
  total: number
}

function breakCard(value: unknown): BreakCard | undefined {
  const r = record(value)
  const key = uuid(r.uuid)
  if (!key) return undefined
  // The uuid alone decides whether a card exists; an unreadable id becomes 0 and the card stays.
  return {
    id: Number(id(r.id)) || 0,
    uuid: key,
    title: text(r.gift_title) || text(r.title),
    picture: pictures(r.detail_images)[0] || picture(r.thumb),
    price: fen(r.money_price),
    stock: count(r.stock),
    total: count(r.show_total),
  }
}

/** the breaks of a list module, in the order named; one that fails to load is left out */
export async function getBreakCards(ids: number[]): Promise<BreakCard[]> {
  // allSettled keeps the order of ids whichever reply comes first, and one failure does not reject
  // the whole: for [7, 3, 9] with 3 failing, the cards are 7 and 9. Promise.all would lose all
  // three.
  const replies = await Promise.allSettled(ids.map((n) => request<unknown>(`/pintuans/${n}`, 'GET', {})))
  const out: BreakCard[] = []
  for (const r of replies) {
    const card = r.status === 'fulfilled' ? breakCard(record(r.value?.data).info) : undefined
    if (card) out.push(card)
  }
  return out
}
