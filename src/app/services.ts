// Services every screen reaches: pull-down helpers and background music.
import {
  createAudioPlayer,
  currentScreen,
  hideLoading,
  setRefreshing,
  showLoading,
  type AudioPlayer,
} from '@/platform'
import { useAppStore } from '@/store'

/**
 * The top screen is looked up when the timer fires, not when the pull began, and there may be none
 * by then.
 */
function stopPullDown(): void {
  const top = currentScreen()
  if (top) setRefreshing(top, false)
}

/**
 * Both indicators close on fixed delays, 200 and 500 ms; neither waits for the settings to arrive.
 */
export function showPullRefresh(): void {
  showLoading('刷新中')
  setTimeout(stopPullDown, 200)
  setTimeout(hideLoading, 500)
  useAppStore().getSetting()
}

export function showAppPullRefresh(): void {
  setTimeout(stopPullDown, 200)
  useAppStore().getSetting()
}

/**
 * One player shared by all callers, created on the first play and kept after a stop, so playBgm
 * without a src plays the source set earlier.
 */
let bgm: AudioPlayer | undefined

export function playBgm(src?: string): void {
  bgm ??= createAudioPlayer()
  if (src) {
    bgm.src = src
    bgm.loop = true
  }
  bgm.play()
  useAppStore().SET_IS_BGM_PLAY(true)
}

export function stopBgm(): void {
  bgm?.stop()
  useAppStore().SET_IS_BGM_PLAY(false)
}

/**
 * Decides by the store's flag, not by asking the player, so both functions above must keep that
 * flag up to date.
 */
export function switchBgm(): void {
  if (useAppStore().isBgmPlay) stopBgm()
  else playBgm()
}
