import os from 'node:os'

/**
 * How many e2e files run at once, each worker with its own sandbox and app server; E2E_WORKERS overrides.
 * A worker costs about three cores (browser, app server, sandbox); a machine already busy gets fewer.
 */
export function e2eWorkers(): number {
  const fromEnv = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv
  const cores = os.availableParallelism()
  const idle = cores - os.loadavg()[0]
  const floor = cores >= 6 ? 2 : 1
  return Math.max(floor, Math.min(4, Math.floor(idle / 3)))
}
