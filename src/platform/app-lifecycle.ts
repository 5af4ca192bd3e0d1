// Launch arguments and the app's trips to the background and back.
// A native shell hands over its launch-argument text through window.peloraShell; in a browser
// the page's visibility stands in for the app going to the background and coming back.

type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let launchArguments = ''

export interface ShellBridge {
  setArguments(text: string): void
  foreground(): void
  background(): void
}

declare global {
  interface Window {
    peloraShell?: ShellBridge
  }
}

export function getLaunchArguments(): string {
  return launchArguments
}

export function onAppShow(fn: Listener): () => void {
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

export function onAppHide(fn: Listener): () => void {
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}

function emit(set: Set<Listener>) {
  for (const fn of [...set]) fn()
}

export function installAppLifecycle(): void {
  window.peloraShell = {
    setArguments(text) {
      launchArguments = String(text ?? '')
    },
    foreground: () => emit(showListeners),
    background: () => emit(hideListeners),
  }
  document.addEventListener('visibilitychange', () => {
    emit(document.visibilityState === 'visible' ? showListeners : hideListeners)
  })
}

/** launch query of the app (the address's query on first load), e.g. an inviter code */
export function getLaunchQuery(): Record<string, string> {
  const out: Record<string, string> = {}
  new URLSearchParams(window.location.search).forEach((v, k) => (out[k] = v))
  return out
}

export function getLaunchScene(): number {
  // 1001: opened directly; a native shell reports where it was opened from
  return 1001
}
