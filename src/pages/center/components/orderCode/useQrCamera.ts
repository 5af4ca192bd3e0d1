import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import {
  CameraError,
  closeCamera,
  createQrReader,
  openCamera,
  type CameraProblem,
  type QrReader,
} from '@/platform'

export type CameraState = 'off' | 'starting' | 'on' | CameraProblem

// a few looks a second find a code held still without keeping the phone busy
const EVERY_MS = 200

/**
 * The camera while `active` is true, reading QR codes from its frames; `paused` stops the reading (a code
 * is being looked at) but keeps the picture. The stream is stopped as soon as `active` turns false and
 * when the component goes away, so the camera light goes out with the screen.
 */
export function useQrCamera(opts: {
  video: Ref<HTMLVideoElement | undefined>
  active: Ref<boolean>
  paused: Ref<boolean>
  onCode: (text: string) => void
}) {
  const state = ref<CameraState>('off')
  let stream: MediaStream | undefined
  let reader: QrReader | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // each start and stop gets a number, so a camera that opens after the screen was left is closed at once
  let run = 0

  async function start() {
    if (state.value === 'starting' || state.value === 'on') return
    const mine = ++run
    state.value = 'starting'
    try {
      const s = await openCamera()
      if (mine !== run) return closeCamera(s)
      stream = s
      reader ??= await createQrReader()
      const v = opts.video.value
      if (mine !== run || !v) return
      v.srcObject = s
      try {
        await v.play()
      } catch {
        // a muted camera picture is allowed to play; a refusal here still leaves frames to read
      }
      if (mine !== run) return
      state.value = 'on'
      later()
    } catch (err) {
      if (mine === run) state.value = err instanceof CameraError ? err.problem : 'failed'
    }
  }

  function later() {
    clearTimeout(timer)
    timer = setTimeout(() => void look(), EVERY_MS)
  }

  async function look() {
    const mine = run
    const v = opts.video.value
    if (state.value !== 'on' || !v || !reader) return
    if (!opts.paused.value) {
      const text = await reader.read(v).catch(() => undefined)
      if (mine !== run) return
      if (text && !opts.paused.value) opts.onCode(text)
    }
    later()
  }

  function stop() {
    run++
    clearTimeout(timer)
    closeCamera(stream)
    stream = undefined
    if (opts.video.value) opts.video.value.srcObject = null
    state.value = 'off'
  }

  watch(opts.active, (on) => (on ? void start() : stop()), { immediate: true })
  onBeforeUnmount(stop)

  return { state, retry: () => (stop(), void start()) }
}
