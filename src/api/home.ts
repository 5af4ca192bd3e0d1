// Requests of the home feed, read at the door.
import { request } from './request'
import { isRecord, list, pageOf, picture, record, type PageRows } from './read'
import { readBreakRow, readLink, readSlide } from './records'
import type { Break, LinkRecord, Slide } from './types'

export type { Break }

export interface HomeSetting {
  banner: Slide[]
  /** only a 1 from the service shows it */
  is_show_float_btn: boolean
  float_btn_image: string
  float_btn_link: LinkRecord
  float_btn_is_animate: boolean
}

export const HOME_PAGE_SIZE = 6

function readHomeSetting(value: unknown): HomeSetting {
  const s = record(value)
  const animate = s.float_btn_is_animate
  return {
    banner: list(s.banner, readSlide),
    is_show_float_btn: s.is_show_float_btn === 1,
    float_btn_image: picture(s.float_btn_image),
    float_btn_link: readLink(s.float_btn_link),
    float_btn_is_animate: animate === true || (typeof animate === 'number' && animate > 0),
  }
}

/** the setting of a /setting/new_home reply's `data`; undefined when it carries none */
const settingOf = (data: unknown): HomeSetting | undefined => {
  const setting = record(data).setting
  return isRecord(setting) ? readHomeSetting(setting) : undefined
}

/** undefined when the reply carries no setting: the screen keeps what it shows */
export async function getHomeSetting(): Promise<HomeSetting | undefined> {
  const reply = await request<unknown>('/setting/new_home', 'GET', {})
  return settingOf(reply.data)
}

export async function getBreaks(page: number, perPage = HOME_PAGE_SIZE): Promise<PageRows<Break>> {
  const reply = await request<unknown>('/pintuan/index', 'GET', { page, per_page: perPage })
  return pageOf(reply.data, readBreakRow)
}

/**
 * The feed's first page and the banner from whole reply bodies the app server fetched itself (no
 * request layer there): what the server draws into the page before the app starts.
 */
export function readFirstReplies(feed: unknown, setting: unknown): { rows: Break[]; banner: Slide[] } {
  return {
    rows: pageOf(record(feed).data, readBreakRow).rows,
    banner: settingOf(record(setting).data)?.banner ?? [],
  }
}
