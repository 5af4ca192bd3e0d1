// happy-dom lays nothing out and has no IntersectionObserver. This one answers as a layout with no sizes
// would: everything sits at the top of the window, so a watched element is in view while the window has
// a height (`windowWithoutHeight()` puts every list's end out of view). A test moves one in or out of view
// with `inView` or `reachEnd` from tests/unit/helpers/intersection.ts.

type Watcher = {
  callback: IntersectionObserverCallback
  observer: IntersectionObserver
  targets: Set<Element>
}

const watchers = new Set<Watcher>()
const placed = new WeakMap<Element, boolean>()

function isInView(target: Element): boolean {
  return placed.get(target) ?? window.innerHeight > 0
}

// no rectangle is read: a test may count who measures
const NO_RECT = { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) }

function entry(target: Element): IntersectionObserverEntry {
  const on = isInView(target)
  return {
    target,
    isIntersecting: on,
    intersectionRatio: on ? 1 : 0,
    boundingClientRect: NO_RECT,
    intersectionRect: NO_RECT,
    rootBounds: null,
    time: performance.now(),
  }
}

class IntersectionStandIn implements IntersectionObserver {
  readonly root: Element | Document | null
  readonly rootMargin: string
  readonly thresholds: readonly number[]
  private readonly watcher: Watcher

  constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
    this.root = options.root ?? null
    this.rootMargin = options.rootMargin ?? '0px'
    const t = options.threshold ?? 0
    this.thresholds = Array.isArray(t) ? t : [t]
    this.watcher = { callback, observer: this, targets: new Set() }
    watchers.add(this.watcher)
  }

  observe(target: Element): void {
    if (this.watcher.targets.has(target)) return
    this.watcher.targets.add(target)
    // as in a browser, a newly watched element is reported once, after the current task
    queueMicrotask(() => {
      if (this.watcher.targets.has(target)) this.watcher.callback([entry(target)], this)
    })
  }

  unobserve(target: Element): void {
    this.watcher.targets.delete(target)
  }

  disconnect(): void {
    this.watcher.targets.clear()
    watchers.delete(this.watcher)
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}

/** moves an element in or out of view; whoever watches it hears of a change */
export function placeInView(target: Element, on: boolean): void {
  const was = isInView(target)
  placed.set(target, on)
  if (was === on) return
  for (const w of watchers) if (w.targets.has(target)) w.callback([entry(target)], w.observer)
}

if (typeof window !== 'undefined') {
  Object.assign(globalThis, { IntersectionObserver: IntersectionStandIn })
  Object.assign(window, { IntersectionObserver: IntersectionStandIn })
}
