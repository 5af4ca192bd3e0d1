// Mounts a screen as the screen host would: its screen context provided, load and show fired with the query.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { ref, type AppConfig, type Component } from 'vue'
import { SCREEN_KEY, SCROLLER_KEY, emptyHooks, fire, type ScreenContext } from '@/platform/lifecycle'

export interface MountOptions {
  /** the registry path the screen is known by; default "test" */
  path?: string
  /** default: the active Pinia, so stores prepared before mounting are the screen's */
  pinia?: Pinia
  /** mount inside a scroll container in the page, provided as the screen's scroller */
  scroller?: boolean
  /** fire show after load; default true */
  show?: boolean
  stubs?: Record<string, Component | boolean>
  /** where the screen (or its scroller) is put; default the page's body */
  attachTo?: Element
  /** the app's handlers of errors and warnings, for tests that gather them */
  errorHandler?: AppConfig['errorHandler']
  warnHandler?: AppConfig['warnHandler']
}

const mounted: VueWrapper[] = []

export function mountScreen(
  component: Component,
  query: Record<string, string> = {},
  opts: MountOptions = {},
) {
  const pinia = opts.pinia ?? getActivePinia() ?? createPinia()
  setActivePinia(pinia)
  const ctx: ScreenContext = { id: 1, path: opts.path ?? 'test', query, hooks: emptyHooks() }
  const host = opts.attachTo ?? document.body
  const scroller = document.createElement('div')
  if (opts.scroller) host.appendChild(scroller)
  const provide: Record<symbol, unknown> = { [SCREEN_KEY as symbol]: ctx }
  if (opts.scroller) provide[SCROLLER_KEY as symbol] = ref(scroller)
  const wrapper = mount(component, {
    attachTo: opts.scroller ? scroller : host,
    global: {
      plugins: [pinia],
      provide,
      stubs: opts.stubs,
      config: {
        ...(opts.errorHandler && { errorHandler: opts.errorHandler }),
        ...(opts.warnHandler && { warnHandler: opts.warnHandler }),
      },
    },
  })
  mounted.push(wrapper)
  fire(ctx.hooks, 'load', { ...query })
  if (opts.show ?? true) fire(ctx.hooks, 'show')
  return {
    wrapper,
    ctx,
    scroller,
    show: () => fire(ctx.hooks, 'show'),
    hide: () => fire(ctx.hooks, 'hide'),
    unload: () => fire(ctx.hooks, 'unload'),
    scroll: (scrollTop: number) => fire(ctx.hooks, 'pageScroll', { scrollTop }),
  }
}

/** unmounts what mountScreen mounted since the last call */
export function unmountScreens(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

/**
 * Each test of the file starts with a fresh Pinia, empty storage and no recorded mock calls; after it,
 * the screens it mounted are unmounted, stubbed globals (fetch) restored and timers real again.
 */
export function freshEachTest(): void {
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
    vi.clearAllMocks()
  })
  afterEach(() => {
    unmountScreens()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
}

/** a window with no height for each test: a paged list never asks for the next page by itself, the test does */
export function windowWithoutHeight(): void {
  const real = window.innerHeight
  beforeEach(() => Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true }))
  afterEach(() => Object.defineProperty(window, 'innerHeight', { value: real, configurable: true }))
}
