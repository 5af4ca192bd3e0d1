// What the detail screen derives from a break reply, kept free of the view so it can be checked alone.
import type { BuyRecord, PintuanInfo, RankEntry, RankReply } from '@/api/pintuan'
import { breakSummary, type SummaryDraft } from '@/kit/breakSummary'
import { num, uuid } from '@/api/read'

export { giftMethodText } from '@/kit/giftMethod'

/** every run from "<" to the next ">" removed */
export function plainText(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<[^>]*>/g, '') : ''
}

/** any finite number the service sent (its text too); 0 for the rest */
export const toCount = (value: unknown): number => num(value)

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

const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

/** the records of a reply's list; a stray null or number among them is dropped */
function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list)
    ? list.filter((e): e is T => !!e && typeof e === 'object' && !Array.isArray(e))
    : []
}

export function readRanking(reply: RankReply | undefined): Ranking {
  const list = recordsOf<RankEntry>(reply?.list).map((e) =>
    e.is_hide ? { ...e, user: { ...e.user, name: maskName(e.user?.name) } } : e,
  )
  const my = reply?.my && typeof reply.my === 'object' ? reply.my : {}
  const place = hasId(my.user_id)
    ? list.findIndex((e) => hasId(e.user_id) && String(e.user_id) === String(my.user_id))
    : -1
  return { list, my, place }
}

export function entryHasUser(e: RankEntry | undefined): boolean {
  return hasId(e?.user_id)
}

const MAX_RECORDS = 10

export function firstRecords(list: BuyRecord[] | undefined): BuyRecord[] {
  return recordsOf<BuyRecord>(list).slice(0, MAX_RECORDS)
}

export function hasTag(tag: BuyRecord['tag'], word: string): boolean {
  if (Array.isArray(tag)) return tag.some((t) => typeof t === 'string' && t.includes(word))
  return typeof tag === 'string' && tag.includes(word)
}

export type BuyLook = 'buy' | 'report' | 'waiting'

export function buyLook(info: Pick<PintuanInfo, 'stock' | 'draw_status'> | undefined): BuyLook {
  if (toCount(info?.stock) > 0) return 'buy'
  return Number(info?.draw_status) === 3 ? 'report' : 'waiting'
}

export const BUY_TEXT: Record<BuyLook, string> = { buy: '立即购买', report: '拆卡报告', waiting: '待拆卡' }

export function buildSummary(info: PintuanInfo, config: unknown, pageUuid: string): SummaryDraft {
  return { ...breakSummary(info, pageUuid), skuLevelList: info.sku_level, config }
}

/** the progress bar's fill; a break without a total shows an empty bar */
export function stockPercent(stock: unknown, total: unknown): number {
  const t = toCount(total)
  if (t <= 0) return 0
  return Math.min(100, Math.max(0, (toCount(stock) / t) * 100))
}

/** a break uuid from the query: letters, digits and dashes only */
export const validUuid = (value: unknown): string => uuid(value)

export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

/** a rich-text note opened in its own sheet */
export interface Note {
  title: string
  html: string
}
