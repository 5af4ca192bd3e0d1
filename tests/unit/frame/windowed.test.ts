/*
 * Checks the helpers a windowed list uses for measuring rows, watching its own size and writing
 * scroll positions, and the stepper that reveals a panel frame by frame. Elements that throw on
 * any size read prove that nothing forces layout inside the running task. Observers, frames and
 * timers are replaced by ones the tests fire by hand, so each test decides when layout or a paint
 * has happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { nextTick, ref } from 'vue'
import { measureRow, observeRect, scrollList, useRevealSteps } from '@/composables/useWindowed'

type Instance = Virtualizer<HTMLElement, Element>

// a row or list whose size may only be read after layout: any read in the task throws
function unreadable(): HTMLElement {
  const el = document.createElement('div')
  // Own properties shadow the getters inherited from the prototype. They are configurable so that
  // a test can later redefine them with plain values, as if layout had run.
  for (const k of ['offsetHeight', 'clientHeight', 'clientWidth'])
    Object.defineProperty(el, k, {
      configurable: true,
      get: () => {
        throw new Error(`${k} read in the task`)
      },
    })
  el.getBoundingClientRect = () => {
    throw new Error('rect read in the task')
  }
  return el
}

function instance(cached: Record<string, number> = {}, scrollElement: HTMLElement | null = null) {
  return {
    scrollElement,
    // Whatever element is asked about, the row is number 3. Its key is the string '3', which
    // matches the cache because Object.entries also yields string keys; a numeric key would miss
    // the Map.
    indexFromElement: () => 3,
    itemSizeCache: new Map(Object.entries(cached)),
    options: { getItemKey: (i: number) => String(i), estimateSize: () => 36 },
  } as unknown as Instance
}

afterEach(() => vi.unstubAllGlobals())

describe('row sizes without forced layout', () => {
  const observed = (blockSize: number) =>
    ({ borderBoxSize: [{ blockSize }] }) as unknown as ResizeObserverEntry
  it.each([
    ['an observed box, rounded', observed(47.6), {}, 48],
    ['the last size, before the row is observed again', undefined, { 3: 52 }, 52],
    ['the estimate, before the row was ever observed', undefined, {}, 36],
  ])('takes %s', (_, entry, cached, want) => {
    expect(measureRow(unreadable(), entry, instance(cached))).toBe(want)
  })
})

describe("the list's own size", () => {
  it('comes from the observer, not from a read in the task', () => {
    const observers: { cb: () => void; disconnected: boolean }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        disconnected = false
        constructor(readonly cb: () => void) {
          observers.push(this)
        }
        observe() {}
        disconnect() {
          this.disconnected = true
        }
      },
    )
    const el = unreadable()
    const seen: unknown[] = []
    const stop = observeRect(instance({}, el), (r) => seen.push(r))
    // Starting to observe must report nothing by itself, since a report would need a size that
    // cannot be read yet.
    expect(seen).toEqual([])
    // after layout the sizes are there to read
    Object.defineProperty(el, 'clientHeight', { value: 325.4 })
    Object.defineProperty(el, 'clientWidth', { value: 375 })
    // The callback gets no entries, so the size has to come from the element at this point: 325.4
    // by 375 is reported as height 325 and width 375.
    observers[0].cb()
    expect(seen).toEqual([{ width: 375, height: 325 }])
    stop?.()
    expect(observers[0].disconnected).toBe(true)
  })

  it('is read at once where there is no observer', () => {
    vi.stubGlobal('ResizeObserver', undefined)
    const el = document.createElement('div')
    Object.defineProperty(el, 'clientHeight', { value: 300 })
    Object.defineProperty(el, 'clientWidth', { value: 375 })
    const seen: unknown[] = []
    observeRect(instance({}, el), (r) => seen.push(r))
    expect(seen).toEqual([{ width: 375, height: 300 }])
  })
})

describe('scrolling the list', () => {
  const scroller = () => {
    const el = document.createElement('div')
    el.scrollTo = vi.fn() as never
    return el
  }
  const list = (el: HTMLElement, scrollOffset: number) =>
    ({ ...instance({}, el), scrollOffset }) as unknown as Instance

  it.each([
    ['leaves out the write of where it assumes the scroller stands', [0], 0, []],
    ['makes every later write', [0, 0, 120], 0, [0, 120]],
    ['makes a first write that moves the scroller', [300], 0, [300]],
    ['leaves out a far-down scroller it attaches to', [900], 900, []],
  ])('%s', (_, writes, assumed, made) => {
    const el = scroller()
    // Each write gets a newly built list object, so whatever tells a first write from a later one
    // cannot be kept on that object; only the element is shared. With 0, 0, 120 and an assumed
    // offset of 0, the first write is dropped, while the second 0 and the 120 go through.
    for (const top of writes) scrollList(top, {}, list(el, assumed))
    expect(vi.mocked(el.scrollTo).mock.calls.map(([o]) => (o as ScrollToOptions).top)).toEqual(made)
  })
})

describe('a panel drawn in steps, one per painted frame', () => {
  // frames painted by hand; the task after each frame runs on the fake clock
  function frames() {
    const queued: FrameRequestCallback[] = []
    // Only the timeouts are faked, so the fake clock leaves the hand-driven requestAnimationFrame
    // stub below in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb))
    return async () => {
      // splice empties the queue before any callback runs, so a frame requested from within a
      // callback waits for the next paint. Without that, one paint could take several steps.
      queued.splice(0).forEach((cb) => cb(0))
      await vi.advanceTimersByTimeAsync(4)
    }
  }
  afterEach(() => vi.useRealTimers())

  it('takes one step after each painted frame and stops at the last', async () => {
    const paint = frames()
    const shown = ref(true)
    const step = useRevealSteps(() => shown.value, 2)
    const seen = [step.value]
    // One paint more than there are steps, to show that the value holds at 2 and does not run past
    // the last step.
    for (let i = 0; i < 3; i++) {
      await paint()
      seen.push(step.value)
    }
    expect(seen).toEqual([0, 1, 2, 2])
  })

  it('starts again from nothing when hidden halfway, and a frame of the old opening moves nothing', async () => {
    const paint = frames()
    const shown = ref(true)
    const step = useRevealSteps(() => shown.value, 3)
    await paint()
    expect(step.value).toBe(1)
    shown.value = false
    await nextTick()
    expect(step.value).toBe(0)
    // The first paint may have left another frame requested for the opening that has since ended;
    // running it now must leave the step at 0.
    await paint()
    expect(step.value).toBe(0)
    shown.value = true
    await nextTick()
    const seen = [step.value]
    for (let i = 0; i < 3; i++) {
      await paint()
      seen.push(step.value)
    }
    expect(seen).toEqual([0, 1, 2, 3])
  })

  it('stays at nothing while never shown', async () => {
    const paint = frames()
    const step = useRevealSteps(() => false, 2)
    await paint()
    expect(step.value).toBe(0)
  })
})
