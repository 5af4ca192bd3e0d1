// Fakes the service one layer up, at `request`, for screens tested with vi.mock('@/api/request').
import type { Mock } from 'vitest'

export interface Sent {
  method: string
  url: string
  data?: unknown
}

/** answers every request with handler(sent): an envelope's data, or a thrown Failure */
export function fakeRequest(request: Mock, handler: (sent: Sent) => unknown) {
  const sent: Sent[] = []
  request.mockImplementation(async (first: string | Sent, method?: string, data?: unknown) => {
    const s: Sent =
      typeof first === 'string'
        ? { url: first, method: (method ?? 'GET').toUpperCase(), data }
        : { url: first.url, method: (first.method ?? 'GET').toUpperCase(), data: first.data }
    sent.push(s)
    return { code: 0, data: handler(s) }
  })
  return {
    sent,
    /** requests other than the visit recorder's */
    calls: () => sent.filter((s) => s.url !== '/track-records').map((s) => `${s.method} ${s.url}`),
  }
}
