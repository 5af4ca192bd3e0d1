// The one stand-in for fetch: answers by "METHOD /path" and records what the app sent.
import { vi } from 'vitest'
import { fail } from '../fixtures/reply'

export interface Sent {
  method: string
  /** the whole address asked for */
  url: string
  path: string
  query: Record<string, string>
  /** the JSON body, when there is one */
  body: Record<string, unknown> | undefined
  /** the body as sent, when it was text */
  text: string | undefined
  /** what the call carried: the JSON body, or the query when there is none */
  data: Record<string, unknown>
  headers: Record<string, string>
  signal: AbortSignal | undefined
}

/**
 * a reply (`raw` for a body that is not JSON), a Response of the test's own (a streamed body), an Error
 * thrown as fetch throws it, or 'network' for a request that never got an answer
 */
export type Answer =
  { status?: number; body?: unknown } | { status?: number; raw: string } | Response | Error | 'network'
export type Handler = Answer | ((sent: Sent) => Answer | Promise<Answer>)
/** "METHOD /path"; "METHOD /prefix*" answers every path under the prefix without a route of its own, "*" any call */
export type Routes = Record<string, Handler>

export interface StubOptions {
  /** what a call no route matches gets; default a 404 */
  otherwise?: Handler
}

/** answers each call with the next of `answers`, the last one repeating */
function inTurn(...answers: Answer[]): Handler {
  let i = 0
  return () => answers[Math.min(i++, answers.length - 1)]
}

function parse(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as Record<string, unknown>
  } catch {
    return undefined
  }
}

function routeFor(routes: Routes, key: string): Handler | undefined {
  if (key in routes) return routes[key]
  const wild = Object.keys(routes).find((k) => k.endsWith('*') && key.startsWith(k.slice(0, -1)))
  return wild === undefined ? undefined : routes[wild]
}

/** stubs fetch for the test (undone by vi.unstubAllGlobals) */
export function stubService(routes: Routes, { otherwise = fail(404) }: StubOptions = {}) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const query = Object.fromEntries(url.searchParams)
    const text = typeof init.body === 'string' ? init.body : undefined
    const body = parse(text)
    const entry: Sent = {
      method: String(init.method ?? 'GET'),
      url: String(input),
      path: url.pathname,
      query,
      body,
      text,
      data: body ?? query,
      headers: (init.headers ?? {}) as Record<string, string>,
      signal: init.signal ?? undefined,
    }
    sent.push(entry)
    const route = routeFor(routes, `${entry.method} ${entry.path}`) ?? otherwise
    const answer = typeof route === 'function' ? await route(entry) : route
    if (answer === 'network') throw new TypeError('Failed to fetch')
    if (answer instanceof Error) throw answer
    if (answer instanceof Response) return answer
    const out = 'raw' in answer ? answer.raw : answer.body === undefined ? '' : JSON.stringify(answer.body)
    return new Response(out, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetch)
  return {
    sent,
    fetch,
    /** "METHOD /path" of every call, in order */
    calls: () => sent.map((s) => `${s.method} ${s.path}`),
    to: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path),
  }
}

export type Service = ReturnType<typeof stubService>

/** every call, whatever it asks for, gets the next of `answers`, the last one repeating */
export const stubEveryCall = (...answers: Answer[]) => stubService({ '*': inTurn(...answers) })
