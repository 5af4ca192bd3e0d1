/**
 * Result types for finding a Chromium binary: callers test path for null and print reason, which
 * failures carry.
 */
export interface ChromiumLookup {
  path: string | null
  reason?: string
}
export function onPath(name: string, env?: Record<string, string | undefined>): string | null
export function findChromium(env?: Record<string, string | undefined>): ChromiumLookup
export function ensureChromium(say?: (line: string) => void): ChromiumLookup
export const installHint: string
