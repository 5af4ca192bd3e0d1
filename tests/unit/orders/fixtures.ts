// A fetch stand-in keyed by "METHOD /path", a screen context whose hooks the test fires, and orders.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Component } from 'vue'
import { SCREEN_KEY, emptyHooks, fire, type ScreenContext } from '@/platform/lifecycle'
import type { OrderRow, PinOrderDetail } from '@/api/pintuanOrder'

/**
 * One recorded request; path comes without the query, which goes into data.
 */
export interface Sent {
  method: string
  path: string
  /** GET: the query; otherwise the JSON body */
  data: Record<string, string | unknown>
}

export interface Reply {
  status?: number
  body: unknown
}

/**
 * A plain Reply answers each request alike; a function can vary by call or request, and with a
 * promise hold its answer back.
 */
type Handler = Reply | ((sent: Sent) => Reply | Promise<Reply>)

export const ok = (data: unknown): Reply => ({ body: { code: 0, message: 'ok', data } })
/**
 * status is the HTTP status, code the one in the body; they are set independently.
 */
export const fail = (status: number, code: number, message = ''): Reply => ({
  status,
  body: { code, message },
})

/**
 * Replaces the global fetch and does not put the old one back itself. The returned sent is the
 * live array, so it grows with later requests.
 */
export function fakeService(routes: Record<string, Handler>) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // No base is given, so a relative address throws and the fetch rejects.
      const u = new URL(url)
      const method = String(init.method ?? 'GET')
      // Anything but a string body falls back to the query, where a repeated key keeps its last
      // value.
      const data =
        typeof init.body === 'string'
          ? (JSON.parse(init.body) as Record<string, unknown>)
          : Object.fromEntries(u.searchParams)
      const entry = { method, path: u.pathname, data }
      // Recorded before the route is looked up, so unrouted requests and those still waiting for a
      // reply are counted too.
      sent.push(entry)
      const route = routes[`${method} ${u.pathname}`]
      const reply = typeof route === 'function' ? await route(entry) : (route ?? fail(404, 404, 'none'))
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 })
    }),
  )
  return {
    sent,
    to: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path),
  }
}

export function mountScreen(component: Component, query: Record<string, string> = {}) {
  const ctx: ScreenContext = { id: 1, path: 'test', query, hooks: emptyHooks() }
  const wrapper = mount(component, {
    global: { plugins: [createPinia()], provide: { [SCREEN_KEY as symbol]: ctx } },
    attachTo: document.body,
  })
  // Fired after mounting, once the component's setup has had its chance to register hooks on ctx;
  // load comes before show.
  fire(ctx.hooks, 'load', { ...query })
  fire(ctx.hooks, 'show')
  return {
    wrapper,
    show: () => fire(ctx.hooks, 'show'),
    hide: () => fire(ctx.hooks, 'hide'),
    unload: () => fire(ctx.hooks, 'unload'),
  }
}

let seq = 0

/**
 * seq keeps rising from call to call, so rows differ: the first is id 101, gb-1. patch is spread
 * last, so an activity in it replaces the whole list and breakPatch with it.
 */
export function orderRow(patch: Partial<OrderRow> = {}, breakPatch: Record<string, unknown> = {}): OrderRow {
  seq += 1
  return {
    id: 100 + seq,
    uuid: `gb-${seq}`,
    shop: { name: 'Pelora 官方拆卡', logo: 'http://img.test/logo.png' },
    type: 'pintuan',
    union_status: 'paid',
    union_status_text: '已支付',
    auto_closed_at: '',
    activity: [
      {
        id: 7,
        uuid: 'break-7',
        gift_title: '每人一张球队卡',
        detail_images: ['http://img.test/d1.png'],
        stock: 5,
        draw_status: 0,
        ...breakPatch,
      },
    ],
    sku_total: 3,
    show_total: 20,
    pay_money_price: 2970,
    pay_score_price: 0,
    order_money_price: 2970,
    order_score_price: 0,
    order_info: { id: 900 + seq, uuid: `mall-${seq}` },
    ...patch,
  }
}

/** "YYYY-MM-DD HH:mm:ss" of now + seconds, on the local clock as the service writes it */
export function closingIn(seconds: number, now = Date.now()): string {
  // Milliseconds are cut off from the text: at 12:00:00.900, one second ahead reads 12:00:01,
  // which is 100 ms away.
  const d = new Date(now + seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The patch is shallow: a given address replaces the whole one.
 */
export function pinOrder(patch: Partial<PinOrderDetail> = {}): PinOrderDetail {
  return {
    id: 55,
    uuid: 'gb-detail',
    union_status: 'deliver_pending',
    union_status_text: '待发货',
    address: {
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '测试路 1 号',
      consignee: '张三',
      phone: '13912345678',
    },
    shop: { name: 'Pelora 官方拆卡' },
    activity: [
      {
        id: 7,
        uuid: 'break-7',
        gift_title: '每人一张球队卡',
        product_title: '原盒',
        money_price: 990,
        score_price: 0,
        stock: 4,
        total: 3,
        thumb: 'http://img.test/t.png',
        product_images: ['http://img.test/p.png'],
      },
    ],
    package_skus_info: [],
    product_money_price: 2970,
    product_score_price: 0,
    pay_money_price: 2970,
    pay_score_price: 0,
    coupon_discount: 0,
    redpack_discount: 0,
    carriage_type: 1,
    carriage: 0,
    number: 'PT20260101001',
    created_at: '2026-01-01 10:00:00',
    paid_at: '2026-01-01 10:01:00',
    deliver_record: null,
    order: { uuid: 'mall-55' },
    ...patch,
  }
}
