// A stand-in service for fetch, and a screen context so screen hooks can be fired by hand.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { SCREEN_KEY, emptyHooks, fire, type ScreenContext } from '@/platform/lifecycle'

export interface Reply {
  status?: number
  body: unknown
}
export type Handler = Reply | ((body: Record<string, unknown> | undefined) => Reply)

export interface Call {
  method: string
  path: string
  body: Record<string, unknown> | undefined
  headers: Record<string, string>
}

/** routes are "METHOD /path"; anything else answers 404 */
export function stubService(routes: Record<string, Handler>) {
  const calls: Call[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init: RequestInit = {}) => {
      const url = new URL(String(input))
      const method = init.method ?? 'GET'
      const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined
      calls.push({
        method,
        path: url.pathname,
        body,
        headers: (init.headers ?? {}) as Record<string, string>,
      })
      const route = routes[`${method} ${url.pathname}`]
      const reply =
        typeof route === 'function' ? route(body) : (route ?? { status: 404, body: { code: 404 } })
      return new Response(JSON.stringify(reply.body), {
        status: reply.status ?? 200,
        headers: { 'content-type': 'application/json' },
      })
    }),
  )
  return {
    calls,
    sent: (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path),
  }
}

export const ok = (data: unknown): Reply => ({ body: { code: 0, message: 'ok', data } })
export const fail = (status: number, code: number, message = ''): Reply => ({
  status,
  body: { code, message },
})

export function mountScreen(component: Component, query: Record<string, string> = {}) {
  const ctx: ScreenContext = { id: 1, path: 'test', query, hooks: emptyHooks() }
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [SCREEN_KEY as unknown as symbol]: ctx } },
  })
  fire(ctx.hooks, 'load', { ...query })
  fire(ctx.hooks, 'show')
  return { wrapper, ctx, show: () => fire(ctx.hooks, 'show') }
}

type Platform = typeof import('@/platform')

/** prompts, navigation and providers recorded instead of drawn; use as vi.mock('@/platform', …) */
export function mockPlatform(real: Platform): Platform {
  return {
    ...real,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
    goBack: vi.fn(async () => undefined),
    navigateTo: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
    signInWith: vi.fn(),
    platformName: vi.fn(() => 'android'),
  } as Platform
}
