/*
 * Starts the sandbox as a process. Settings come from environment variables and are checked before
 * anything is opened; a bad one ends the process with code 2. The server then listens on the
 * loopback address only, until a signal closes it.
 */
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { Mode } from './context.js'
import { createSandbox } from './server.js'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..')
const MODES: Mode[] = ['development', 'test', 'production']

/**
 * || makes an empty variable count as unset. Text that is no number becomes NaN and is caught by
 * the port check below.
 */
const port = Number(process.env.SANDBOX_PORT || 8787)
const rawDb = process.env.SANDBOX_DB || '.data/sandbox.db'
/**
 * A relative path starts from root, not from the directory the command was run in.
 */
const dbFile = rawDb === ':memory:' ? rawDb : resolve(root, rawDb)
const mode = (process.env.SANDBOX_MODE || 'development') as Mode
const rawDelay = process.env.SANDBOX_PACK_DELAY_MS
const packDelayMs = rawDelay === undefined || rawDelay === '' ? undefined : Number(rawDelay)

if (!MODES.includes(mode)) {
  console.error(`SANDBOX_MODE must be one of ${MODES.join(', ')}`)
  process.exit(2)
}
if (packDelayMs !== undefined && !(Number.isInteger(packDelayMs) && packDelayMs >= 0)) {
  console.error(`SANDBOX_PACK_DELAY_MS must be a whole number of milliseconds: ${rawDelay}`)
  process.exit(2)
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SANDBOX_PORT is not a port: ${process.env.SANDBOX_PORT}`)
  process.exit(2)
}

const app = await createSandbox({ dbFile, mode, log: true, packDelayMs })
await app.listen({ host: '127.0.0.1', port })
// port 0 asks the system for a free one
const bound = app.server.address()
const shown = bound && typeof bound === 'object' ? bound.port : port
console.log(`sandbox listening on http://127.0.0.1:${shown}`)

/**
 * A second signal during closing is ignored, so close() runs once.
 */
let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
