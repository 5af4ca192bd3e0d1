export interface Counts {
  passed: number
  failed: number
  skipped: number
  note?: string
}
export interface Gate extends Partial<Counts> {
  name: string
  passed: number
  failed: number
  ms?: number
  /** false: shown in the summary but left out of the totals */
  counted?: boolean
}
export function countVitest(jsonText: string | null, exitCode: number): Counts
export function readReport(file: string): string | null
export function countCheck(exitCode: number): Counts
export function summarize(gates: Gate[]): { lines: string[]; passed: number; failed: number }
