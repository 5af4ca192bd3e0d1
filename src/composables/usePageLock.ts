import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { useScreenScroller } from '@/platform'

/** Holds the screen still while `locked` is true (a sheet is open over it). */
export function usePageLock(locked: WatchSource<boolean>): void {
  const scroller = useScreenScroller()
  let held: HTMLElement | undefined

  function release() {
    if (held) held.style.overflowY = ''
    held = undefined
  }

  watch(
    locked,
    (on) => {
      if (!on) return release()
      const el = scroller?.value
      if (!el || held === el) return
      release()
      held = el
      el.style.overflowY = 'hidden'
    },
    { immediate: true },
  )

  // a screen that goes away with a sheet open must not leave its host frozen
  onBeforeUnmount(release)
}
