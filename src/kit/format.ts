// Display formatters. Amounts arrive as whole fen and become text only here.
import { fen, known, type Amount } from '@/api/read'

/** a service date-time text (or seconds, milliseconds, a Date) as a Date; undefined when unreadable */
export function toDate(value: string | number | Date | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Date) return isNaN(value.getTime()) ? undefined : value
  if (typeof value === 'number') {
    const d = new Date(value < 1e12 ? value * 1000 : value)
    return isNaN(d.getTime()) ? undefined : d
  }
  // a reply may carry anything here, not only the types above
  if (typeof value !== 'string') return undefined
  // "2026-12-22 18:00:00" is not ISO; Safari refuses the space
  const d = new Date(value.replace(/^(\d{4})-(\d{2})-(\d{2}) /, '$1-$2-$3T'))
  if (!isNaN(d.getTime())) return d
  const loose = new Date(value.replace(/-/g, '/'))
  return isNaN(loose.getTime()) ? undefined : loose
}

const pad = (n: number) => String(n).padStart(2, '0')

/** patterns: yyyy MM M dd d hh mm ss (hh is the 24-hour clock) */
export function formatDate(
  value: string | number | Date | null | undefined,
  pattern = 'yyyy-MM-dd hh:mm:ss',
): string {
  const d = toDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    M: String(d.getMonth() + 1),
    dd: pad(d.getDate()),
    d: String(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|M|dd|d|hh|mm|ss/g, (t) => parts[t])
}

/** what every amount shows when the reply did not carry a readable one (or none at all) */
export const UNKNOWN_FIGURE = '--'

// read as the reader reads: a record passed on as the service sent it may hold digits as text, or a
// fraction, NaN or 1e21, which are no figure
function figure(amount: Amount | undefined): number | undefined {
  const read = fen(amount)
  return known(read) ? read : undefined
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
