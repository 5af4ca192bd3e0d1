// Talks to the sandbox the global setup started: its /__sandbox/ endpoints exist only outside production.
import { sandboxUrl } from './browser'

const base = () => sandboxUrl

/** fetch against the sandbox; JSON bodies are encoded, answers decoded as JSON when they are JSON */
export async function sandboxRequest<T = unknown>(
  method: string,
  pathname: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: T }> {
  const res = await fetch(base() + pathname, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  })
  const text = await res.text()
  let parsed: unknown = text
  if ((res.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text)
  return { status: res.status, body: parsed as T }
}

/** Back to the seeded state; every file should start from here. */
export async function resetSandbox(): Promise<void> {
  const { status, body } = await sandboxRequest('POST', '/__sandbox/reset', {})
  if (status >= 300) throw new Error(`sandbox reset answered ${status}: ${JSON.stringify(body)}`)
}

const CODE = /^\d{4,8}$/

/**
 * Finds the sms code in the sandbox's answer. An envelope ({ code, message, data? }) carries its own
 * status in `code`, so only what is under `data` counts there.
 */
export function findCode(value: unknown, depth = 0): string | null {
  if (depth > 6 || value === null || typeof value !== 'object') return null
  if (Array.isArray(value)) {
    // the newest message is last
    for (let i = value.length - 1; i >= 0; i--) {
      const hit = findCode(value[i], depth + 1)
      if (hit) return hit
    }
    return null
  }
  const obj = value as Record<string, unknown>
  if ('data' in obj || 'message' in obj || 'msg' in obj) return findCode(obj.data, depth + 1)
  for (const key of ['code', 'smsCode', 'sms_code', 'phone_code']) {
    const v = obj[key]
    if ((typeof v === 'string' || typeof v === 'number') && CODE.test(String(v))) return String(v)
  }
  for (const key of ['list', 'messages', 'items']) {
    const hit = findCode(obj[key], depth + 1)
    if (hit) return hit
  }
  return null
}

/** The last code sent to `phone`; waits a little, since the app asks for it asynchronously. */
export async function smsCode(phone: string, timeoutMs = 5_000): Promise<string> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  do {
    const res = await sandboxRequest('GET', `/__sandbox/sms?phone=${encodeURIComponent(phone)}`)
    last = res.body
    if (res.status < 300) {
      const code = findCode(res.body)
      if (code) return code
    }
    await new Promise((r) => setTimeout(r, 150))
  } while (Date.now() < deadline)
  throw new Error(`no sms code for ${phone} within ${timeoutMs} ms (last answer: ${JSON.stringify(last)})`)
}
