// A fake clock for countdowns: the timers, animation frames and Date move only when a test moves them.
import { vi } from 'vitest'

/** fakes Date with the timers and frames a countdown may use, starting at `start` (epoch ms) */
export function fakeClock(start: number = Date.now()): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  })
  vi.setSystemTime(start)
}

/**
 * `ms` pass on the wall clock while no timer or frame runs: a throttled background tab or a
 * sleeping phone. The next timer or frame that runs finds the clock moved on.
 */
export function timePassesAsleep(ms: number): void {
  vi.setSystemTime(Date.now() + ms)
}

/** one animation frame of the fake clock */
export const FRAME = 16
