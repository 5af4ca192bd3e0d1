import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

export interface Countdown {
  /** seconds left; 0 when idle */
  clock: Ref<number>
  start(seconds: number): void
  stop(): void
}

/** A seconds countdown ticking once a second; its timer goes with the component that owns it. */
export function useCountdown(): Countdown {
  const clock = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    clock.value = 0
  }

  function start(seconds: number) {
    // a restart must not leave a second interval running
    if (timer !== undefined) clearInterval(timer)
    clock.value = Math.max(0, Math.floor(seconds))
    if (clock.value === 0) return
    timer = setInterval(() => {
      clock.value -= 1
      if (clock.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { clock, start, stop }
}
