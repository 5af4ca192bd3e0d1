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
}

/** a tap's early request stands in for the screen's own only this long */
export const PREFETCH_TTL = 10_000

declare global {
  interface Window {
    __PELORA_PREFETCH__?: Record<string, Prefetched>
  }
}

/** "/a?b=2&a=1" and "/a?a=1&b=2" name the same request */
function requestKey(url: string): string {
  const [path, query = ''] = url.split('?')
  const params = new URLSearchParams(query)
  params.sort()
  const q = params.toString()
  return q ? `${path}?${q}` : path
}

/** a reply the page started fetching before the app loaded, taken once */
function takePrefetched(url: string, authorization: string): Prefetched['reply'] | undefined {
  const store = typeof window === 'undefined' ? undefined : window.__PELORA_PREFETCH__
  if (!store || !url.startsWith(settings.BASE_URL)) return undefined
  const key = requestKey(url.slice(settings.BASE_URL.length))
  for (const k of Object.keys(store)) {
    if (requestKey(k) !== key) continue
    const hit = store[k]
    delete store[k]
    const fresh = hit.until === undefined || Date.now() <= hit.until
    return fresh && hit.authorization === authorization ? hit.reply : undefined
  }
  return undefined
}

/**
 * Sends now a GET the screen about to open will make, so its request leaves with the tap instead of
 * after the screen's code has loaded and mounted; the screen's own call takes the reply over.
 */
export function prefetchGet(req: Omit<HttpRequest, 'method'>): void {
  if (typeof window === 'undefined' || typeof fetch !== 'function') return
  const target = withQuery(req.url, req.data)
  if (!target.startsWith(settings.BASE_URL)) return
  const path = target.slice(settings.BASE_URL.length)
  const store = (window.__PELORA_PREFETCH__ ??= {})
  const now = Date.now()
  const key = requestKey(path)
  // a second tap on the same row rides on the first request
  for (const k of Object.keys(store)) {
    const hit = store[k]
    if (requestKey(k) === key && (hit.until === undefined || now <= hit.until)) return
  }
  const reply = fetch(target, { headers: req.header }).then(async (res) => ({
    status: res.status,
    text: await res.text(),
  }))
  // nobody may come for it; a failure is met by the screen's own request
  reply.catch(() => undefined)
  store[path] = { authorization: req.header?.Authorization ?? '', reply, until: now + PREFETCH_TTL }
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
  const early = method === 'GET' ? takePrefetched(target, headers.Authorization ?? '') : undefined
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
