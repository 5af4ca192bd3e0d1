// Shared by the home and search tests: a screen context to fire hooks by hand, replies held until released.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { SCREEN_KEY, emptyHooks, fire, type ScreenContext } from '@/platform/lifecycle'
import type { BreakItem } from '@/api/home'

type Platform = typeof import('@/platform')

/** prompts and navigation recorded instead of drawn; use as vi.mock('@/platform', …) */
export function mockPlatform(real: Platform): Platform {
  // The real module is spread first so that the mocks after it win; everything else keeps its real
  // behaviour.
  return {
    ...real,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateTo: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
  } as Platform
}

/**
 * Hooks a component adds while it is set up exist only after mount, so load and show are fired
 * afterwards, in that order. The returned show fires that hook alone, as when a screen is shown
 * again.
 */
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

export interface Held<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(err: unknown): void
}

/**
 * A promise runs its executor at once, so both functions are assigned before the return; the "!"
 * declarations rely on that.
 */
export function held<T>(): Held<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export const reply = <T>(data: T) => ({ code: 0, message: 'ok', data })

/** the page's 20 ms hand-back to the list included */
export async function settle(): Promise<void> {
  await flushPromises()
  // 30 ms outlasts the 20 ms hand-back, and the second flush handles what it set off. Needs a real
  // setTimeout.
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
}

/**
 * Overrides come last, so an explicit undefined blanks a default field.
 */
export function breakItem(n: number, over: Partial<BreakItem> = {}): BreakItem {
  return {
    uuid: `u${n}`,
    product_title: `产品${n}`,
    gift_title: `赠品${n}`,
    thumb: `https://img.test/thumb-${n}.png`,
    money_price: 990,
    stock: 3,
    show_total: 12,
    ...over,
  }
}

/**
 * Numbers run on from the first: items(7, 2) gives u7 and u8.
 */
export const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => breakItem(from + i))
