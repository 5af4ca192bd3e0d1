// Drives the IntersectionObserver stand-in of the unit setup (tests/unit/setup/intersection.ts).
import { placeInView } from '../setup/intersection'
import { settle } from './settle'

/** an element comes into view (`on`) or leaves it; its observers are told at once */
export function inView(target: Element | { element: Element }, on = true): void {
  placeInView('element' in target ? target.element : target, on)
}

type Holder = { find(selector: string): { element: Element; exists(): boolean } }

/**
 * The collector scrolls a paged list to its end, and the page that comes in pushes the end out of view
 * again. The list's end line is its `.van-list__placeholder`. A list looks at its end only once the rows
 * of its last page have painted, so a frame goes by first.
 */
export async function reachEnd(holder: Holder | Element): Promise<void> {
  await new Promise((r) => requestAnimationFrame(r))
  await settle(2)
  const el =
    holder instanceof Element
      ? holder.querySelector('.van-list__placeholder')
      : holder.find('.van-list__placeholder').element
  if (!el) throw new Error('no paged list here')
  placeInView(el, true)
  placeInView(el, false)
}
