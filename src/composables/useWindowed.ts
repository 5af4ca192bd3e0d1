// A long list that keeps only the rows near the view in the DOM, without forcing layout.
import { computed, type ComponentPublicInstance, type Ref } from 'vue'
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
export function afterPaint(fn: () => void): void {
  // a frame callback runs before that frame's paint; a task posted from it, after
  requestAnimationFrame(() => setTimeout(fn, 0))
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

export interface WindowedOptions {
  count: number
  scroller: () => HTMLElement | null
  /** px; a fixed guess that needs no layout */
  estimate: number
  /** px the list's box is taken to have before it is first observed */
  initialHeight: number
  overscan?: number
  scrollMargin?: number
  /** where the scroller stands when the list attaches to it; the top unless told */
  initialOffset?: () => number
}

export function useWindowed(options: Ref<WindowedOptions>) {
  const rows = useVirtualizer<HTMLElement, Element>(
    computed(() => ({
      count: options.value.count,
      getScrollElement: options.value.scroller,
      estimateSize: () => options.value.estimate,
      overscan: options.value.overscan ?? 4,
      scrollMargin: options.value.scrollMargin ?? 0,
      initialOffset: options.value.initialOffset ?? 0,
      initialRect: { width: 0, height: options.value.initialHeight },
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
