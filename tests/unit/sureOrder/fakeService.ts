// A fetch stand-in that answers by "METHOD /path" and records what the screen sent.
import { vi } from 'vitest'

export interface Sent {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | undefined
}

/**
 * A reply without `status` goes out as 200.
 */
export interface Reply {
  status?: number
  body: unknown
}

type Handler = (sent: Sent) => Reply | Promise<Reply>

/**
 * Replaces the global `fetch` until the test unstubs it. A route key must match method and path
 * exactly; the query is left out of the key and kept in `query`.
 */
export function fakeService(routes: Record<string, Handler | Reply>) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const u = new URL(url)
      const entry: Sent = {
        method: String(init.method ?? 'GET'),
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined,
      }
      // Recorded before the route is looked up, so a request that ends in the 404 or in a throwing
      // handler still shows in `sent`.
      sent.push(entry)
      const route = routes[`${entry.method} ${entry.path}`]
      if (!route) return new Response(JSON.stringify({ code: 404, message: 'none' }), { status: 404 })
      // Awaiting the handler lets it return a held promise; one that throws makes `fetch` reject
      // like a lost connection.
      const reply = typeof route === 'function' ? await route(entry) : route
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 })
    }),
  )
  return {
    sent,
    to: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path),
  }
}

/** a reply the test releases when it wants, to order replies by hand */
export function deferred() {
  // The promise runs its executor at once, so `release` is set before it is returned.
  let release!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (release = r))
  return { promise, release }
}
