/**
 * Types the bench's build, size and page-writing steps; sizes come from the build manifest, so a
 * build precedes chunkSizes and the two writers fill its output directory.
 */
export interface ScreenSize {
  screen: string
  file: string
  gzip: number
  /**
   * Adds static imports, skipping those the entry already loaded.
   */
  closureGzip: number
}
export interface ChunkSizes {
  entry: { file: string; jsGzip: number; cssGzip: number }
  largestScreen: ScreenSize | null
  largestScreenClosure: ScreenSize | null
  largestChunk: { file: string; gzip: number } | null
  screens: ScreenSize[]
}
export const RESULTS: string
export const DIST: string
export const FLOOR_PATH: string
export function build(): Promise<void>
export function chunkSizes(distDir?: string): ChunkSizes
export function writeFloor(sandboxUrl: string, distDir?: string): Promise<unknown[]>
export function writePeers(sandboxUrl: string, distDir?: string): Promise<void>
