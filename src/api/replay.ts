// The replay tab's lists, the gifts of one break, and the player's sample clip.
import { request } from './request'
import {
  count,
  id,
  isRecord,
  pageOf,
  picture,
  pictures,
  record,
  rowOf,
  text,
  uuid,
  webAddress,
  type PageRows,
  type Raw,
} from './read'
import { readBreak } from './records'
import type { Break } from './types'

export type ReplayType = 'wait' | 'all' | 'my'

export interface ReplayShop {
  name: string
  logo: string
}

/** a row of the replay lists, as "targetVideoItem" keeps it for the gifts screen */
export interface ReplayItem {
  id: string
  uuid: string
  /** the recording; empty while the break waits to be opened */
  dy_video2: string
  detail_images: string[]
  thumb: string
  gift_title: string
  shop?: ReplayShop
}

export interface GiftRow {
  team: string
  title: string
  limited_edition: string
  card_type: string
  number: string
}

export const REPLAY_PAGE_SIZE = 10
export const GIFT_PAGE_SIZE = 20

/** a video address the player may load: http(s) only, one line, no quotes */
export const videoAddress = webAddress

function readShop(value: unknown): ReplayShop | undefined {
  if (!isRecord(value)) return undefined
  const name = text(value.name)
  return name ? { name, logo: picture(value.logo) } : undefined
}

function readReplayItem(r: Raw): ReplayItem | undefined {
  const key = uuid(r.uuid)
  if (!key) return undefined
  const item: ReplayItem = {
    id: id(r.id),
    uuid: key,
    dy_video2: videoAddress(r.dy_video2),
    detail_images: pictures(r.detail_images),
    thumb: picture(r.thumb),
    gift_title: text(r.gift_title),
  }
  const shop = readShop(r.shop)
  if (shop) item.shop = shop
  return item
}

/** a replay item anywhere one may come from (a list row, the one the list left in storage) */
export const readReplayRow = rowOf(readReplayItem)

export const replayPicture = (item: Pick<ReplayItem, 'detail_images' | 'thumb'>): string =>
  item.detail_images[0] || item.thumb

/** how many sold-out breaks wait to be opened; 0 when the service cannot say */
export async function getSaleOverCount(): Promise<number> {
  const reply = await request<unknown>('/orders/video_total', 'POST')
  return count(record(reply?.data).sale_over)
}

export async function getReplays(
  type: ReplayType,
  page: number,
  search: string,
): Promise<PageRows<ReplayItem>> {
  const word = search.trim()
  const reply =
    type === 'wait'
      ? await request<unknown>('/pintuan/sale_over', 'GET', {
          page,
          per_page: REPLAY_PAGE_SIZE,
          'order_by[list_weight]': 'DESC',
          ...(word ? { keyword: word } : {}),
        })
      : await request<unknown>('/orders/video_list', 'POST', {
          page,
          per_page: REPLAY_PAGE_SIZE,
          type,
          ...(word ? { key: word } : {}),
        })
  return pageOf(reply?.data, readReplayRow)
}

function readGift(r: Raw): GiftRow {
  return {
    team: text(r.team),
    title: text(r.title),
    limited_edition: text(r.limited_edition),
    card_type: text(r.card_type),
    number: text(r.number),
  }
}

/** the signed-in user's card codes of one break */
export async function getMyGifts(
  activityId: string,
  page: number,
  search: string,
): Promise<PageRows<GiftRow>> {
  const word = search.trim()
  const reply = await request<unknown>('/orders/card_gift', 'POST', {
    page,
    per_page: GIFT_PAGE_SIZE,
    type: 'my',
    activity_id: activityId,
    is_drawn: 0,
    ...(word ? { key: word } : {}),
  })
  return pageOf(reply?.data, rowOf(readGift))
}

export async function getReplayBreak(key: string): Promise<Break | undefined> {
  const reply = await request<unknown>(`/pintuans/${encodeURIComponent(key)}`, 'GET', {})
  const info = record(reply?.data).info
  return isRecord(info) ? readBreak(info) : undefined
}
