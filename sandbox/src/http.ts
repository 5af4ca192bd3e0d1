import type { FastifyRequest } from 'fastify'

/** a refusal with the status and code the app's request layer reacts to */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
  }
}

export const refuse = (code: number, message: string) => new ApiError(409, code, message)
export const invalid = (message: string) => new ApiError(422, 422, message)
export const unauthorized = (message = '请先登录') => new ApiError(401, 401, message)
export const notFound = (message = '内容不存在') => new ApiError(404, 404, message)

// business codes the app knows or shows
export const CODE = {
  needPhone: 40012,
  packNotReady: 10032,
  breakMissing: 10004,
  smsTooOften: 42901,
  smsWrong: 40031,
  smsTooManyTries: 40032,
  providerRefused: 40033,
  loginExpired: 40034,
  phoneTaken: 40035,
} as const

export function ok<T>(data: T) {
  return { code: 0, message: 'ok', data }
}

export interface Paging {
  page: number
  perPage: number
  offset: number
}

export function listReply<T>(list: T[], total: number, p: Paging) {
  return ok({ list, meta: { total, page: p.page, per_page: p.perPage } })
}

export type Input = Record<string, unknown>

/** query merged with the body; the app sends GET data as query and the rest as body */
export function input(req: FastifyRequest): Input {
  const q = (req.query ?? {}) as Input
  const b = req.body
  if (b && typeof b === 'object' && !Buffer.isBuffer(b)) return { ...q, ...(b as Input) }
  return { ...q }
}

// C0/C1 controls but the line feed of multi-line text, zero-width and direction marks, line and paragraph
// separators, the byte-order mark
const HIDDEN =
  // eslint-disable-next-line no-control-regex -- finding them is the point
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/u

/**
 * a text field as the service keeps it: NFC, trimmed; one carrying control or invisible characters is
 * refused, so a field of only a zero-width space cannot pass as filled in
 */
export function str(v: unknown): string {
  if (typeof v === 'string') {
    const text = v.normalize('NFC').trim()
    if (HIDDEN.test(text)) throw invalid('内容含有不可见或控制字符')
    return text
  }
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function int(v: unknown, fallback: number): number {
  const s = str(v)
  if (s === '') return fallback
  const n = Number(s)
  return Number.isInteger(n) ? n : fallback
}

/** a box the app ticked: true, 1 or "1" */
export const ticked = (v: unknown): boolean => v === true || int(v, 0) === 1

/** no list is longer than this many pages; a bigger page number is an attack, not a reader */
export const MAX_PAGE = 10_000

export function paging(inp: Input, defaultPerPage = 10, maxPerPage = 100): Paging {
  const page = int(inp.page, 1)
  const perPage = int(inp.per_page, defaultPerPage)
  if (page < 1) throw invalid('页码需从 1 开始')
  if (page > MAX_PAGE) throw invalid(`页码最大为 ${MAX_PAGE}`)
  if (perPage < 1 || perPage > maxPerPage) throw invalid(`每页条数需在 1 到 ${maxPerPage} 之间`)
  return { page, perPage, offset: (page - 1) * perPage }
}

/** a list of ids given as a list, as JSON text "[1,2]" or as "1,2" */
export function idList(v: unknown): number[] | null {
  if (v === undefined || v === null || v === '') return null
  let raw: unknown = v
  if (typeof v === 'string') {
    try {
      raw = JSON.parse(v)
    } catch {
      raw = v.split(',')
    }
  }
  const arr = Array.isArray(raw) ? raw : [raw]
  const ids = arr.map((x) => Number(x)).filter((n) => Number.isInteger(n))
  return ids
}

/** "http://127.0.0.1:8787" as the caller reached us */
export function originOf(req: FastifyRequest): string {
  // an HTTP/1.0 caller may send no host
  return `${req.protocol}://${req.host || '127.0.0.1'}`
}

/** prefixes every stored "/img/..." picture path (also inside html) with the caller's origin */
export function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    if (value.startsWith('/img/') || value.startsWith('/media/')) return origin + value
    if (value.includes('="/img/')) return value.replaceAll('="/img/', `="${origin}/img/`)
    return value
  }
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin))
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = USER_TEXT.has(k) ? v : withOrigin(v, origin)
    return out
  }
  return value
}

// what users type is never taken for a picture path, whatever it starts with
const USER_TEXT = new Set([
  'name',
  'nickname',
  'consignee',
  'address',
  'province',
  'city',
  'district',
  'tag',
  'remark',
  'keyword',
  'key',
  'reason',
])

/** the reverse, for pictures the app hands back (avatar urls) */
export function stripOrigin(url: string, origin: string): string {
  return url.startsWith(origin + '/img/') ? url.slice(origin.length) : url
}
