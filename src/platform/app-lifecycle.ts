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

function readQuery(): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof window === 'undefined') return out
  new URLSearchParams(window.location.search).forEach((v, k) => (out[k] = v))
  return out
}

// taken when the platform loads: opening the first screen rewrites the address (a bare "/?inviter=…" becomes
// the home path without its query), and an invite link must keep its inviter whichever screen it names
const launchQuery = readQuery()

/** launch query of the app (the address's query on first load), e.g. an inviter code */
export function getLaunchQuery(): Record<string, string> {
  return { ...launchQuery }
}

export function getLaunchScene(): number {
  // 1001: opened directly; a native shell reports where it was opened from
  return 1001
}
