/*
 * Reports the platform, app version and window measures, and supplies the scale that layout sizes
 * follow. Widths all come from columnWidth, so a wide desktop window counts as a 480 pixel column.
 * Measures are read anew on each call, and fixed values stand in where there is no window.
 */
import { settings } from './config'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export const APP_VERSION = '3.12.80'
export const APP_VERSION_CODE = 31280
/** widest the phone column grows on a desktop window */
export const MAX_COLUMN_WIDTH = 480

function platformFromDevice(): PlatformName {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function platformName(): PlatformName {
  const forced = settings.PLATFORM.toLowerCase()
  // A recognised setting wins over the user agent; other text falls through to detection.
  if (forced === 'android' || forced === 'ios' || forced === 'web') return forced
  return platformFromDevice()
}

export function columnWidth(): number {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth || 375
  return Math.min(w, MAX_COLUMN_WIDTH)
}

export function getSystemInfo(): SystemInfo {
  return {
    platform: platformName(),
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    windowWidth: columnWidth(),
    windowHeight: typeof window === 'undefined' ? 812 : window.innerHeight,
    // browsers draw below their own bar; a native shell reports its real inset
    statusBarHeight: 0,
    pixelRatio: typeof window === 'undefined' ? 2 : window.devicePixelRatio || 1,
  }
}

/** layout unit: 750 rpx span the column width (base 375, at most 750) */
export function upx2px(rpx: number): number {
  // A 375 pixel column makes 1 rpx 0.5px; a 1200 pixel window is held to 480, giving 0.64px.
  const width = Math.min(columnWidth(), 750)
  return (rpx * width) / 750
}

/**
 * Needs a document. The returned function stops the resize updates but leaves the last --rpx value
 * set.
 */
export function installRpx(): () => void {
  const apply = () => document.documentElement.style.setProperty('--rpx', `${upx2px(1)}px`)
  apply()
  window.addEventListener('resize', apply)
  return () => window.removeEventListener('resize', apply)
}
