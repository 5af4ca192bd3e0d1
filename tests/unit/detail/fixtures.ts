// A stand-in service for fetch, a screen context for firing hooks, and a break to vary per test.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { SCREEN_KEY, SCROLLER_KEY, emptyHooks, fire, type ScreenContext } from '@/platform/lifecycle'
import type { PintuanInfo } from '@/api/pintuan'

export interface Reply {
  /**
   * Left out, it becomes 200 in stubService, so only failing replies need to name a status.
   */
  status?: number
  body: unknown
}
/**
 * A function receives the parsed body and may return a promise, which lets a test vary the reply
 * by request or hold it back.
 */
export type Handler = Reply | ((body: Record<string, unknown>) => Reply | Promise<Reply>)

export interface Call {
  method: string
  path: string
  body: Record<string, unknown>
}

/** routes are "METHOD /path"; anything else answers 404. GET queries are read into body. */
export function stubService(routes: Record<string, Handler>) {
  const calls: Call[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init: RequestInit = {}) => {
      // No base is given, so a relative address throws here; requests have to arrive with a full
      // origin.
      const url = new URL(String(input))
      const method = init.method ?? 'GET'
      // Query values stay strings: "?page=2" is recorded as { page: '2' }, while a JSON body keeps
      // its numbers. A query key given twice keeps its last value.
      const body: Record<string, unknown> = init.body
        ? JSON.parse(String(init.body))
        : Object.fromEntries(url.searchParams.entries())
      calls.push({ method, path: url.pathname, body })
      // The key is matched exactly, method case included, and pathname leaves out the query, so
      // "GET /a?x=1" is looked up as "GET /a".
      const route = routes[`${method} ${url.pathname}`]
      const reply =
        typeof route === 'function' ? await route(body) : (route ?? { status: 404, body: { code: 404 } })
      return new Response(JSON.stringify(reply.body), {
        status: reply.status ?? 200,
        headers: { 'content-type': 'application/json' },
      })
    }),
  )
  return {
    calls,
    // Filters at the time of asking, so requests made after an earlier look are counted too.
    sent: (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path),
  }
}

export const ok = (data: unknown): Reply => ({ body: { code: 0, message: 'ok', data } })
export const fail = (status: number, code: number, message = ''): Reply => ({
  status,
  body: { code, message },
})

/**
 * Mounts first, because the screen registers its hooks during setup, then fires load before show.
 * The holder div stays in the document until the test removes it.
 */
export function mountScreen(component: Component, query: Record<string, string> = {}) {
  const ctx: ScreenContext = { id: 1, path: 'pages/order/order', query, hooks: emptyHooks() }
  const scroller = document.createElement('div')
  document.body.appendChild(scroller)
  const wrapper = mount(component, {
    attachTo: scroller,
    global: {
      provide: { [SCREEN_KEY as unknown as symbol]: ctx, [SCROLLER_KEY as unknown as symbol]: ref(scroller) },
    },
  })
  // A copy is handed over, so a load handler that changes its query leaves ctx.query as it was.
  fire(ctx.hooks, 'load', { ...query })
  fire(ctx.hooks, 'show')
  // The returned show fires the hook again without a load, like coming back to a screen that
  // stayed open.
  return { wrapper, scroller, show: () => fire(ctx.hooks, 'show') }
}

type Platform = typeof import('@/platform')

/** prompts and navigation recorded instead of drawn; use as vi.mock('@/platform', …) */
export function mockPlatform(real: Platform): Platform {
  // The real module is spread first so that the fakes below replace its entries; everything not
  // listed keeps its real behaviour. The modal answers cancel, so a test that needs a yes has to
  // override it.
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

export const UUID = 'pt-0001'

export function breakInfo(patch: Partial<PintuanInfo> = {}): PintuanInfo {
  // patch comes last and is merged one level deep: passing sku_level replaces the whole list.
  return {
    id: 42,
    uuid: UUID,
    title: '周末拼团',
    product_title: '2024-25 Aurora Hoops Hobby 原盒',
    money_price: 990,
    score_price: 0,
    product_price: 219900,
    stock: 5,
    show_total: 20,
    pay_order: 0,
    gift_method: 4,
    gift_title: '每人一张球队卡',
    gift_image: '/img/gift.png',
    remark: '',
    activity_description: '',
    activity_content: '<p>介绍</p>',
    content: '<p>说明</p>',
    detail_images: ['/img/d1.png', '/img/d2.png'],
    product_images: ['/img/p1.png'],
    thumb: '/img/thumb.png',
    enable_ranking: 0,
    draw_status: 0,
    sku_level: [{ level: 'S' }],
    spec_unit: '盒',
    ...patch,
  }
}

export function cardRows(n: number, from = 0) {
  // from shifts the numbering so that a second page does not repeat the first: cardRows(2, 3)
  // gives 队3 and 队4.
  return Array.from({ length: n }, (_, i) => ({
    team: `队${from + i}`,
    title: `球员${from + i}`,
    limited_edition: '',
    card_type: '折射',
    number: '',
  }))
}
