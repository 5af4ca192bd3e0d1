/**
 * Types the number helpers: gaps from intervals feed frameStats, and null means nothing to rank.
 */
export function percentile(values: number[], p: number): number | null
export function median(values: number[]): number | null
export function ratio(a: unknown, b: unknown): number | null
export function intervals(stamps: number[]): number[]
export const SLOW_FRAME_MS: number
export function frameStats(gaps: number[]): {
  frames: number
  p50: number | null
  p95: number | null
  max: number | null
  /**
   * Strictly above: a gap of exactly 25 ms is not counted.
   */
  over25: number
  over50: number
}
export function medianOfRuns(runs: unknown[]): unknown
export function mostOften<T>(values: (T | null | undefined)[]): T | null
