// Mounts a screen the way its host does, answers its requests from a table of generated replies,
// and gathers every sign of trouble: errors, warnings of errors, rejections, a loading indicator
// left up, and text no user should read. Nothing here may import '@/platform' or what imports it:
// the test files mock it with this module.
import './nodeIterator'
import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { type Component } from 'vue'
import { List } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { fire, type HookName } from '@/platform/lifecycle'
import { hideLoading, isLoadingShown } from '@/platform/prompts'
import { findScreen } from '@/platform/registry'
import { splitUrl } from '@/platform/query'
import { mockPlatform } from '../helpers/platform'
import { mountScreen, unmountScreens } from '../helpers/screen'
import { stubService, type Sent } from '../helpers/service'
import { BAD_WORDS, type Reply } from './arbitraries'

type Platform = typeof import('@/platform')

export interface Opened {
  how: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'
  url: string
}

/** every screen a run asked to open, and every prompt it raised */
export const opened: Opened[] = []
export const prompts: string[] = []
/** how the next modals are answered; a run may flip it */
export const modal = { confirm: false }

function opener(how: Opened['how']) {
  return vi.fn(async (url: string) => {
    opened.push({ how, url })
    const entry = findScreen(splitUrl(String(url)).path)
    // as the real stack does: a path outside the registry, or a tab pushed as a screen, is refused
    if (!entry) throw new Error(`${how}: no screen "${url}" in the registry`)
    if (how === 'switchTab' && !entry.isTabBar) throw new Error(`switchTab: "${url}" is not a tab`)
  })
}

/** the platform with prompts and navigation recorded, loading left real; use as vi.mock('@/platform', …) */
export function recordedPlatform(real: Platform): Platform {
  return mockPlatform(real, {
    showLoading: real.showLoading,
    hideLoading: real.hideLoading,
    showToast: vi.fn((title: string) => void prompts.push(`toast: ${title}`)),
    showModal: vi.fn(async (o: { title?: string; content?: string }) => {
      prompts.push(`modal: ${o.title ?? ''} ${o.content ?? ''}`)
      return { confirm: modal.confirm, cancel: !modal.confirm }
    }),
    navigateTo: opener('navigateTo'),
    redirectTo: opener('redirectTo'),
    switchTab: opener('switchTab'),
    reLaunch: opener('reLaunch'),
    goBack: vi.fn(async () => undefined),
    navigateBack: vi.fn(async () => undefined),
    share: vi.fn(async () => undefined),
  })
}

/** the loading widget stays undrawn; its wanted state is what is checked. Use as vi.mock('@/platform/prompt-widgets', …) */
export const fakeWidgets = {
  showDialog: async () => undefined,
  showToast: () => undefined,
  showLoadingToast: () => ({ message: '', close: () => undefined }),
}

// ---- the service ----

export type Call = Sent

/** "METHOD /path" (or "METHOD /prefix*") → the reply; a function sees the call. Anything else answers an empty success. */
export type Routes = Record<string, Reply | ((call: Call) => Reply)>

export function serve(routes: Routes): Call[] {
  return stubService(routes, { otherwise: { status: 200, body: { code: 0, data: {} } } }).sent
}

// ---- one run ----

export interface MountOptions {
  /** registry path of the screen */
  path: string
  query?: Record<string, string>
  routes?: Routes
  /** storage written before the screen is built */
  storage?: Record<string, unknown>
  /** a raw storage text (not JSON-encoded), for hand-overs written by something else */
  rawStorage?: Record<string, string>
  /** a signed-in device */
  token?: string
  /** runs once the run's stores exist, before the screen is built */
  setup?: () => void
  /** modals are confirmed rather than cancelled */
  confirm?: boolean
  /** mount stubs, e.g. transition */
  stubs?: Record<string, boolean | Component>
}

export interface Run {
  wrapper: VueWrapper
  calls: Call[]
  scroller: HTMLElement
  fire(name: HookName, arg?: unknown): void
  /** lets replies land and the screen's short timers run */
  settle(ms?: number): Promise<void>
  /** taps the first few elements matching `selector`, settling after each */
  tapAll(selector: string, most?: number): Promise<void>
  /** taps the first button reading exactly `text`, when there is one */
  press(text: string): Promise<void>
  /** asks every list on screen for its next page, as reaching its end does */
  loadMore(): Promise<void>
  /** what went wrong so far; empty when the screen stayed calm */
  problems(): string[]
  end(): void
}

const describeValue = (v: unknown): string => {
  if (v instanceof Error) {
    // where in the app it was thrown, for the failure message
    const at = v.stack?.split('\n').find((l) => l.includes('/src/') && !l.includes('node_modules'))
    return `${v.name}: ${v.message}${at ? ' ' + at.trim() : ''}`
  }
  try {
    return typeof v === 'string' ? v : (JSON.stringify(v)?.slice(0, 300) ?? String(v))
  } catch {
    return String(v)
  }
}

// the attributes a user sees or a picture is fetched from
const SHOWN_ATTRS = ['src', 'href', 'alt', 'title', 'placeholder', 'aria-label', 'aria-valuenow', 'style']

/** visible words and attributes that carry a stray undefined, NaN or [object …] */
export function badText(root: Element): string[] {
  const out: string[] = []
  const words = root.textContent ?? ''
  if (BAD_WORDS.test(words)) {
    // the innermost element that shows it, to name in the report
    let at: Element = root
    for (let deeper = true; deeper;) {
      deeper = false
      for (const child of at.children) {
        if (BAD_WORDS.test(child.textContent ?? '')) {
          at = child
          deeper = true
          break
        }
      }
    }
    out.push(
      `<${at.tagName.toLowerCase()} class="${at.className}"> shows "${(at.textContent ?? '').slice(0, 80)}"`,
    )
  }
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const name of SHOWN_ATTRS) {
      const v = el.getAttribute(name)
      if (v && BAD_WORDS.test(v))
        out.push(`<${el.tagName.toLowerCase()} class="${el.className}" ${name}="${v.slice(0, 120)}">`)
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (BAD_WORDS.test(el.value)) out.push(`<${el.tagName.toLowerCase()}> holds "${el.value.slice(0, 80)}"`)
    }
  }
  return out
}

// Vue warnings that mean something failed or rendered wrongly, as opposed to prop-type notes
const WARNINGS_THAT_COUNT =
  /Unhandled error|Duplicate keys|Maximum recursive updates|Error in|is not a function/

export function startRun(component: Component, opts: MountOptions): Run {
  const errors: string[] = []
  opened.length = 0
  prompts.length = 0
  modal.confirm = opts.confirm ?? false
  localStorage.clear()
  document.body.innerHTML = ''
  const pinia = createPinia()
  setActivePinia(pinia)
  for (const [k, v] of Object.entries(opts.storage ?? {})) localStorage.setItem(k, JSON.stringify(v))
  for (const [k, v] of Object.entries(opts.rawStorage ?? {})) localStorage.setItem(k, v)
  if (opts.token) localStorage.setItem('token', JSON.stringify(opts.token))
  opts.setup?.()

  const spies = [
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
      errors.push('console.error: ' + a.map(describeValue).join(' '))
    }),
    // links refused and failures logged are the app working as meant; keep the output readable
    vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    vi.spyOn(console, 'log').mockImplementation(() => undefined),
  ]
  const onRejection = (reason: unknown) => errors.push('unhandled rejection: ' + describeValue(reason))
  const onError = (e: ErrorEvent) => errors.push('uncaught: ' + describeValue(e.error ?? e.message))
  process.on('unhandledRejection', onRejection)
  window.addEventListener('error', onError)
  const realHeight = window.innerHeight
  // a window with no height: lists never fetch further pages by themselves, the run asks for them
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })

  const calls = serve(opts.routes ?? {})
  // the shell's root, where popups and prompts are teleported
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const { wrapper, ctx, scroller } = mountScreen(component, opts.query ?? {}, {
    path: opts.path,
    pinia,
    scroller: true,
    attachTo: root,
    stubs: opts.stubs,
    errorHandler: (err, _vm, info) => void errors.push(`vue error (${info}): ${describeValue(err)}`),
    warnHandler: (msg) => {
      if (WARNINGS_THAT_COUNT.test(msg)) errors.push('vue warning: ' + msg)
    },
  })

  const run: Run = {
    wrapper,
    calls,
    scroller,
    fire: (name, arg) => fire(ctx.hooks, name, arg),
    async settle(ms = 0) {
      // turns of the event loop (not timers), so it also works under fake timers
      for (let i = 0; i < 6; i++) await flushPromises()
      if (ms) await new Promise((r) => setTimeout(r, ms))
      await flushPromises()
    },
    async tapAll(selector, most = 3) {
      for (const el of [...scroller.querySelectorAll(selector)].slice(0, most)) {
        if (!el.isConnected) continue
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
        await run.settle()
      }
    },
    async press(text) {
      const button = [...scroller.querySelectorAll<HTMLElement>('button')].find(
        (b) => b.textContent?.trim() === text,
      )
      button?.click()
      await run.settle()
    },
    async loadMore() {
      for (const list of wrapper.findAllComponents(List)) list.vm.$emit('load')
      await run.settle(25)
    },
    problems() {
      const out = [...errors]
      if (isLoadingShown()) out.push('the loading indicator is still up')
      out.push(...badText(scroller))
      for (const p of prompts) if (BAD_WORDS.test(p)) out.push(`prompt reads "${p}"`)
      for (const o of opened) {
        if (!findScreen(splitUrl(o.url).path)) out.push(`${o.how} outside the registry: ${o.url}`)
      }
      return out
    },
    end() {
      unmountScreens()
      hideLoading()
      process.off('unhandledRejection', onRejection)
      window.removeEventListener('error', onError)
      for (const s of spies) s.mockRestore()
      Object.defineProperty(window, 'innerHeight', { value: realHeight, configurable: true })
      vi.unstubAllGlobals()
      document.body.innerHTML = ''
    },
  }
  return run
}

/** mounts, lets `act` drive the screen, and returns what went wrong; always cleans up */
export async function exercise(
  component: Component,
  opts: MountOptions,
  act: (run: Run) => Promise<void> = async (r) => r.settle(),
): Promise<string[]> {
  const run = startRun(component, opts)
  try {
    await act(run)
    // rejections surface a turn after the promise that failed
    await flushPromises()
    return run.problems()
  } finally {
    run.end()
  }
}
