// A fetch stand-in keyed by "METHOD /path", a screen whose hooks the test fires, and the demo user.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { SCREEN_KEY, emptyHooks, fire, type ScreenContext } from '@/platform/lifecycle'
import type { User } from '@/api/types'

export interface Sent {
  method: string
  path: string
  /** GET: the query; otherwise the JSON body */
  data: Record<string, unknown>
}

/**
 * Without a status the service answers 200.
 */
export interface Reply {
  status?: number
  body: unknown
}

/**
 * A function gets the recorded request and may return a promise, which keeps the request pending
 * until it settles.
 */
export type Handler = Reply | ((sent: Sent) => Reply | Promise<Reply>)

export const ok = (data: unknown): Reply => ({ body: { code: 0, message: 'ok', data } })
/**
 * The body code follows the HTTP status unless given, so fail(500) sends 500 in both places, while
 * fail(200, 1) sends a refusal under a successful status.
 */
export const fail = (status: number, code = status, message = ''): Reply => ({
  status,
  body: { code, message },
})

/** routes are "METHOD /path"; anything else answers 404 */
export function fakeService(routes: Record<string, Handler>) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // No base is passed, so the code under test must call fetch with an absolute address; a
      // relative one throws here.
      const u = new URL(url)
      const method = String(init.method ?? 'GET')
      // A request without a string body falls back to its query, whatever its method. Where a
      // query key repeats, the last value wins.
      const data =
        typeof init.body === 'string'
          ? (JSON.parse(init.body) as Record<string, unknown>)
          : Object.fromEntries(u.searchParams)
      const entry = { method, path: u.pathname, data }
      // Recorded before the route is awaited, so a request whose reply is still held already shows
      // up in the calls.
      sent.push(entry)
      // The key has no query part; a test checks the query through the recorded data.
      const route = routes[`${method} ${u.pathname}`]
      const reply = typeof route === 'function' ? await route(entry) : (route ?? fail(404))
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 })
    }),
  )
  return {
    sent,
    calls: () => sent.map((s) => `${s.method} ${s.path}`),
    to: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path),
  }
}

/** a reply the test lets go when it wants */
export function held(reply: Reply) {
  // The Promise constructor runs its callback at once, so release is set before it is returned.
  // Once released the gate stays open, and later calls to the handler answer without waiting.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { handler: async () => (await gate, reply), release }
}

export function mountScreen(component: Component, query: Record<string, string> = {}) {
  const pinia = createPinia()
  // Activated before mounting, so that stores a test asks for outside the component are the same
  // ones the component uses.
  setActivePinia(pinia)
  const ctx: ScreenContext = { id: 1, path: 'test', query, hooks: emptyHooks() }
  // The wrapper is attached to the document, so the caller has to unmount it or its elements stay
  // for the next test.
  const wrapper = mount(component, {
    global: { plugins: [pinia], provide: { [SCREEN_KEY as symbol]: ctx } },
    attachTo: document.body,
  })
  // The hooks are empty until the component's setup registers into them, hence firing after the
  // mount. Load comes before show, and gets a copy of the query so a handler cannot change the
  // context.
  fire(ctx.hooks, 'load', { ...query })
  fire(ctx.hooks, 'show')
  return {
    wrapper,
    show: () => fire(ctx.hooks, 'show'),
    scroll: (scrollTop: number) => fire(ctx.hooks, 'pageScroll', { scrollTop }),
  }
}

/**
 * Writes to storage only, as JSON, and leaves any store that already exists untouched.
 */
export function signIn(user: User = DEMO_USER): void {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  localStorage.setItem('userInfo', JSON.stringify(user))
}

export const DEMO_USER: User = {
  name: '卡友小鹿',
  headimg: 'http://img.test/me.png',
  score: 12880,
  redpack: 6650,
  coupon_count: 3,
  chip_count: 12,
  invitees_count: 2,
  vip_status: 0,
  working_activity: 1,
}

type Platform = typeof import('@/platform')

/** prompts and navigation recorded instead of drawn; use as vi.mock('@/platform', …) */
export function mockPlatform(real: Platform): Platform {
  // The real module is spread first so the stubs below replace its functions and the rest stays
  // real. The modal resolves as cancelled, so code waiting for a confirmation takes the cancel
  // path unless a test overrides it.
  return {
    ...real,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
    goBack: vi.fn(async () => undefined),
    navigateTo: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
  } as Platform
}
