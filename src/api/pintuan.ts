// Requests of the group-break detail screen and the shapes of their replies.
import { request } from './request'
import { isRecord, list, pageOf, record, text, type PageRows } from './read'

export interface PintuanInfo {
  id?: number
  uuid?: string
  title?: string
  product_title?: string
  /** fen */
  money_price?: number
  score_price?: number
  /** fen */
  product_price?: number
  stock?: number
  show_total?: number
  /** the service sends a number or its text */
  pay_order?: number | string
  gift_method?: number
  gift_title?: string
  gift_image?: string
  remark?: string
  activity_description?: string
  activity_content?: string
  content?: string
  detail_images?: string[]
  product_images?: string[]
  thumb?: string
  enable_ranking?: boolean | number
  /** 3: drawn, the report exists */
  draw_status?: number
  sku_level?: unknown[]
  spec_unit?: string
  /** SHA-256 of the draw's secret seed, published while on sale */
  draw_commitment?: string
}

export interface PintuanDetail {
  info?: PintuanInfo
  config?: unknown
}

interface RecordUser {
  name?: string
  headimg?: string
}

export interface BuyRecord {
  user?: RecordUser
  time?: string
  total?: number
  tag?: string | string[]
}

export interface RankEntry {
  user_id?: number | string | null
  user?: RecordUser
  is_hide?: number
  total?: number
  prize?: string
}

export interface RankReply {
  list?: RankEntry[]
  my?: RankEntry
}

export interface CardCodeRow {
  team?: string
  title?: string
  limited_edition?: string
  card_type?: string
  number?: string
}

export const CARD_PAGE_SIZE = 20

/** the break (absent when the reply carries no record) and its configuration, handed on untouched */
export async function getPintuan(uuid: string): Promise<PintuanDetail & { config: unknown }> {
  const data = record((await request<unknown>(`/pintuans/${encodeURIComponent(uuid)}`, 'GET', {})).data)
  return { info: isRecord(data.info) ? (data.info as PintuanInfo) : undefined, config: data.config }
}

/** the purchase token of this visit; '' when the service sent none */
export async function changePintuan(pintuanId: number | undefined): Promise<string> {
  const data = record((await request<unknown>('/pintuan/change', 'POST', { pintuan_id: pintuanId })).data)
  return text(data.page_uuid)
}

/** the ranking: its entries are records, `my` one too */
export async function getRankGift(uuid: string): Promise<RankReply> {
  const data = record(
    (await request<unknown>(`/pintuans/${encodeURIComponent(uuid)}/rank_gift`, 'POST', {})).data,
  )
  return {
    list: list(data.list, (e) => (isRecord(e) ? (e as RankEntry) : undefined)),
    my: record(data.my) as RankEntry,
  }
}

/** only records are buy records; a stray null or number among them is dropped */
export async function getBuyRecords(uuid: string): Promise<BuyRecord[]> {
  const reply = await request<unknown>(`/pintuans/${encodeURIComponent(uuid)}/records`, 'GET', {
    page: 1,
    per_page: 20,
  })
  return list(record(reply.data).list, (r) => (isRecord(r) ? (r as BuyRecord) : undefined))
}

/** a rich-text setting page: its title and its first module's html */
export async function getSettingPage(
  key: 'x_shop_buy_notice' | 'x_open_rule',
): Promise<{ title: string; html: string }> {
  const setting = record(record((await request<unknown>(`/setting/${key}`, 'GET', {})).data).setting)
  const first = Array.isArray(setting.modules) ? record(setting.modules[0]) : {}
  return { title: text(setting.title), html: text(first.html) }
}

function withKey(data: Record<string, unknown>, key: string): Record<string, unknown> {
  return key ? { ...data, key } : data
}

/** a row of a card list: every cell a text, '' where the service sent none or something else */
function readCardCodeRow(value: unknown): CardCodeRow | undefined {
  if (!isRecord(value)) return undefined
  return {
    team: text(value.team),
    title: text(value.title),
    limited_edition: text(value.limited_edition),
    card_type: text(value.card_type),
    number: text(value.number),
  }
}

/** the break's full card list; no sign-in needed */
export async function getCardSkus(
  activityId: number | undefined,
  page: number,
  key: string,
): Promise<PageRows<CardCodeRow>> {
  const data = withKey({ page, per_page: CARD_PAGE_SIZE, activity_id: activityId }, key)
  return pageOf((await request<unknown>('/pintuan/card_skus', 'POST', data)).data, readCardCodeRow)
}

/** the signed-in user's card codes of this break */
export async function getMyCardCodes(
  activityId: number | undefined,
  page: number,
  key: string,
): Promise<PageRows<CardCodeRow>> {
  const data = withKey(
    { page, per_page: CARD_PAGE_SIZE, type: 'my', activity_id: activityId, is_drawn: 0 },
    key,
  )
  return pageOf((await request<unknown>('/orders/card_gift', 'POST', data)).data, readCardCodeRow)
}
