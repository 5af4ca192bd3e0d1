// The start screen's first content comes first: what the start does not need (the tab bar, settings
// requests, the guide) waits until that content has painted.
import { readonly, shallowRef, type Ref } from 'vue'

/** runs fn after the next paint: a frame callback runs before its frame's paint, a task posted from it after */
export function afterPaint(fn: () => void): () => void {
  let cancelled = false
  const frame = requestAnimationFrame(() => {
    if (cancelled) return
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      if (!cancelled) fn()
    }
    ch.port2.postMessage(null)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
  }
}

const painted = shallowRef(false)
let held = false
let waiting: (() => void)[] = []
// a start screen that holds the signal and never gives it must not keep the rest from starting
const HOLD_MS = 3000

/** fn once the start screen's first content has painted (at once when it already has) */
export function afterFirstContent(fn: () => void): void {
  if (painted.value) fn()
  else waiting.push(fn)
}

/** the start screen's first content is on screen; later calls do nothing */
export function firstContentPainted(): void {
  if (painted.value) return
  painted.value = true
  const run = waiting
  waiting = []
  for (const fn of run) {
    try {
      fn()
    } catch (err) {
      // one late starter failing must not keep the others from starting
      console.error('start step failed', err)
    }
  }
}

/**
 * Called by a start screen during its setup: it says itself when its content has painted (a feed
 * after its rows) instead of the screen host saying so after the screen's first frame.
 */
export function holdFirstContent(): void {
  if (painted.value || held) return
  held = true
  setTimeout(firstContentPainted, HOLD_MS)
}

/** the screen host's word once a start screen is drawn; a held signal waits for its screen */
export function startScreenDrawn(): void {
  if (!held && !painted.value) afterPaint(firstContentPainted)
}

/** whether the start screen's first content has painted, for a template to wait on */
export const firstContentShown: Readonly<Ref<boolean>> = readonly(painted)
