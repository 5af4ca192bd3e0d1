// Mounts a screen with its lifecycle under test control, and fakes the service behind `request`.
import type { Mock } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { SCREEN_KEY, emptyHooks, fire, type ScreenContext } from '@/platform'

export function mountScreen(comp: Component, query: Record<string, string> = {}) {
  const ctx: ScreenContext = { id: 1, path: 'test', query, hooks: emptyHooks() }
  const wrapper = mount(comp, {
    global: { plugins: [createPinia()], provide: { [SCREEN_KEY]: ctx } },
    attachTo: document.body,
  })
  fire(ctx.hooks, 'load', { ...query })
  fire(ctx.hooks, 'show')
  return { wrapper, show: () => fire(ctx.hooks, 'show') }
}

export interface Sent {
  method: string
  url: string
  data?: unknown
}

export interface Failure {
  statusCode: number
  data: { code?: number; message?: string }
}

/** answers every request with handler(sent): an envelope's data, or a thrown Failure */
export function fakeService(request: Mock, handler: (sent: Sent) => unknown) {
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

export const settle = () => flushPromises()
