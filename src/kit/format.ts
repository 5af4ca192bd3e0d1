// Display formatters. Amounts arrive as whole fen and become text only here.
import { isAmount, known, type Amount } from '@/api/amount'
import { YUAN } from './currency'

/** the service writes its times in Beijing time (UTC+8) and names no zone */
const SERVICE_ZONE_MS = 8 * 3600_000

// "2026-12-22 18:00:00", "2026-12-22T18:00", "2026/12/22 18:00", "2026-12-22"; a fraction and a zone may follow
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** the zone's distance from UTC in ms; none named is the service's own */
function zoneOffset(zone: string | undefined): number | undefined {
  if (!zone) return SERVICE_ZONE_MS
  if (zone.toUpperCase() === 'Z') return 0
  const [, sign, h, m = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone) ?? []
  if (Number(h) > 23 || Number(m) > 59) return undefined
  return (sign === '-' ? -1 : 1) * (Number(h) * 60 + Number(m)) * 60_000
}

function readDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((f) => Number(f ?? 0))
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined
  const offset = zoneOffset(m[8])
  if (offset === undefined) return undefined
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, Math.floor(Number(m[7] ?? 0) * 1000))
  // Date.UTC rolls "02-30" into March: a day its month lacks is no date
  if (new Date(wall).getUTCDate() !== day) return undefined
  return wall - offset
}

/**
 * A service time as a Date, the one reader for them: a text without a zone is Beijing time, one with
 * "Z" or "+hh:mm" keeps its zone, a number is epoch seconds (below 1e12) or milliseconds.
 * Undefined when unreadable.
 */
export function toDate(value: string | number | Date | null | undefined): Date | undefined {
  let ms: number | undefined
  if (value instanceof Date) ms = value.getTime()
  else if (typeof value === 'number') ms = Math.abs(value) < 1e12 ? value * 1000 : value
  // a reply may carry anything here, not only the types above
  else if (typeof value === 'string') ms = readDateTime(value)
  if (ms === undefined || !Number.isFinite(ms)) return undefined
  const d = new Date(ms)
  return isNaN(d.getTime()) ? undefined : d
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * patterns: yyyy MM M dd d hh mm ss (hh is the 24-hour clock). Always on the Beijing clock, so a date
 * reads as the service wrote it wherever the phone is.
 */
export function formatDate(
  value: string | number | Date | null | undefined,
  pattern = 'yyyy-MM-dd hh:mm:ss',
): string {
  const at = toDate(value)
  if (!at) return ''
  const d = new Date(at.getTime() + SERVICE_ZONE_MS)
  const parts: Record<string, string> = {
    yyyy: String(d.getUTCFullYear()),
    MM: pad(d.getUTCMonth() + 1),
    M: String(d.getUTCMonth() + 1),
    dd: pad(d.getUTCDate()),
    d: String(d.getUTCDate()),
    hh: pad(d.getUTCHours()),
    mm: pad(d.getUTCMinutes()),
    ss: pad(d.getUTCSeconds()),
  }
  return pattern.replace(/yyyy|MM|M|dd|d|hh|mm|ss/g, (t) => parts[t])
}

/** what every amount shows when the reply did not carry a readable one (or none at all) */
export const UNKNOWN_FIGURE = '--'

// a figure worked out on the phone may still be a fraction, NaN or 1e21, which are no figure; -0 prints as 0
function figure(amount: Amount | undefined): number | undefined {
  return isAmount(amount) && known(amount) ? amount + 0 : undefined
}

/** 990 → "9.90"; unknown → "--" */
export function formatPrice(amount: Amount | undefined): string {
  const n = figure(amount)
  if (n === undefined) return UNKNOWN_FIGURE
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

export const priceToFixed = formatPrice

/**
 * The one way an amount is written: the sign and two decimals. `lead` stands before the sign
 * ("-" for a discount, "+ " for a charge): 990 → "￥9.90", (990, '-') → "-￥9.90", -990 → "-￥9.90".
 * Unknown is the sign and "--", with no lead, so nothing reads it as a discount or a charge.
 */
export function formatMoney(amount: Amount | undefined, lead = ''): string {
  const text = formatPrice(amount)
  if (text === UNKNOWN_FIGURE) return YUAN + text
  if (!text.startsWith('-')) return `${lead}${YUAN}${text}`
  // a figure below zero takes the minus whatever was meant to lead it
  return `${lead.includes('-') ? lead : '-'}${YUAN}${text.slice(1)}`
}

/** points or a count as they are; unknown → "--" */
export function figureText(amount: Amount | undefined): string {
  const n = figure(amount)
  return n === undefined ? UNKNOWN_FIGURE : String(n)
}

/** 990 → "9.9", 1000 → "10": the amount divided by 100 as a plain number; unknown → "--" */
export function priceToYuan(amount: Amount | undefined): string {
  const n = figure(amount)
  return n === undefined ? UNKNOWN_FIGURE : String(n / 100)
}

/** a countdown part as two digits */
export function fixNumber(n: number): string {
  return n < 10 && n >= 0 ? '0' + n : String(n)
}

interface Attr {
  name?: string
  value?: string
}

/** [{name:'颜色',value:'黑'}, {name:'尺码',value:'L'}] → "颜色:黑 尺码:L" */
export function productAttrsToString(attrs: unknown): string {
  if (!Array.isArray(attrs)) return typeof attrs === 'string' ? attrs : ''
  return (attrs as Attr[])
    .filter((a) => a && (a.name || a.value))
    .map((a) => (a.name ? `${a.name}:${a.value ?? ''}` : String(a.value)))
    .join(' ')
}

/** "刚刚", "5分钟前", "3小时前", "2天前", then the date */
export function showShortTime(
  value: string | number | Date | null | undefined,
  now: number = Date.now(),
): string {
  const d = toDate(value)
  if (!d) return ''
  const diff = Math.max(0, now - d.getTime()) / 1000
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
  if (diff < 86400 * 30) return `${Math.floor(diff / 86400)}天前`
  return formatDate(d, 'yyyy-MM-dd')
}

/** a text or a finite number as text; anything else (a record, a list, null) gives the fallback */
export function textOr(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback
}

/** a picture address the service sent, or the fallback when it sent none or something else */
export function pictureOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback
}
