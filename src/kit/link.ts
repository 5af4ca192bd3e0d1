import { findScreen, isScreenUrl, navigateTo, switchTab, type ScreenUrl } from '@/platform'
import type { LinkRecord } from '@/api/types'

/** a path written in the code must name a screen; one from a reply is checked when followed */
type CheckedPath<P extends string> = string extends P ? P : P extends ScreenUrl ? P : ScreenUrl

/**
 * Follows a link record from the service. Only screens of the registry open; anything else
 * (a web address, a script, an unknown screen) opens nothing and is logged.
 */
export function toLink<P extends string>(
  link: (Omit<LinkRecord, 'path'> & { path?: P & CheckedPath<P> }) | null | undefined,
): boolean {
  if (!link || typeof link !== 'object' || link.type === 'none') return false
  const path = typeof link.path === 'string' ? link.path.trim() : ''
  if (link.type !== 'path' || !path) {
    console.warn('link not followed', link)
    return false
  }
  const url = '/' + path.replace(/^\/+/, '')
  const entry = findScreen(url)
  if (!entry || !isScreenUrl(url)) {
    console.warn('link to a screen outside the registry', path)
    return false
  }
  void (entry.isTabBar ? switchTab(url) : navigateTo(url))
  return true
}

export function toLoginPage(): void {
  void navigateTo('/pages/center/login/app')
}

/** customer service: the browser build has no chat, so the desk's own screen */
export const isMiniappAndUseMiniappKf = false

export function openContact(): void {
  void navigateTo('/pages/center/contact/index')
}
