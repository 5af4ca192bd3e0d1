// The replay player's rules: skips, speeds, and what it plays.
import { videoAddress } from '@/api/replay'

export const SKIP_SECONDS = 15

export const SPEEDS = [
  { name: '0.5×', rate: 0.5 },
  { name: '0.8×', rate: 0.8 },
  { name: '1.0×', rate: 1 },
  { name: '1.25×', rate: 1.25 },
  { name: '1.5×', rate: 1.5 },
] as const

export const DEFAULT_SPEED = 2

/** where a skip lands: whole seconds, never before the start */
export function seekTarget(position: number, delta: number): number {
  const target = Math.round((Number.isFinite(position) ? position : 0) + delta)
  return target <= 0 ? 0 : target
}

/**
 * The clip to play: the query's address as the query parser decoded it (it is not decoded again, so a
 * signed address keeps its %2B), else the sample clip; only http(s) addresses play.
 */
export function playerSource(queryUrl: string | undefined, sample: unknown): string {
  return videoAddress(queryUrl) || videoAddress(sample)
}
