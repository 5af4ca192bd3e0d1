/**
 * Types the tap roads and how a road's time is split and judged; times are milliseconds from the
 * tap.
 */
export interface Road {
  name: string
  from: string | ((breaks: { breakUuid: string }) => string)
  signedIn?: boolean
  tap: string
  content: string
}
export const ROADS: Road[]
export const FRAME_MS: number
export interface RoadTimes {
  /**
   * Null, or a time later than contentMs, counts as no wait.
   */
  codeMs: number | null
  replyMs: number | null
  contentMs: number
  paintedMs: number
}
export function roadParts(t: RoadTimes): {
  code: number
  reply: number
  render: number
  paint: number
  waitsOn: 'code' | 'reply' | 'render' | 'paint'
}
export function roadVerdict(t: { paintedMs?: number | null; requestMs?: number | null }): string[]
