// One Chromium per test file, one fresh phone-sized context per openApp().
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { rel } from '../../../scripts/util.mjs'

// each worker owns one sandbox and app server pair (see global-setup)
const slot = (Math.max(1, Number(process.env.VITEST_POOL_ID) || 1) - 1) % inject('appUrls').length
export const appUrl = inject('appUrls')[slot]
const runAppUrl = appUrl
export const sandboxUrl = inject('sandboxUrls')[slot]

const SCREENS = rel('test-results', 'screens')

const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
} as const

type PlatformName = keyof typeof USER_AGENTS

// the system browser's network chatter is refused on closed machines; these keep it quiet
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

let browserPromise: Promise<Browser> | null = null

/** The file's browser, launched on first use. Call in beforeAll to keep launch time out of the first test. */
export const launchBrowser = (): Promise<Browser> => launchBrowserWith([])

/** the same, launched with `extraArgs` too (a fake camera, say) when this call is the one that launches it */
export function launchBrowserWith(extraArgs: string[]): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [...LAUNCH_ARGS, ...extraArgs],
  })
  return browserPromise
}

async function closeBrowser(): Promise<void> {
  const p = browserPromise
  browserPromise = null
  if (p) await (await p).close()
}

// registered on the importing file's suite, so every file closes its own browser
afterAll(closeBrowser)

interface RequestRecord {
  method: string
  url: string
  /** pathname only, e.g. /setting/base */
  path: string
  /** true for requests to the sandbox (as opposed to the app's own files) */
  api: boolean
}

export interface OpenAppOptions {
  /** another app server of this run's build and sandbox; default the run's own */
  appUrl?: string
  platform?: PlatformName
  /** app path to open, e.g. /pages/order/order?id=3; default / */
  path?: string
  /** merged into window.__PELORA_OVERRIDES__ before any app script runs */
  overrides?: Record<string, unknown>
  /** what page.goto waits for; default 'load' */
  waitUntil?: 'load' | 'domcontentloaded' | 'networkidle' | 'commit'
  /** the app's localStorage before its first script, each value JSON-encoded as the app writes it */
  storage?: Record<string, unknown>
  /** the offline shell's worker; blocked unless a test is about it */
  serviceWorkers?: 'allow' | 'block'
  /** the phone's time zone; default Asia/Shanghai, the service's own */
  timezoneId?: string
}

export interface AppSession {
  page: Page
  context: BrowserContext
  browser: Browser
  /** console.error output and uncaught page errors; assert it stays empty */
  consoleErrors: string[]
  /** every request the page made, in order */
  requests: RequestRecord[]
  sandboxUrl: string
  appUrl: string
  /** how many requests matched method and pathname, e.g. count('GET', '/setting/base') */
  count(method: string, pathname: string): number
  /** writes test-results/screens/<name>.png and returns its path */
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

export async function openApp(opts: OpenAppOptions = {}): Promise<AppSession> {
  const appUrl = opts.appUrl ?? runAppUrl
  const platform = opts.platform ?? 'android'
  const browser = await launchBrowser()
  const context = await browser.newContext({
    // the offline shell's worker would answer some requests before page.route could see them
    serviceWorkers: opts.serviceWorkers ?? 'block',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENTS[platform],
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    storageState: opts.storage && {
      cookies: [],
      origins: [
        {
          origin: new URL(appUrl).origin,
          localStorage: Object.entries(opts.storage).map(([name, v]) => ({ name, value: JSON.stringify(v) })),
        },
      ],
    },
  })
  await context.addInitScript(
    ({ platform, overrides }) => {
      ;(window as unknown as Record<string, unknown>).__PELORA_OVERRIDES__ = {
        PLATFORM: platform,
        ...overrides,
      }
    },
    { platform, overrides: opts.overrides ?? {} },
  )

  const consoleErrors: string[] = []
  const requests: RequestRecord[] = []
  const page = await context.newPage()
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const where = msg.location().url
    consoleErrors.push(where ? `${msg.text()} (${where})` : msg.text())
  })
  page.on('pageerror', (err) => consoleErrors.push(`uncaught: ${err.stack ?? err.message}`))
  page.on('request', (req) => {
    const url = req.url()
    let pathname = url
    try {
      pathname = new URL(url).pathname
    } catch {
      // data: and blob: URLs keep their text
    }
    requests.push({ method: req.method(), url, path: pathname, api: url.startsWith(sandboxUrl) })
  })

  const target = new URL(opts.path ?? '/', appUrl + '/').href
  await page.goto(target, { waitUntil: opts.waitUntil ?? 'load' })

  return {
    page,
    context,
    browser,
    consoleErrors,
    requests,
    sandboxUrl,
    appUrl,
    count: (method, pathname) =>
      requests.filter((r) => r.method === method.toUpperCase() && r.path === pathname).length,
    async screenshot(name) {
      const file = path.join(SCREENS, `${name.replace(/[^\w.-]+/g, '-')}.png`)
      fs.mkdirSync(SCREENS, { recursive: true })
      await page.screenshot({ path: file })
      return file
    },
    close: () => context.close(),
  }
}

export { resetSandbox, sandboxRequest, smsCode } from './sandbox'
export * from './session'
export * from './steps'
export * from './zone'
