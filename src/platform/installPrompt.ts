// The browser's offer to install the app: Chromium fires beforeinstallprompt once, early in the page's
// life, so it is caught at start and kept until a screen asks for it.
import { readonly, ref } from 'vue'

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/** waiting: the browser has made no offer (yet, or at all); offered: a tap can open it; installed: it is */
export type InstallState = 'waiting' | 'offered' | 'installed'

const state = ref<InstallState>('waiting')
let offer: InstallPromptEvent | undefined

export const installState = readonly(state)

const standalone = () =>
  window.matchMedia?.('(display-mode: standalone)').matches ||
  (navigator as Navigator & { standalone?: boolean }).standalone === true

export function watchInstallPrompt(): () => void {
  if (standalone()) state.value = 'installed'
  const offered = (e: Event) => {
    // kept for the download page's button instead of the browser's own bar
    e.preventDefault()
    offer = e as InstallPromptEvent
    state.value = 'offered'
  }
  const installed = () => {
    offer = undefined
    state.value = 'installed'
  }
  window.addEventListener('beforeinstallprompt', offered)
  window.addEventListener('appinstalled', installed)
  return () => {
    window.removeEventListener('beforeinstallprompt', offered)
    window.removeEventListener('appinstalled', installed)
  }
}

/** opens the browser's install prompt; an offer serves once, so it is gone afterwards either way */
export async function promptInstall(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
  const e = offer
  if (!e) return 'unavailable'
  offer = undefined
  state.value = 'waiting'
  try {
    await e.prompt()
    const { outcome } = await e.userChoice
    if (outcome === 'accepted') state.value = 'installed'
    return outcome
  } catch {
    return 'unavailable'
  }
}

/** the app's own address, for opening it on another phone */
export const appAddress = (): string => new URL('/', window.location.href).href
