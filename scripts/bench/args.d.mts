/**
 * Types the bench's flag parser for TypeScript callers: parseBenchArgs turns argv into
 * BenchOptions, which runsOf reads for one case's run count.
 */
export const CASES: string[]
export const PROFILE_NAMES: string[]
export const USAGE: string
export interface BenchOptions {
  help: boolean
  quick: boolean
  cases: string[]
  runs: number | null
  profiles: string[]
  packs: number[]
  pulls: number
  pages: number
  build: boolean
}
export function parseBenchArgs(argv: string[]): BenchOptions
export function runsOf(opts: BenchOptions, c: string): number
