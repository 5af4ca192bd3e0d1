// The screen stack: push, replace, back, switch tab and relaunch, with the lifecycle of each screen.
import { markRaw, reactive, shallowRef, type Component } from 'vue'
import { findScreen, TAB_PATHS, type ScreenEntry, type ScreenUrl } from './registry'
import { emptyHooks, fire, type ScreenHooks } from './lifecycle'
import { splitUrl, stringifyQuery, type Query } from './query'

export type ScreenLoader = () => Promise<{ default: Component }>

export interface ScreenInstance {
  id: number
  path: string
  query: Query
  entry: ScreenEntry
  hooks: ScreenHooks
  /** load has fired (the screen's component is set up) */
  loaded: boolean
  /** show is owed once the screen has loaded */
  pendingShow: boolean
  visible: boolean
  scrollTop: number
  refreshing: boolean
  /** set by setNavigationBarTitle over the registry title */
  title?: string
}

interface NavState {
  /** bottom is a tab screen, or the screen the app was opened on */
  stack: ScreenInstance[]
  /** tab screens built so far; they live until relaunch */
  tabs: ScreenInstance[]
}

export const nav = reactive<NavState>({ stack: [], tabs: [] })

let nextId = 1
let loaders: Record<string, ScreenLoader> = {}
let eager: Record<string, Component> = {}
let rest: (() => Promise<Record<string, ScreenLoader>>) | undefined
let restTable: Promise<Record<string, ScreenLoader>> | undefined
const fallback = shallowRef<Component>()
type HistorySync = (mode: 'push' | 'replace' | 'sync') => void
let history: HistorySync = () => undefined

export interface ScreenTables {
  /** screens drawn in the host's first render, with no loading step (the start screen) */
  eager?: Record<string, Component>
  /** the table of every other screen, itself loaded when first needed, so the entry does not carry it */
  rest?: () => Promise<Record<string, ScreenLoader>>
}

export function setScreenLoaders(
  map: Record<string, ScreenLoader>,
  placeholder: Component,
  tables: ScreenTables = {},
): void {
  loaders = map
  eager = Object.fromEntries(Object.entries(tables.eager ?? {}).map(([k, c]) => [k, markRaw(c)]))
  rest = tables.rest
  restTable = undefined
  fallback.value = markRaw(placeholder)
}

/** the lazily loaded table, asked for once; a failed load is asked again next time */
function loadRest(): Promise<Record<string, ScreenLoader>> {
  if (!rest) return Promise.resolve({})
  restTable ??= rest().catch((err: unknown) => {
    restTable = undefined
    throw err
  })
  return restTable
}

/** the component of a screen drawn without a loading step, if it is one */
export function eagerScreen(path: string): Component | undefined {
  return eager[path]
}

/** the screen's loader; undefined for a path no table names */
function knownLoader(path: string): ScreenLoader | undefined {
  if (eager[path]) return () => Promise.resolve({ default: eager[path] })
  if (loaders[path]) return loaders[path]
  if (!rest) return undefined
  return async () => {
    const load = (await loadRest())[path]
    return load ? load() : { default: fallback.value as Component }
  }
}

export function screenLoader(path: string): ScreenLoader {
  return knownLoader(path) ?? (async () => ({ default: fallback.value as Component }))
}

/** starts loading the table of the other screens, so a first tap waits for its screen's code only */
export function warmScreenTable(): void {
  loadRest().catch(() => undefined)
}

/**
 * Loads, once the page is idle, the code of the screens a collector is likely to open next, so a
 * tap on the way there mounts at once instead of waiting for files. Returns a cancel.
 */
export function warmScreens(paths: readonly string[]): () => void {
  const run = () => {
    // a failed load is left to the screen host, which asks again and says so
    for (const p of paths) knownLoader(p)?.().catch(() => undefined)
  }
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 3000 })
    return () => cancelIdleCallback(id)
  }
  const timer = setTimeout(run, 1000)
  return () => clearTimeout(timer)
}

const nextScreens = new Map<string, readonly string[]>()
const warming = new WeakMap<ScreenInstance, () => void>()

/** the screens a tap on `path` opens, warmed (see warmScreens) once that screen has loaded */
export function setNextScreens(path: string, paths: readonly string[]): void {
  nextScreens.set(path, paths)
}

export function setHistorySync(fn: HistorySync): void {
  history = fn
}

export class NavigationError extends Error {}

type Prefetch = (query: Query) => void
const prefetches = new Map<string, Prefetch>()

/** what the screen at `path` asks for first, sent by the navigation that opens it */
export function setPrefetch(path: string, fn: Prefetch): void {
  prefetches.set(path, fn)
}

function prefetchFor(entry: ScreenEntry, query: Query): void {
  try {
    prefetches.get(entry.path)?.({ ...query })
  } catch (err) {
    // an early request is only a head start: the screen still asks on its own
    console.error('prefetch failed', entry.path, err)
  }
}

function resolve(url: string): { entry: ScreenEntry; query: Query } {
  const { path, query } = splitUrl(url)
  const entry = findScreen(path)
  if (!entry) throw new NavigationError(`no screen "${path}" in the registry`)
  return { entry, query }
}

function build(entry: ScreenEntry, query: Query): ScreenInstance {
  return reactive({
    id: nextId++,
    path: entry.path,
    query,
    entry,
    hooks: emptyHooks(),
    loaded: false,
    pendingShow: false,
    visible: false,
    scrollTop: 0,
    refreshing: false,
  }) as ScreenInstance
}

export function currentScreen(): ScreenInstance | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function getCurrentPages(): ScreenInstance[] {
  return [...nav.stack]
}

export function urlOf(screen: ScreenInstance): string {
  const q = stringifyQuery(screen.query)
  return '/' + screen.path + (q ? '?' + q : '')
}

function show(screen: ScreenInstance): void {
  screen.visible = true
  if (!screen.loaded) {
    screen.pendingShow = true
    return
  }
  fire(screen.hooks, 'show')
}

function hide(screen: ScreenInstance): void {
  if (!screen.visible) return
  screen.visible = false
  screen.pendingShow = false
  if (screen.loaded) fire(screen.hooks, 'hide')
}

function unload(screen: ScreenInstance): void {
  warming.get(screen)?.()
  hide(screen)
  if (screen.loaded) fire(screen.hooks, 'unload')
}

export function setScrollTop(screen: ScreenInstance, top: number): void {
  screen.scrollTop = top
}

/** the pull-down indicator of screens with the system pull-down refresh */
export function setRefreshing(screen: ScreenInstance, on: boolean): void {
  screen.refreshing = on
}

/** called by the screen host once the screen's component has been set up */
export function screenReady(screen: ScreenInstance): void {
  if (screen.loaded) return
  screen.loaded = true
  const next = nextScreens.get(screen.path)
  if (next) warming.set(screen, warmScreens(next))
  fire(screen.hooks, 'load', { ...screen.query })
  if (screen.pendingShow) {
    screen.pendingShow = false
    fire(screen.hooks, 'show')
  }
}

function tabInstance(entry: ScreenEntry): ScreenInstance {
  let tab = nav.tabs.find((t) => t.path === entry.path)
  if (!tab) {
    tab = build(entry, {})
    nav.tabs.push(tab)
  }
  return tab
}

export async function navigateTo(url: ScreenUrl): Promise<void> {
  const { entry, query } = resolve(url)
  if (entry.isTabBar) return switchTab(url)
  prefetchFor(entry, query)
  const top = currentScreen()
  if (top) hide(top)
  const screen = build(entry, query)
  nav.stack.push(screen)
  show(screen)
  history('push')
}

export async function redirectTo(url: ScreenUrl): Promise<void> {
  const { entry, query } = resolve(url)
  if (entry.isTabBar) return switchTab(url)
  prefetchFor(entry, query)
  const top = nav.stack.pop()
  if (top) unload(top)
  const screen = build(entry, query)
  nav.stack.push(screen)
  show(screen)
  history('replace')
}

/** back by `delta` screens; the bottom screen always stays */
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) {
    const top = nav.stack.pop()!
    if (top.entry.isTabBar) hide(top)
    else unload(top)
  }
  show(currentScreen()!)
  history('sync')
}

export async function switchTab(url: ScreenUrl): Promise<void> {
  const { entry } = resolve(url)
  if (!entry.isTabBar) throw new NavigationError(`"${entry.path}" is not a tab`)
  const tab = tabInstance(entry)
  const leaving = [...nav.stack].reverse()
  nav.stack.splice(0, nav.stack.length, tab)
  for (const s of leaving) {
    if (s === tab) continue
    if (s.entry.isTabBar) hide(s)
    else unload(s)
  }
  show(tab)
  history('sync')
}

export async function reLaunch(url: ScreenUrl): Promise<void> {
  const { entry, query } = resolve(url)
  for (const s of [...nav.stack].reverse()) if (!s.entry.isTabBar) unload(s)
  for (const t of nav.tabs) unload(t)
  nav.stack.splice(0)
  nav.tabs.splice(0)
  const screen = entry.isTabBar ? tabInstance(entry) : build(entry, query)
  nav.stack.push(screen)
  show(screen)
  history('sync')
}

/** go back one screen, or to the home tab when this is the only one */
export function goBack(): Promise<void> {
  if (nav.stack.length > 1) return navigateBack(1)
  return switchTab(`/${TAB_PATHS[0]}`)
}

/** the system bar title of the screen on top, for this visit only */
export function setNavigationBarTitle(title: string): void {
  const top = currentScreen()
  if (top) top.title = title
}
