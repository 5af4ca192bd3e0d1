// Mirrors the top screen in the address bar. The browser keeps two entries of ours at most:
// a base entry and, while there is a screen to go back to, one above it. Pressing the
// browser's back button lands on the base entry, which we answer by going back one screen.
import { currentScreen, nav, navigateBack, setHistorySync, urlOf } from './navigator'

interface Marker {
  pelora: 'base' | 'top'
}

export function installHistory(): () => void {
  let dropping = false
  const onTop = () => (window.history.state as Marker | null)?.pelora === 'top'

  setHistorySync(() => {
    const top = currentScreen()
    if (!top) return
    const url = urlOf(top)
    if (nav.stack.length > 1 && !onTop())
      window.history.pushState({ pelora: 'top' } satisfies Marker, '', url)
    else if (nav.stack.length === 1 && onTop()) {
      // nothing left to go back to: drop our upper entry so the next back leaves the app
      dropping = true
      window.history.back()
    } else window.history.replaceState(window.history.state, '', url)
  })

  window.history.replaceState({ pelora: 'base' } satisfies Marker, '', window.location.href)

  const onPop = (e: PopStateEvent) => {
    const state = e.state as Marker | null
    if (dropping) {
      dropping = false
      const top = currentScreen()
      if (top) window.history.replaceState(state, '', urlOf(top))
      return
    }
    if (state?.pelora === 'base' && nav.stack.length > 1) void navigateBack(1)
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
