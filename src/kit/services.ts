// Small services screens share: visit recorder, uploader, copying, picture viewer, sharing.
import { computed, shallowRef } from 'vue'
import {
  currentScreen,
  navigateTo as push,
  setClipboardData,
  showToast,
  settings,
  type ScreenUrl,
} from '@/platform'
import { recordVisit, uploadPicture } from '@/api/app'

export const imgUrl = (): string => settings.IMG_URL

const DEFAULT_SCORE_ALIAS = '能量'
const alias = shallowRef(DEFAULT_SCORE_ALIAS)

/** display name of energy points: the name the service's settings give them, "能量" until they arrive */
export const scoreAlias = computed(() => alias.value)

/** the settings named the points (or named nothing: the default again) */
export function nameScore(name: string | undefined): void {
  alias.value = name || DEFAULT_SCORE_ALIAS
}

export function record(pageKey: string): void {
  recordVisit(pageKey)
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}

/** stores a picture on the service; resolves with its address */
export async function upload(file: Blob): Promise<string> {
  return uploadPicture(await readAsDataUrl(file))
}

export async function setCopyText(text: string): Promise<void> {
  await setClipboardData(String(text ?? ''))
  showToast('复制成功')
}

export function previewImage(images: string | string[], index = 0): void {
  const list = (Array.isArray(images) ? images : [images]).filter((s) => typeof s === 'string' && s)
  if (!list.length) return
  // the viewer is heavy and rarely opened: fetch it on first use
  void import('./imageViewer').then(({ openViewer }) =>
    openViewer(list, Math.min(Math.max(0, index), list.length - 1)),
  )
}

export function getParameters(): Record<string, string> {
  return { ...(currentScreen()?.query ?? {}) }
}

export function navigateTo(url: ScreenUrl): Promise<void> {
  return push(url)
}

export function getShareConfig(): void {
  // the browser build shares through the system sheet; nothing to prepare
}
