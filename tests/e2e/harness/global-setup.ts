// Starts the sandboxes (in-memory, test mode) and production app servers for the e2e run: one pair a worker.
import fs from 'node:fs'
import type { TestProject } from 'vitest/node'
import { findChromium } from '../../../scripts/chromium.mjs'
import { startAppServer, type AppServer } from '../../../scripts/serve.mjs'
import {
  freePort,
  rel,
  sandboxCommand,
  spawnService,
  stopChild,
  waitForHttp,
  type ServiceChild,
} from '../../../scripts/util.mjs'
import { e2eWorkers } from './workers'

declare module 'vitest' {
  export interface ProvidedContext {
    /** app server roots, one a worker, no trailing slash */
    appUrls: string[]
    /** sandbox roots, one a worker (same order), no trailing slash */
    sandboxUrls: string[]
    chromiumPath: string
  }
}

const SANDBOX_LOG = rel('test-results', 'e2e-sandbox.log')

/** one sandbox and one app server; each e2e worker gets its own pair, since files reset the sandbox */
interface Stack {
  sandbox: ServiceChild
  app: AppServer | null
  log: fs.WriteStream
}

const stacks: Stack[] = []

function tail(file: string, lines = 40): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
  } catch {
    return '(no sandbox output)'
  }
}

async function startStack(index: number, distDir: string): Promise<{ appUrl: string; sandboxUrl: string }> {
  const logFile = index === 0 ? SANDBOX_LOG : SANDBOX_LOG.replace(/\.log$/, `-${index + 1}.log`)
  const log = fs.createWriteStream(logFile, { flags: 'w' })
  const verbose = process.env.E2E_VERBOSE === '1'

  const sandboxPort = await freePort()
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
  const [cmd, args] = sandboxCommand()
  const sandbox = spawnService('sandbox', cmd, args, {
    env: {
      ...process.env,
      SANDBOX_PORT: String(sandboxPort),
      SANDBOX_MODE: 'test',
      SANDBOX_DB: ':memory:',
    },
    onLine: (line) => {
      log.write(line)
      if (verbose) process.stdout.write(line)
    },
  })
  const stack: Stack = { sandbox, app: null, log }
  stacks.push(stack)
  try {
    await waitForHttp(`${sandboxUrl}/setting/base`, {
      child: sandbox,
      what: 'the sandbox',
      timeoutMs: 60_000,
    })
  } catch (err) {
    throw new Error(`e2e: ${(err as Error).message}\n--- sandbox output (${logFile}) ---\n${tail(logFile)}`, {
      cause: err,
    })
  }

  // a sandbox that dies mid-run turns every later test into ECONNREFUSED; say why once, loudly
  void sandbox.exited.then(({ code, signal }) => {
    if (tearingDown) return
    process.stderr.write(
      `\n[e2e] the sandbox exited mid-run (${signal ?? `code ${code}`}); later tests cannot reach it.\n` +
        `--- last sandbox output (${logFile}) ---\n${tail(logFile)}\n\n`,
    )
  })

  stack.app = await startAppServer({
    port: 0,
    distDir,
    env: {
      BASE_URL: sandboxUrl,
      IMG_URL: `${sandboxUrl}/img`,
      REQUEST_TIMEOUT: process.env.REQUEST_TIMEOUT,
    },
    log: (line) => log.write(`[app] ${line}\n`),
    // the pages ask the service themselves, so tests can answer or break those requests in the
    // browser; the home test starts a server of its own that draws the first rows
    firstRowsBudgetMs: 0,
  })
  return { appUrl: stack.app.url.replace(/\/$/, ''), sandboxUrl }
}

let tearingDown = false

async function stopAll(): Promise<void> {
  tearingDown = true
  for (const s of stacks.splice(0)) {
    await s.app?.close()
    await stopChild(s.sandbox)
    s.log.end()
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium.path) throw new Error(`e2e: ${chromium.reason}`)

  // E2E_DIST lets several checkouts of work share a machine without clobbering one build
  const distDir = process.env.E2E_DIST || rel('dist')
  if (!fs.existsSync(`${distDir}/index.html`)) {
    throw new Error(
      'e2e: no build in dist/ - run "npm run build" first (npm test and npm run test:e2e do it)',
    )
  }
  if (!fs.existsSync(rel('sandbox', 'src', 'main.ts'))) {
    throw new Error('e2e: sandbox/src/main.ts is missing, so there is no service to test against')
  }

  fs.mkdirSync(rel('test-results', 'screens'), { recursive: true })
  let pairs: { appUrl: string; sandboxUrl: string }[]
  try {
    pairs = await Promise.all(Array.from({ length: e2eWorkers() }, (_, i) => startStack(i, distDir)))
  } catch (err) {
    await stopAll()
    throw err
  }

  project.provide(
    'appUrls',
    pairs.map((p) => p.appUrl),
  )
  project.provide(
    'sandboxUrls',
    pairs.map((p) => p.sandboxUrl),
  )
  project.provide('chromiumPath', chromium.path)

  return stopAll
}
