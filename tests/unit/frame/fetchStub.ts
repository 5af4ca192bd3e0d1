/*
 * Replaces the global fetch with a scripted one that records each request and then answers, or
 * throws, from a fixed list.
 */
import { vi } from 'vitest'

export interface Call {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

type Reply = { status: number; body?: unknown; raw?: string } | Error

/** stubs fetch; each reply is taken in turn (the last one repeats) */
export function stubFetch(...replies: Reply[]) {
  const calls: Call[] = []
  let i = 0
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    calls.push({
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    })
    // With two replies, calls one, two and three get entries 0, 1 and 1. At least one reply is
    // needed, since an empty list yields undefined here.
    const reply = replies[Math.min(i++, replies.length - 1)]
    if (reply instanceof Error) throw reply
    // raw wins over body and is sent unencoded, which allows text that is not valid JSON.
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
    return new Response(text, { status: reply.status })
  })
  vi.stubGlobal('fetch', fetch)
  return { calls, fetch }
}
