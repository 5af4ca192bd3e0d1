import type { Server } from 'node:http'

export interface AppServer {
  server: Server
  port: number
  /** http://127.0.0.1:PORT/ */
  url: string
  close(): Promise<void>
}
export interface AppServerOptions {
  /** 0 picks a free port; default 8080 */
  port?: number
  host?: string
  /** read for /config.js; default process.env */
  env?: Record<string, string | undefined>
  /** default dist/ beside scripts/ */
  distDir?: string
  log?: (line: string) => void
  /** how long the home's page waits for the service to draw its first rows; default 150, 0 for never */
  firstRowsBudgetMs?: number
}
export const defaultDistDir: string
export function startAppServer(opts?: AppServerOptions): Promise<AppServer>
export function contentType(file: string): string
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null
export function cacheControl(urlPath: string): string
export function precompress(distDir: string): Promise<void>
