// Readers for replies: each turns whatever the service sent into one typed value and never throws,
// so a bad field falls back alone and the rest of the record still draws.
import { settings } from '@/platform'
import { known, UNKNOWN, type Amount } from './amount'

export { known, UNKNOWN, type Amount }

export type Raw = Record<string, unknown>

/** ids and uuids: letters, digits, "_" and "-", so they stay one path segment and one query value */
const ID_PATTERN = /^[\w-]{1,64}$/

export function isRecord(value: unknown): value is Raw {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** a plain object, or an empty one for anything else (a list, null, a text) */
export function record(value: unknown): Raw {
  return isRecord(value) ? value : {}
}

/** a text, a finite number as its text, else the fallback */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

// a whole number, or its text in plain digits ("1e3", "0x10", "12.5" are not figures the service sends)
function wholeOf(value: unknown): number {
  const n = typeof value === 'string' ? (/^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN) : value
  // -0 reads as 0, so it never prints as "-0.00"
  return typeof n === 'number' && Number.isSafeInteger(n) ? n + 0 : NaN
}

/** an amount in whole fen (a number or its digits); "abc", 12.5, 1e21 or a record give the fallback (UNKNOWN) */
export function fen(value: unknown, fallback: Amount = UNKNOWN): Amount {
  const n = wholeOf(value)
  return Number.isNaN(n) ? fallback : n
}

/** a quantity multiplied into a charge: a whole number of 0 or more, else UNKNOWN (never cut down) */
export function units(value: unknown): Amount {
  const n = wholeOf(value)
  return n >= 0 ? n : UNKNOWN
}

/**
 * The amounts of something that can be bought, claimed or charged, when every one was read; else
 * undefined, logged, so the row is left out and nothing is sold on a price nobody sent.
 */
export function knownAmounts<K extends string>(
  what: string,
  amounts: Record<K, Amount>,
  raw?: unknown,
): Record<K, number> | undefined {
  const unread = Object.keys(amounts).filter((k) => !known(amounts[k as K]))
  if (!unread.length) return amounts as Record<K, number>
  console.warn(`${what} left out: unreadable ${unread.join(', ')}`, raw)
  return undefined
}

/** a whole count of 0 or more; a fraction is cut down, a negative or a non-number gives the fallback */
export function count(value: unknown, fallback = 0): number {
  const n = numberOf(value)
  return Number.isFinite(n) && n >= 0 ? Math.min(Math.floor(n), Number.MAX_SAFE_INTEGER) + 0 : fallback
}

/** a number that may be fractional (a rate, a share); anything else gives the fallback */
export function num(value: unknown, fallback = 0): number {
  const n = numberOf(value)
  return Number.isFinite(n) ? n : fallback
}

export function isId(value: unknown): boolean {
  return id(value) !== ''
}

/** a record's id as text: a whole number or an id-shaped text; '' when it is neither */
export function id(value: unknown): string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : ''
  return typeof value === 'string' && ID_PATTERN.test(value) ? value : ''
}

/** a record's id kept as the service sent it (a whole number or an id-shaped text), to send back as it came */
export function sentId(value: unknown): number | string | undefined {
  if (!isId(value)) return undefined
  return typeof value === 'number' ? value : String(value)
}

/** a uuid-ish text safe to put in a path segment; numbers are not uuids */
export function uuid(value: unknown): string {
  return typeof value === 'string' && ID_PATTERN.test(value) ? value : ''
}

// no spaces, quotes or angle brackets: the address goes into src and url() as it stands
const SAFE_ADDRESS = /^[^\s"'<>\\]+$/

/** a picture address: http(s), or a path on this app or the image host; anything else gives the fallback */
export function picture(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback
  const v = value.trim()
  if (!v || !SAFE_ADDRESS.test(v)) return fallback
  if (/^https?:\/\/[^/]/i.test(v)) return v
  const host = settings.IMG_URL
  if (host && v.startsWith(host + '/')) return v
  // no scheme at all stays on this app ("/static/a.png", "a.png"); "//host/x" names another host
  return !v.includes(':') && !v.startsWith('//') ? v : fallback
}

/** an http(s) address to open outside the app, as it came; anything else is '' */
export function webAddress(value: unknown): string {
  const v = typeof value === 'string' ? value.trim() : ''
  if (!v || !SAFE_ADDRESS.test(v)) return ''
  try {
    const url = new URL(v)
    return url.protocol === 'http:' || url.protocol === 'https:' ? v : ''
  } catch {
    return ''
  }
}

/** 1, "1", true and "true" are on; 0, "0", false, "false" and "" are off; anything else gives the fallback */
export function bool(value: unknown, fallback = false): boolean {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false' || value === '') return false
  return fallback
}

/**
 * The rows of a list, each read by `readRow`; a row it answers undefined for is left out.
 * Anything but a list gives no rows.
 */
export function list<T>(value: unknown, readRow: (row: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const row of value) {
    const read = readRow(row)
    if (read !== undefined) out.push(read)
  }
  return out
}

/** a row reader that keeps only records, read by `readRecord` */
export function rowOf<T>(readRecord: (raw: Raw) => T | undefined): (row: unknown) => T | undefined {
  return (row) => (isRecord(row) ? readRecord(row) : undefined)
}

/** the non-empty texts of a list */
export function texts(value: unknown): string[] {
  return list(value, (v) => text(v) || undefined)
}

/** the usable picture addresses of a list */
export function pictures(value: unknown): string[] {
  return list(value, (v) => picture(v) || undefined)
}

/** one page of a paged reply: the rows read, and how many the service sent (for "is there more") */
export interface PageRows<T> {
  rows: T[]
  count: number
  /** the page the service says it sent, where a list follows that rather than the page it asked for */
  page?: number
}

/** a paged reply `{ list: […] }` (or the list itself) read row by row */
export function pageOf<T>(value: unknown, readRow: (row: unknown) => T | undefined): PageRows<T> {
  const raw = Array.isArray(value) ? value : record(value).list
  return { rows: list(raw, readRow), count: Array.isArray(raw) ? raw.length : 0 }
}

/** how one field of a record is read */
export type FieldReader = (value: unknown) => unknown

/** the record `fields` reads: each field its reader's type, left out when the reply did not send it */
export type Fields<S extends Record<string, FieldReader>> = {
  -readonly [K in keyof S]?: Exclude<ReturnType<S[K]>, undefined>
}

/**
 * A record read field by field, the shape and the type coming from `shape`: a field the reply sent
 * (neither missing nor null) is read by its reader, one the reply left out stays out, and anything
 * `shape` does not name is dropped.
 */
export function fields<S extends Record<string, FieldReader>>(value: unknown, shape: S): Fields<S> {
  const raw = record(value)
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(shape)) {
    const v = raw[key]
    if (v === undefined || v === null) continue
    const read = shape[key](v)
    if (read !== undefined) out[key] = read
  }
  return out as Fields<S>
}
