// Requests of the group-break detail screen and the shapes of their replies.
import { prefetch, request } from './request'
import {
  bool,
  fen,
  fields,
  isRecord,
  list,
  num,
  pageOf,
  picture,
  pictures,
  record,
  rowOf,
  text,
  texts,
  type Fields,
  type PageRows,
  type Raw,
} from './read'

const wholeList = (v: unknown): unknown[] => list(v, (e) => e)

/** the break of the detail screen; money in fen */
const PINTUAN_INFO = {
  id: num,
  uuid: text,
  title: text,
  product_title: text,
  money_price: fen,
  score_price: fen,
  product_price: fen,
  stock: num,
  show_total: num,
  pay_order: num,
  gift_method: num,
  gift_title: text,
  gift_image: picture,
  remark: text,
  activity_description: text,
  activity_content: text,
  content: text,
  detail_images: pictures,
  product_images: pictures,
  thumb: picture,
  enable_ranking: bool,
  /** 3: drawn, the report exists */
  draw_status: num,
  sku_level: wholeList,
  spec_unit: text,
  /** SHA-256 of the draw's secret seed, published while on sale */
  draw_commitment: text,
}
export type PintuanInfo = Fields<typeof PINTUAN_INFO>

export const readPintuanInfo = (raw: Raw): PintuanInfo => fields(raw, PINTUAN_INFO)

export interface PintuanDetail {
  info?: PintuanInfo
  config?: unknown
}

interface RecordUser {
  name: string
  headimg: string
}

export interface BuyRecord {
  user: RecordUser
  time: string
  total: number
  tags: string[]
}

export interface RankEntry {
  /** '' when the entry names no user */
  user_id: string
  user: RecordUser
  is_hide: boolean
  total: number
  prize: string
}

export interface RankReply {
  list: RankEntry[]
  my: RankEntry
}

function readUser(v: unknown): RecordUser {
  const u = record(v)
  return { name: text(u.name), headimg: picture(u.headimg) }
}

function readBuyRecord(raw: Raw): BuyRecord {
  const tag = raw.tag
  return {
    user: readUser(raw.user),
    time: text(raw.time),
    total: num(raw.total),
    tags: typeof tag === 'string' ? texts([tag]) : texts(tag),
  }
}

function readRankEntry(v: unknown): RankEntry {
  const e = record(v)
  return {
    user_id: text(e.user_id),
    user: readUser(e.user),
    is_hide: bool(e.is_hide),
    total: num(e.total),
    prize: text(e.prize),
  }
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
const pintuanPath = (uuid: string) => `/pintuans/${encodeURIComponent(uuid)}`

/** the break's request sent from the tap that opens it; getPintuan takes the reply over */
export const prefetchPintuan = (uuid: string) => prefetch(pintuanPath(uuid))

export async function getPintuan(uuid: string): Promise<PintuanDetail & { config: unknown }> {
  const data = record((await request<unknown>(pintuanPath(uuid), 'GET', {})).data)
  return { info: isRecord(data.info) ? readPintuanInfo(data.info) : undefined, config: data.config }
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
    list: list(data.list, rowOf(readRankEntry)),
    my: readRankEntry(data.my),
  }
}

/** only records are buy records; a stray null or number among them is dropped */
export async function getBuyRecords(uuid: string): Promise<BuyRecord[]> {
  const reply = await request<unknown>(`/pintuans/${encodeURIComponent(uuid)}/records`, 'GET', {
    page: 1,
    per_page: 20,
  })
  return list(record(reply.data).list, rowOf(readBuyRecord))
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
