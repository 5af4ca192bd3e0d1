// What the detail screen derives from a break reply, kept free of the view so it can be checked alone.
import type { BuyRecord, PintuanInfo, RankEntry, RankReply } from '@/api/pintuan'
import { breakSummary, type SummaryDraft } from '@/kit/breakSummary'
import { queryUuid } from '@/kit/query'

export { giftMethodText } from '@/kit/giftMethod'

/** every run from "<" to the next ">" removed */
export function plainText(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<[^>]*>/g, '') : ''
}

/** "张三丰" → "张**"; at most 8 characters in all */
export function maskName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '')
  if (!chars.length) return ''
  return [chars[0], ...'*'.repeat(Math.min(chars.length, 8) - 1)].join('')
}

export interface Ranking {
  list: RankEntry[]
  my: RankEntry
  /** the user's position from 0; -1 when not in the list */
  place: number
}

/** hidden entries show a masked name; the user's place is found by their id */
export function readRanking(reply: RankReply | undefined): Ranking {
  const list = (reply?.list ?? []).map((e) =>
    e.is_hide ? { ...e, user: { ...e.user, name: maskName(e.user.name) } } : e,
  )
  const my = reply?.my ?? NO_ENTRY
  const place = my.user_id ? list.findIndex((e) => e.user_id === my.user_id) : -1
  return { list, my, place }
}

export const NO_ENTRY: RankEntry = {
  user_id: '',
  user: { name: '', headimg: '' },
  is_hide: false,
  total: 0,
  prize: '',
}

export function entryHasUser(e: RankEntry | undefined): boolean {
  return !!e?.user_id
}

const MAX_RECORDS = 10

export function firstRecords(list: BuyRecord[]): BuyRecord[] {
  return list.slice(0, MAX_RECORDS)
}

export const hasTag = (r: BuyRecord, word: string): boolean => r.tags.some((t) => t.includes(word))

export type BuyLook = 'buy' | 'report' | 'waiting'

export function buyLook(info: Pick<PintuanInfo, 'stock' | 'draw_status'> | undefined): BuyLook {
  if ((info?.stock ?? 0) > 0) return 'buy'
  return Number(info?.draw_status) === 3 ? 'report' : 'waiting'
}

export const BUY_TEXT: Record<BuyLook, string> = { buy: '立即购买', report: '拆卡报告', waiting: '待拆卡' }

export function buildSummary(info: PintuanInfo, config: unknown, pageUuid: string): SummaryDraft {
  return { ...breakSummary(info, pageUuid), skuLevelList: info.sku_level, config }
}

/** the progress bar's fill; a break without a total shows an empty bar */
export function stockPercent(stock: number | undefined, total: number | undefined): number {
  const t = total ?? 0
  if (t <= 0) return 0
  return Math.min(100, Math.max(0, ((stock ?? 0) / t) * 100))
}

/** a break uuid from the query: letters, digits and dashes only */
export const validUuid = queryUuid

export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

/** a rich-text note opened in its own sheet */
export interface Note {
  title: string
  html: string
}
