// A stand-in for fetch that answers by "METHOD /path" and records what the screen sent.
import { vi } from 'vitest'
import { fail, type Reply } from '../fixtures/reply'

export interface Sent {
  method: string
  path: string
  query: Record<string, string>
  /** the JSON body, when there is one */
  body: Record<string, unknown> | undefined
  /** what the call carried: the JSON body, or the query when there is none */
  data: Record<string, unknown>
  headers: Record<string, string>
}

export type Handler = Reply | ((sent: Sent) => Reply | Promise<Reply>)
export type Routes = Record<string, Handler>

/** stubs fetch; a route not in `routes` answers 404 */
export function stubService(routes: Routes) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init: RequestInit = {}) => {
      const url = new URL(String(input))
      const query = Object.fromEntries(url.searchParams)
      const body =
        typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined
      const entry: Sent = {
        method: String(init.method ?? 'GET'),
        path: url.pathname,
        query,
        body,
        data: body ?? query,
        headers: (init.headers ?? {}) as Record<string, string>,
      }
      sent.push(entry)
      const route = routes[`${entry.method} ${entry.path}`]
      const reply = typeof route === 'function' ? await route(entry) : (route ?? fail(404))
      return new Response(JSON.stringify(reply.body), {
        status: reply.status ?? 200,
        headers: { 'content-type': 'application/json' },
      })
    }),
  )
  return {
    sent,
    /** "METHOD /path" of every call, in order */
    calls: () => sent.map((s) => `${s.method} ${s.path}`),
    to: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path),
  }
}

export type Service = ReturnType<typeof stubService>
