/**
 * Types for plain JavaScript functions that run Lighthouse and name a trace's LCP element.
 */
export interface TraceEvent {
  name: string
  args?: { data?: Record<string, unknown> }
}
export function lcpFromTrace(events: TraceEvent[]): string | null
export function lighthouseRun(o: {
  url: string
  chromePath: string
  reportFile?: string
}): Promise<Record<string, unknown>>
