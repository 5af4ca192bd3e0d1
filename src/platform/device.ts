// Small device services: clipboard, share, splash, opening an address in the system.
import { showToast } from './prompts'

export async function setClipboardData(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    // clipboard API refused (no focus, plain http): fall back to a hidden field
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;opacity:0;left:-9999px'
    document.body.appendChild(field)
    field.select()
    try {
      document.execCommand('copy')
    } finally {
      field.remove()
    }
  }
}

export interface ShareMessage {
  title: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareProvider {
  shareToChat(msg: ShareMessage): Promise<void>
}

/** browsers share through the system sheet where there is one, else copy the address */
const browserShare: ShareProvider = {
  async shareToChat(msg) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: msg.title, text: msg.summary, url: msg.href })
        return
      } catch {
        // user closed the sheet: fall through to copying
      }
    }
    await setClipboardData(msg.href ?? msg.title)
    showToast('链接已复制，快去分享吧')
  },
}

let shareProvider: ShareProvider = browserShare
export function setShareProvider(p: ShareProvider): void {
  shareProvider = p
}
export function share(msg: ShareMessage): Promise<void> {
  return shareProvider.shareToChat(msg)
}

export function closeSplash(): void {
  const el = document.getElementById('splash')
  if (!el) return
  el.classList.add('closing')
  setTimeout(() => el.remove(), 260)
}

/** only http(s) addresses leave the app */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) {
    console.warn('refused to open', url)
    return false
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

export interface AudioPlayer {
  src: string
  loop: boolean
  play(): void
  stop(): void
}

export function createAudioPlayer(): AudioPlayer {
  const el = new Audio()
  return {
    get src() {
      return el.src
    },
    set src(v: string) {
      el.src = v
    },
    get loop() {
      return el.loop
    },
    set loop(v: boolean) {
      el.loop = v
    },
    play() {
      // autoplay rules may refuse until the user has tapped once
      void el.play().catch(() => undefined)
    },
    stop() {
      el.pause()
      el.currentTime = 0
    },
  }
}
