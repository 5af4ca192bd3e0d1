// Starts one sandbox (in-memory, test mode) and the production app server for the whole e2e run.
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

declare module 'vitest' {
  export interface ProvidedContext {
    /** app server root, no trailing slash */
    appUrl: string
    /** sandbox root, no trailing slash */
    sandboxUrl: string
    chromiumPath: string
  }
}

const SANDBOX_LOG = rel('test-results', 'e2e-sandbox.log')

let sandbox: ServiceChild | null = null
let app: AppServer | null = null

function tail(file: string, lines = 40): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
  } catch {
    return '(no sandbox output)'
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
  const log = fs.createWriteStream(SANDBOX_LOG, { flags: 'w' })
  const verbose = process.env.E2E_VERBOSE === '1'

  const sandboxPort = await freePort()
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
  const [cmd, args] = sandboxCommand()
  sandbox = spawnService('sandbox', cmd, args, {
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
  try {
    await waitForHttp(`${sandboxUrl}/setting/base`, {
      child: sandbox,
      what: 'the sandbox',
      timeoutMs: 60_000,
    })
  } catch (err) {
    await stopChild(sandbox)
    throw new Error(
      `e2e: ${(err as Error).message}\n--- sandbox output (${SANDBOX_LOG}) ---\n${tail(SANDBOX_LOG)}`,
      {
        cause: err,
      },
    )
  }

  // a sandbox that dies mid-run turns every later test into ECONNREFUSED; say why once, loudly
  let tearingDown = false
  void sandbox.exited.then(({ code, signal }) => {
    if (tearingDown) return
    process.stderr.write(
      `\n[e2e] the sandbox exited mid-run (${signal ?? `code ${code}`}); later tests cannot reach it.\n` +
        `--- last sandbox output (${SANDBOX_LOG}) ---\n${tail(SANDBOX_LOG)}\n\n`,
    )
  })

  app = await startAppServer({
    port: 0,
    distDir,
    env: {
      BASE_URL: sandboxUrl,
      IMG_URL: `${sandboxUrl}/img`,
      REQUEST_TIMEOUT: process.env.REQUEST_TIMEOUT,
    },
    log: (line) => log.write(`[app] ${line}\n`),
  })

  project.provide('appUrl', app.url.replace(/\/$/, ''))
  project.provide('sandboxUrl', sandboxUrl)
  project.provide('chromiumPath', chromium.path)

  return async () => {
    tearingDown = true
    await app?.close()
    await stopChild(sandbox)
    log.end()
  }
}
