// Helpers for start/test/e2e: node built-ins only, since they run before node_modules exists.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function say(line) {
  console.log(`[pelora] ${line}`)
}

export function rel(...parts) {
  return path.join(root, ...parts)
}

export function mtimeMs(file) {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return 0
  }
}

/** Newest mtime under the given files/folders, skipping dot-folders and node_modules. */
export function newestMtime(paths) {
  let newest = 0
  const walk = (p) => {
    let st
    try {
      st = fs.statSync(p)
    } catch {
      return
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) {
        if (name.startsWith('.') || name === 'node_modules') continue
        walk(path.join(p, name))
      }
    } else if (st.mtimeMs > newest) {
      newest = st.mtimeMs
    }
  }
  for (const p of paths) walk(p)
  return newest
}

/** npm writes node_modules/.package-lock.json on every install, so it dates the tree. */
export function needsInstall() {
  const stamp = mtimeMs(rel('node_modules', '.package-lock.json'))
  if (!stamp) return 'node_modules is missing'
  if (mtimeMs(rel('package-lock.json')) > stamp) return 'package-lock.json is newer than node_modules'
  return null
}

/** Runs npm ci when needed; resolves true when dependencies are in place. */
export async function ensureDeps() {
  const why = needsInstall()
  if (!why) return true
  say(`${why}: running npm ci`)
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund'])
  if (code !== 0) {
    say(`npm ci failed (exit ${code})`)
    return false
  }
  return true
}

const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json']

export function buildIsStale() {
  const built = mtimeMs(rel('dist', 'index.html'))
  if (!built) return 'dist is missing'
  if (newestMtime(BUILD_INPUTS.map((p) => rel(p))) > built) return 'sources changed since the last build'
  return null
}

/** the app, then the server's renderer of the home's first rows beside it in dist/server */
export async function viteBuild() {
  const vite = rel('node_modules', 'vite', 'bin', 'vite.js')
  const app = await run(process.execPath, [vite, 'build'])
  if (app.code !== 0) return app
  return run(process.execPath, [vite, 'build', '--ssr'])
}

/** Runs a command with inherited stdio; resolves with its exit code (signal deaths count as 1). */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...opts })
    child.on('error', (err) => {
      say(`could not run ${cmd}: ${err.message}`)
      resolve({ code: 127 })
    })
    child.on('exit', (code, signal) => resolve({ code: code ?? 1, signal }))
  })
}

/** Pipes each line of a stream to `write`, prefixed, so interleaved children stay readable. */
export function prefixLines(stream, prefix, write) {
  const rl = readline.createInterface({ input: stream, crlfDelay: Infinity })
  rl.on('line', (line) => write(`${prefix} ${line}\n`))
  return rl
}

/** Spawns a long-running child whose output is prefixed; `exited` settles when it ends. */
export function spawnService(name, cmd, args, { env, onLine } = {}) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const prefix = `[${name}]`
  const out = onLine ?? ((line) => process.stdout.write(line))
  prefixLines(child.stdout, prefix, out)
  prefixLines(child.stderr, prefix, onLine ?? ((line) => process.stderr.write(line)))
  child.exited = new Promise((resolve) => {
    child.on('error', (err) => {
      out(`${prefix} could not start: ${err.message}\n`)
      resolve({ code: 127 })
    })
    child.on('exit', (code, signal) => resolve({ code, signal }))
  })
  return child
}

/** SIGTERM, then SIGKILL if the child lingers. */
export async function stopChild(child, graceMs = 5000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs)
  await child.exited
  clearTimeout(timer)
}

/** Node running the sandbox's TypeScript entry through tsx's loader (no extra tsx process between). */
export function sandboxCommand() {
  return [process.execPath, ['--import', 'tsx', rel('sandbox', 'src', 'main.ts')]]
}

/**
 * Polls until `url` answers. `ok` decides which responses count (default: any HTTP answer).
 * Fails early when `child` exits first.
 */
export async function waitForHttp(url, { timeoutMs = 60000, child, ok = () => true, what = url } = {}) {
  const deadline = Date.now() + timeoutMs
  let exited = null
  child?.exited.then((r) => (exited = r))
  let last = 'no answer'
  while (Date.now() < deadline) {
    if (exited) throw new Error(`${what} exited (code ${exited.code ?? exited.signal}) before answering`)
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(3000) })
      await res.arrayBuffer()
      if (ok(res)) return res
      last = `HTTP ${res.status}`
    } catch (err) {
      last = err?.cause?.code ?? err?.message ?? String(err)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${what} did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s (last: ${last})`)
}

/** A port free on 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** True when something already listens on 127.0.0.1:port. */
export function portInUse(port) {
  return new Promise((resolve) => {
    const sock = net.connect({ port, host: '127.0.0.1' })
    sock.once('connect', () => {
      sock.destroy()
      resolve(true)
    })
    sock.once('error', () => resolve(false))
  })
}
