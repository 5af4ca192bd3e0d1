// A long list that keeps only the rows near the view in the DOM, without forcing layout.
import { computed, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'
import { useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'

type Rect = { width: number; height: number }
type Instance = Virtualizer<HTMLElement, Element>

/**
 * Sizes come from the ResizeObserver, which reports after the browser's own layout. Reading
 * clientHeight or offsetHeight while rows are being inserted would lay out the whole screen in the
 * middle of the task, once per read that follows a change.
 */
export function observeRect(instance: Instance, cb: (rect: Rect) => void): (() => void) | undefined {
  const el = instance.scrollElement
  if (!el) return undefined
  const read = () => cb({ width: Math.round(el.clientWidth), height: Math.round(el.clientHeight) })
  if (typeof ResizeObserver === 'undefined') {
    read()
    return undefined
  }
  // inside the callback layout is fresh, so the read costs nothing
  const observer = new ResizeObserver(read)
  observer.observe(el)
  return () => observer.disconnect()
}

/** runs `fn` once the coming frame has been painted */
function afterPaint(fn: () => void): void {
  // a frame callback runs before that frame's paint; a task posted from it, after
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * How far a panel that has just been shown is drawn: 0 while hidden and in the frame it appears, then one
 * step more after each painted frame, up to `steps`. A big panel built in one frame would drop it; built in
 * steps each frame lays out only its own part. Hiding it starts again from 0.
 */
export function useRevealSteps(shown: () => boolean, steps: number): Ref<number> {
  const step = ref(0)
  let opening = 0
  const next = (id: number) =>
    afterPaint(() => {
      if (id !== opening || !shown()) return
      step.value += 1
      if (step.value < steps) next(id)
    })
  watch(
    shown,
    (on) => {
      opening += 1
      step.value = 0
      if (on && steps > 0) next(opening)
    },
    { immediate: true },
  )
  return step
}

const attached = new WeakSet<Element>()

/**
 * On attaching a scroller the list writes the offset it assumes the scroller has (`initialOffset`);
 * that write moves nothing but lays the screen out in the middle of the task, so it is left out.
 */
export function scrollList(
  offset: number,
  { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Instance,
): void {
  const el = instance.scrollElement
  if (!el) return
  const top = offset + adjustments
  const first = !attached.has(el)
  attached.add(el)
  // by now scrollOffset holds the assumed offset
  if (first && top === instance.scrollOffset) return
  el.scrollTo({ top, behavior })
}

/** a row's size from its observed box; until it is observed, what it was or the estimate */
export function measureRow(el: Element, entry: ResizeObserverEntry | undefined, instance: Instance): number {
  const box = entry?.borderBoxSize?.[0]
  if (box) return Math.round(box.blockSize)
  const index = instance.indexFromElement(el)
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  )
}

/** what the list is sized by; read once, when the list is set up */
export interface WindowedSizes {
  /** px; a fixed guess that needs no layout */
  estimate: number
  /** px the list's box is taken to have before it is first observed */
  initialHeight: number
  overscan?: number
}

/** what may change while the list lives; reads no layout, so recomputing it as rows arrive is free */
export interface WindowedOptions {
  count: number
  scroller: () => HTMLElement | null
  scrollMargin?: number
  /** where the scroller stands when the list attaches to it; the top unless told */
  initialOffset?: () => number
}

/**
 * The sizes are plain numbers taken at set-up: the window's width and height, read again in the options
 * recomputed on every page of rows, made the browser work out the style of the whole screen in the task
 * that brought the page.
 */
export function useWindowed(sizes: WindowedSizes, options: Ref<WindowedOptions>) {
  const { estimate, initialHeight, overscan = 4 } = sizes
  const estimateSize = () => estimate
  const rows = useVirtualizer<HTMLElement, Element>(
    computed(() => ({
      count: options.value.count,
      getScrollElement: options.value.scroller,
      estimateSize,
      overscan,
      scrollMargin: options.value.scrollMargin ?? 0,
      initialOffset: options.value.initialOffset ?? 0,
      initialRect: { width: 0, height: initialHeight },
      observeElementRect: observeRect,
      scrollToFn: scrollList,
      measureElement: measureRow,
    })),
  )
  /** for `:ref` on each row */
  const measure = (el: Element | ComponentPublicInstance | null) => {
    if (el instanceof Element) rows.value.measureElement(el)
  }
  return { rows, measure }
}
