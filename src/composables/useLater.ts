import { onScopeDispose } from 'vue'

/** Timeouts that are cleared with the component (or effect scope) that set them. */
export function useLater() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function clearAll() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onScopeDispose(clearAll)

  return { later, clearAll }
}
