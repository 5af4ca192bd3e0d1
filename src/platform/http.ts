import { settings } from './config'

export interface HttpRequest {
  url: string
  method: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export class NetworkError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'abort',
  ) {
    super(message)
    this.name = 'NetworkError'
  }
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    // not JSON (an HTML error page, say): hand the text over as it came
    return text
  }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    // Undefined and null are left out, but an empty string, 0 and false are sent: { page: 1, word:
    // '', id: undefined } gives "page=1&word=".
    if (v === undefined || v === null) continue
    qs.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const text = qs.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

interface Prefetched {
  authorization: string
  reply: Promise<{ status: number; text: string }>
  /** Date.now() past which the reply is too old to stand for a new request */
  until?: number
  /** a read sent with a body (the service asks some lists by POST); a GET when absent */
  method?: string
  body?: string
}

/** a tap's early request stands in for the screen's own only this long */
export const PREFETCH_TTL = 10_000

declare global {
  interface Window {
    __PELORA_PREFETCH__?: Record<string, Prefetched>
  }
}

/** "/a?b=2&a=1" and "/a?a=1&b=2" name the same request; a POST is named by its body too */
function requestKey(url: string, method = 'GET', body = ''): string {
  const [path, query = ''] = url.split('?')
  const params = new URLSearchParams(query)
  params.sort()
  const q = params.toString()
  const named = q ? `${path}?${q}` : path
  return method === 'GET' ? named : `${method} ${named} ${body}`
}

/** an early GET is held under its address (the page's own head script writes those); any other read under its key */
const keyOf = (held: string, hit: Prefetched) => (hit.method ? held : requestKey(held))

/** a reply the page started fetching before the app loaded, taken once */
function takePrefetched(
  url: string,
  authorization: string,
  method = 'GET',
  body = '',
): Prefetched['reply'] | undefined {
  const store = typeof window === 'undefined' ? undefined : window.__PELORA_PREFETCH__
  if (!store || !url.startsWith(settings.BASE_URL)) return undefined
  const key = requestKey(url.slice(settings.BASE_URL.length), method, body)
  for (const k of Object.keys(store)) {
    const hit = store[k]
    if (keyOf(k, hit) !== key) continue
    delete store[k]
    const fresh = hit.until === undefined || Date.now() <= hit.until
    return fresh && hit.authorization === authorization ? hit.reply : undefined
  }
  return undefined
}

/**
 * Sends now a read the screen about to open will make, so its request leaves with the tap instead of
 * after the screen's code has loaded and mounted; the screen's own call takes the reply over. A GET
 * by default; `method: 'POST'` for a list the service serves by POST, its body sent as JSON.
 */
export function prefetchRequest(req: Omit<HttpRequest, 'method'> & { method?: 'GET' | 'POST' }): void {
  if (typeof window === 'undefined' || typeof fetch !== 'function') return
  const method = req.method ?? 'GET'
  const target = method === 'GET' ? withQuery(req.url, req.data) : req.url
  if (!target.startsWith(settings.BASE_URL)) return
  const path = target.slice(settings.BASE_URL.length)
  const body = method === 'GET' || req.data === undefined ? '' : JSON.stringify(req.data)
  const store = (window.__PELORA_PREFETCH__ ??= {})
  const now = Date.now()
  const key = requestKey(path, method, body)
  // a second tap on the same row rides on the first request
  for (const k of Object.keys(store)) {
    const hit = store[k]
    if (keyOf(k, hit) === key && (hit.until === undefined || now <= hit.until)) return
  }
  const headers: Record<string, string> = { ...req.header }
  if (body) headers['Content-Type'] = 'application/json'
  const reply = fetch(target, { method, headers, body: body || undefined }).then(async (res) => ({
    status: res.status,
    text: await res.text(),
  }))
  // nobody may come for it; a failure is met by the screen's own request
  reply.catch(() => undefined)
  const held: Prefetched = {
    authorization: req.header?.Authorization ?? '',
    reply,
    until: now + PREFETCH_TTL,
  }
  if (method !== 'GET') Object.assign(held, { method, body })
  store[method === 'GET' ? path : key] = held
}

/** The phone's HTTP client: resolves with any status, rejects only when no reply came. */
export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const method = req.method.toUpperCase()
  const isGet = method === 'GET' || method === 'HEAD'
  const headers: Record<string, string> = { ...req.header }
  let body: BodyInit | undefined
  if (!isGet && req.data !== undefined) {
    if (typeof FormData !== 'undefined' && req.data instanceof FormData) body = req.data
    else {
      headers['Content-Type'] ??= 'application/json'
      body = JSON.stringify(req.data)
    }
  }
  const controller = new AbortController()
  const timeout = req.timeout ?? settings.REQUEST_TIMEOUT
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const target = isGet ? withQuery(req.url, req.data) : req.url
  // only reads are sent ahead: a GET, or a POST whose JSON body matches the early one's
  const early =
    method === 'GET' || (method === 'POST' && (body === undefined || typeof body === 'string'))
      ? takePrefetched(target, headers.Authorization ?? '', method, typeof body === 'string' ? body : '')
      : undefined
  if (early) {
    const expired = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('abort'))),
    )
    try {
      const { status, text } = await Promise.race([early, expired])
      clearTimeout(timer)
      return { statusCode: status, data: parseBody(text) as T, header: {} }
    } catch {
      if (timedOut) throw new NetworkError('request:fail timeout', 'timeout')
      // the early fetch failed: ask again the ordinary way
    }
  }
  try {
    const res = await fetch(target, {
      method,
      headers,
      body,
      signal: controller.signal,
    })
    const data = parseBody(await res.text())
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data: data as T, header }
  } catch (err) {
    if (timedOut) throw new NetworkError('request:fail timeout', 'timeout')
    throw new NetworkError(`request:fail ${(err as Error)?.message ?? 'network'}`, 'network')
  } finally {
    clearTimeout(timer)
  }
}
