/**
 * Types the in-page probe's options; rowClass is stamped only alongside rows.
 */
export interface ProbeOptions {
  rowClass?: string
  rows?: number
  seed?: Record<string, string>
  title?: { selector: string; text: string }
  cards?: string
}
export function probe(opts: ProbeOptions): void
