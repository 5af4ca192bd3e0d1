import { computed, type Ref } from 'vue'
import { useCountDown } from '@vant/use'

export interface Countdown {
  /** whole seconds left, rounded up; 0 when idle */
  clock: Readonly<Ref<number>>
  /** ms left, read again each time a whole second to the end passes */
  left: Readonly<Ref<number>>
  start(seconds: number): void
  /** counts to an instant (epoch ms) */
  until(end: number): void
  stop(): void
}

/**
 * A seconds countdown to a fixed end. Each frame reads the time left off the clock, so a throttled tab
 * or a phone waking from sleep shows the true count at once; it pauses in a kept-alive screen that is
 * left and stops with the component that owns it.
 */
export function useCountdown(): Countdown {
  const timer = useCountDown({ time: 0 })
  const left = computed(() => timer.current.value.total)
  const clock = computed(() => Math.ceil(left.value / 1000))

  function until(end: number) {
    // reset also drops a count still running
    const ms = Math.max(0, end - Date.now())
    timer.reset(ms)
    if (ms > 0) timer.start()
  }

  return {
    clock,
    left,
    until,
    start: (seconds) => until(Date.now() + Math.max(0, Math.floor(seconds)) * 1000),
    stop: () => timer.reset(0),
  }
}
