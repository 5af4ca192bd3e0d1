/*
 * Gives TypeScript callers the signatures of the plain JavaScript helpers that install, build,
 * spawn and poll. spawnService returns a ServiceChild, whose `exited` promise stopChild awaits and
 * waitForHttp watches, so both need a child made there, not a bare ChildProcess. needsInstall and
 * buildIsStale answer with the reason for the work, or null when there is none.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process'

export interface ServiceChild extends ChildProcess {
  /**
   * Resolves even on failure: code 127 when the child could not start, code null plus the signal
   * when it was killed.
   */
  exited: Promise<{ code: number | null; signal?: NodeJS.Signals | null }>
}
export const root: string
export function say(line: string): void
export function rel(...parts: string[]): string
export function mtimeMs(file: string): number
export function newestMtime(paths: string[]): number
export function needsInstall(): string | null
export function ensureDeps(): Promise<boolean>
export function buildIsStale(): string | null
export function viteBuild(): Promise<{ code: number; signal?: NodeJS.Signals | null }>
export function run(
  cmd: string,
  args: string[],
  opts?: SpawnOptions,
): Promise<{ code: number; signal?: NodeJS.Signals | null }>
export function prefixLines(
  stream: NodeJS.ReadableStream,
  prefix: string,
  write: (line: string) => void,
): unknown
export function spawnService(
  name: string,
  cmd: string,
  args: string[],
  opts?: { env?: NodeJS.ProcessEnv; onLine?: (line: string) => void },
): ServiceChild
export function stopChild(child: ServiceChild | null | undefined, graceMs?: number): Promise<void>
export function sandboxCommand(): [string, string[]]
export function waitForHttp(
  url: string,
  opts?: { timeoutMs?: number; child?: ServiceChild; ok?: (res: Response) => boolean; what?: string },
): Promise<Response>
export function freePort(): Promise<number>
export function portInUse(port: number): Promise<boolean>
