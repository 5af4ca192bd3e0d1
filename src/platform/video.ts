// The phone's video player as screens use it: one <video> element with autoplay, loop, seek, rate,
// full screen and the orientation lock. Browsers refuse sound, full screen and locks without a gesture,
// so every refusal is caught and reported instead of thrown.

export type AutoplayResult = 'sound' | 'muted' | 'blocked'

export interface VideoEvents {
  /** the position in seconds, as the player reports it while playing */
  onTime?: (seconds: number) => void
  onError?: (message: string) => void
  onFullscreen?: (on: boolean) => void
  onPlay?: () => void
}

export interface VideoPlayer {
  /** starts playing; with sound refused it starts muted, with that refused too it waits for a tap */
  autoplay(): Promise<AutoplayResult>
  play(): Promise<boolean>
  unmute(): void
  /** to whole seconds; below 0 is 0 */
  seek(seconds: number): void
  setRate(rate: number): void
  /** false when the browser refused */
  requestFullscreen(): Promise<boolean>
  exitFullscreen(): Promise<void>
  lockLandscape(): Promise<boolean>
  unlockOrientation(): void
  isFullscreen(): boolean
  /** listeners off, orientation released */
  destroy(): void
}

const MEDIA_ERRORS: Record<number, string> = {
  1: '视频加载已取消',
  2: '网络错误，视频加载失败',
  3: '视频解码失败',
  4: '视频格式不支持或地址无效',
}

function orientationOf(): (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined {
  return typeof screen !== 'undefined' ? screen.orientation : undefined
}

export function attachVideo(el: HTMLVideoElement, events: VideoEvents = {}): VideoPlayer {
  let locked = false
  const onTime = () => events.onTime?.(el.currentTime)
  const onError = () => {
    const code = el.error?.code ?? 0
    events.onError?.(el.error?.message || MEDIA_ERRORS[code] || '视频播放失败')
  }
  const onPlay = () => events.onPlay?.()
  const onFullscreen = () => {
    const on = document.fullscreenElement === el || document.fullscreenElement?.contains(el) === true
    if (!on) release()
    events.onFullscreen?.(on)
  }
  el.addEventListener('timeupdate', onTime)
  el.addEventListener('error', onError)
  el.addEventListener('play', onPlay)
  document.addEventListener('fullscreenchange', onFullscreen)

  function release() {
    if (!locked) return
    locked = false
    try {
      orientationOf()?.unlock()
    } catch {
      // nothing was locked after all
    }
  }

  async function play(): Promise<boolean> {
    try {
      await el.play()
      return true
    } catch {
      return false
    }
  }

  return {
    async autoplay() {
      if (await play()) return el.muted ? 'muted' : 'sound'
      el.muted = true
      return (await play()) ? 'muted' : 'blocked'
    },
    play,
    unmute() {
      el.muted = false
    },
    seek(seconds) {
      const s = Math.round(seconds)
      el.currentTime = Number.isFinite(s) && s > 0 ? s : 0
    },
    setRate(rate) {
      if (Number.isFinite(rate) && rate > 0) el.playbackRate = rate
    },
    async requestFullscreen() {
      try {
        await el.requestFullscreen()
        return true
      } catch {
        return false
      }
    },
    async exitFullscreen() {
      if (!document.fullscreenElement) return
      try {
        await document.exitFullscreen()
      } catch {
        // already left
      }
    },
    async lockLandscape() {
      const o = orientationOf()
      if (!o?.lock) return false
      try {
        await o.lock('landscape')
        locked = true
        return true
      } catch {
        return false
      }
    },
    unlockOrientation: release,
    isFullscreen: () => document.fullscreenElement === el,
    destroy() {
      el.removeEventListener('timeupdate', onTime)
      el.removeEventListener('error', onError)
      el.removeEventListener('play', onPlay)
      document.removeEventListener('fullscreenchange', onFullscreen)
      release()
    },
  }
}
