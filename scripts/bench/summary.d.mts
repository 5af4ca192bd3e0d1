/**
 * Types the target table: targetRows turns results into text rows, which markdownTable renders and
 * tally counts by met.
 */
export interface TargetRow {
  target: string
  before: string
  after: string
  met: string
}
export function verdict(after: unknown, good: (x: number) => boolean): string
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function targetRows(results: any): TargetRow[]
export function markdownTable(rows: TargetRow[]): string
export function tally(rows: TargetRow[]): string
