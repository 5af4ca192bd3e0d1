// npm start: install what is missing, build when stale, run the sandbox (unless BASE_URL is set) and the app.
import fs from 'node:fs'
import {
  buildIsStale,
  ensureDeps,
  portInUse,
  rel,
  sandboxCommand,
  say,
  spawnService,
  stopChild,
  viteBuild,
  waitForHttp,
} from './util.mjs'

/**
 * `||` rather than `??`, so an empty PORT counts as unset too and gives 8080.
 */
const port = Number(process.env.PORT || 8080)
const sandboxPort = Number(process.env.SANDBOX_PORT || 8787)
const external = process.env.BASE_URL

/**
 * Filled in by main as each part comes up, so shutdown can run at any stage and stop what exists
 * so far. With BASE_URL set, sandbox stays null.
 */
let sandbox = null
let app = null
let stopping = false

/**
 * The first call wins: its code becomes the exit code, and later calls from a second signal or
 * from the sandbox's exit watcher return at once. Both parts are stopped in parallel, and a part
 * still null is skipped.
 */
async function shutdown(code) {
  if (stopping) return
  stopping = true
  await Promise.all([stopChild(sandbox), app?.close()])
  process.exit(code)
}

process.on('SIGINT', () => shutdown(0))
process.on('SIGTERM', () => shutdown(0))
process.on('SIGHUP', () => shutdown(0))

async function main() {
  // Has to come first, because the build runs vite out of node_modules.
  if (!(await ensureDeps())) return shutdown(1)

  const stale = buildIsStale()
  if (stale) {
    say(`${stale}: building`)
    const { code } = await viteBuild()
    if (code !== 0) {
      say(`build failed (exit ${code})`)
      return shutdown(1)
    }
  }

  // Checked before the sandbox is spawned, so a taken port ends the run with no child to clean up.
  if (await portInUse(port)) {
    say(`port ${port} is already in use: stop what runs there or set PORT`)
    return shutdown(1)
  }

  if (external) {
    say(`using the service at ${external} (BASE_URL set, no sandbox started)`)
  } else {
    if (!fs.existsSync(rel('sandbox', 'src', 'main.ts'))) {
      say('sandbox/src/main.ts is missing: cannot start the sandbox (or set BASE_URL to use another service)')
      return shutdown(1)
    }
    if (await portInUse(sandboxPort)) {
      say(`port ${sandboxPort} is already in use: stop what runs there or set SANDBOX_PORT`)
      return shutdown(1)
    }
    // The default database file lives in this folder; with `recursive`, an existing folder is no
    // error.
    fs.mkdirSync(rel('.data'), { recursive: true })
    const [cmd, args] = sandboxCommand()
    sandbox = spawnService('sandbox', cmd, args, {
      env: {
        ...process.env,
        SANDBOX_PORT: String(sandboxPort),
        SANDBOX_MODE: process.env.SANDBOX_MODE || 'development',
        SANDBOX_DB: process.env.SANDBOX_DB || rel('.data', 'sandbox.db'),
      },
    })
    // Without the sandbox the app has no service to talk to, so its unexpected end takes
    // everything down with exit code 1. An end caused by shutdown itself is ignored through
    // `stopping`.
    sandbox.exited.then(async ({ code, signal }) => {
      // Ctrl-C reaches the whole process group; let our own SIGINT handler win that race
      await new Promise((r) => setTimeout(r, 200))
      if (stopping) return
      say(`sandbox stopped (${signal ?? `exit ${code}`})`)
      shutdown(1)
    })
    const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
    // Any HTTP status counts as ready here, even a 404, since no `ok` is given. Passing the child
    // makes the wait fail as soon as the sandbox exits instead of running to the timeout.
    await waitForHttp(`${sandboxUrl}/setting/base`, { child: sandbox, what: 'the sandbox' })
    say(`sandbox ready at ${sandboxUrl}`)
  }

  // after ensureDeps: the server runs on the static plugin from node_modules
  const { startAppServer } = await import('./serve.mjs')
  app = await startAppServer({
    port,
    env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
    log: (line) => process.stderr.write(`[app] ${line}\n`),
  })
  // Stricter than the sandbox check: only a 2xx answer counts, within 15 seconds.
  await waitForHttp(app.url, { ok: (res) => res.ok, what: 'the app server', timeoutMs: 15000 })
  say('ready; Ctrl-C stops everything')
  console.log(`http://127.0.0.1:${port}/`)
}

// A wait that times out throws and lands here; shutdown then stops the sandbox if it was already
// running.
main().catch((err) => {
  say(err?.message ?? String(err))
  shutdown(1)
})
