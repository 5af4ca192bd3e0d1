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
  try {
    const res = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
      method,
      headers,
      body,
      signal: controller.signal,
    })
    const text = await res.text()
    let data: unknown = text
    if (text) {
      try {
        data = JSON.parse(text)
      } catch {
        // not JSON (an HTML error page, say): hand the text over as it came
      }
    }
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
