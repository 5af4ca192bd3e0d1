// Screen lifecycle hooks, registered from a screen's (or its components') setup.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'
import type { Query } from './query'

export interface ScrollEvent {
  scrollTop: number
}

export interface ScreenHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pageScroll: ((e: ScrollEvent) => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
}

export type HookName = keyof ScreenHooks

export function emptyHooks(): ScreenHooks {
  return { load: [], show: [], hide: [], unload: [], pageScroll: [], reachBottom: [], pullDownRefresh: [] }
}

export interface ScreenContext {
  id: number
  path: string
  query: Query
  hooks: ScreenHooks
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen')

export function useScreenContext(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined
}

/** the element a screen scrolls in, provided by its host */
export const SCROLLER_KEY: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('scroller')

/** for scrolling the page to a place, or holding it still under a sheet */
export function useScreenScroller(): Ref<HTMLElement | undefined> | undefined {
  return getCurrentInstance() ? inject(SCROLLER_KEY, undefined) : undefined
}

function register<K extends HookName>(name: K, fn: ScreenHooks[K][number]): void {
  const ctx = useScreenContext()
  if (!ctx) return
  const list = ctx.hooks[name] as ScreenHooks[K][number][]
  list.push(fn)
  // a component that leaves its screen early takes its hooks with it
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPageScroll = (fn: (e: ScrollEvent) => void) => register('pageScroll', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)

export function fire(hooks: ScreenHooks, name: HookName, arg?: unknown): void {
  for (const fn of [...hooks[name]]) {
    try {
      ;(fn as (a?: unknown) => void)(arg)
    } catch (err) {
      console.error(`[${name}]`, err)
    }
  }
}
