import os from 'node:os'

/** how many e2e files run at once, each worker with its own sandbox and app server; E2E_WORKERS overrides */
export function e2eWorkers(): number {
  const fromEnv = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)))
}
