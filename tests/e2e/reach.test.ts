// Every built screen can be reached by taps from the three tabs. The walk goes breadth-first: on each screen it
// taps what answers a tap, notes the screen each tap leads to and comes back to go on. It spends and destroys
// nothing: the service refuses every write but the reads some screens send as POST.
import fs from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { rel } from '../../scripts/util.mjs'
import { TAB_PATHS } from '@/platform/registry'
import { launchBrowser, openApp, resetSandbox, sandboxUrl, signIn, splashGone } from './harness/browser'

const registry = fs.readFileSync(rel('src', 'platform', 'registry.ts'), 'utf8')
const BUILT = [...registry.matchAll(/^\s*\['(pages\/[\w/]+)'/gm)]
  .map((m) => m[1])
  .filter((p) => fs.existsSync(rel('src', `${p}.vue`)))

// screens nothing in the app opens: two old backups, the download page, the push test, proxy payment, the
// scan screen, the report detail and the messaging-app page
const NOTHING_OPENS = ['pages/index/testPush', 'pages/center/proxyPayment', 'pages/public/wechat']
/** counter staff see the scan entry of the My page; the walk starts there once as one of them */
const STAFF_PHONE = '13500135001'

// screens the app opens by itself rather than on a tap: the upgrade dialog once the update check finds a newer
// version, the card opening once a purchase has been paid (the walk pays for nothing)
const OPENED_BY_THE_APP = ['pages/appUpgrade/index', 'pages/newOrder/openCardPage']

// screens the walk does not find yet: the cashier opens from the older detail of an unpaid order (the walk
// opens each screen once, with the first order it met), the exchange screens after assets are picked and
// the choice confirmed (a confirming word the walk does not tap)
const WALK_FALLS_SHORT = [
  'pages/center/payCenter',
  'pages/center/exchangeList',
  'pages/center/exchangeOrderPreview',
]

const WORKERS = 3
/** taps on one screen at most */
const TAPS_PER_SCREEN = 45
/** rows alike but for their text are tapped until this many in turn led nowhere new (a list's rows all open
 * the same screen; a menu's rows each open another) */
const ALIKE = 3
// what would spend, destroy or leave the session (an install; the download page itself is only a page)
const AVOID =
  /删除|取消订单|退出|注销|解绑|确认收货|去付运费|提交|确认|确定|回收|清空|上传|拨打|复制|分享|保存|安装/

/** a row's text holds its buttons' words too; only a control's own short word is judged */
const avoided = (text: string) => text.length <= 8 && AVOID.test(text)

// writes the walk lets through: reads that go as POST, and the visit recorder
const READS =
  /\/preview|^\/pintuan\/(number|my_|card_skus|change)|\/rank_gift$|^\/orders\/(card_|video_)|^\/user\/is_receive_day|^\/track-records|^\/version\/|^\/coupon\/have_new_popup|^\/cover-chip\/info|^\/code\/check/

/** refuses every write but the reads, the way the service refuses a business rule */
async function guardWrites(route: Route) {
  const req = route.request()
  const { pathname } = new URL(req.url())
  if (req.method() === 'GET' || req.method() === 'OPTIONS' || READS.test(pathname)) return route.fallback()
  return route.fulfill({
    status: 409,
    contentType: 'application/json',
    body: JSON.stringify({ code: 10000, message: '演练中，不提交' }),
  })
}

interface Tappable {
  /** what it is: tag and classes, with its text when rows alike differ by it */
  key: string
  kind: string
  text: string
}

/**
 * Marks what answers a tap on the screen on top (`data-reach` = its index) and answers them, in order. A
 * Vue click or touch listener, a button, a link, a cell or a tab counts; so does a pointer cursor.
 */
function markTappables(inSheet: boolean): Tappable[] {
  const sections = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter(
    (s) => getComputedStyle(s).display !== 'none',
  )
  const sheet = [...document.querySelectorAll<HTMLElement>('.van-popup')]
    .filter((p) => getComputedStyle(p).display !== 'none')
    .pop()
  const top = inSheet
    ? sheet
    : sections.sort((a, b) => Number(b.style.zIndex || 0) - Number(a.style.zIndex || 0))[0]
  if (!top) return []
  document.querySelectorAll('[data-reach]').forEach((el) => el.removeAttribute('data-reach'))
  // Vue keeps an element's listeners under a symbol named _vei
  const listens = (el: Element) => {
    const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
    const vei = key && ((el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] ?? {})
    return !!vei && ['onClick', 'onTouchstart', 'onTouchend', 'onTap'].some((k) => vei[k])
  }
  const picked: { el: HTMLElement; tappable: Tappable; footer: boolean }[] = []
  for (const el of top.querySelectorAll<HTMLElement>('*')) {
    const tag = el.tagName.toLowerCase()
    if (['input', 'textarea', 'select', 'video', 'iframe'].includes(tag)) continue
    const native =
      tag === 'button' ||
      tag === 'a' ||
      /^(button|tab|link|checkbox|radio)$/.test(el.getAttribute('role') ?? '') ||
      /\bvan-(cell|tab|grid-item|swipe-item|button|checkbox|radio)\b/.test(el.className)
    const pointer =
      getComputedStyle(el).cursor === 'pointer' &&
      (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')
    if (!native && !pointer && !listens(el)) continue
    if ((el as HTMLButtonElement).disabled || el.closest('.sys-bar')) continue
    // a tab's swiping panel answers touches to swipe, not to open anything
    if (el.classList.contains('van-tab__panel-wrapper')) continue
    const label = `${el.getAttribute('aria-label') ?? ''} ${el.className}`
    if (/返回|关闭|back\b|__back|close/i.test(label)) continue
    const box = el.getBoundingClientRect()
    // off to the side: another tab's panel, a carousel's next slide
    if (box.width < 4 || box.height < 4 || box.right <= 0 || box.left >= window.innerWidth) continue
    const text = (el.innerText || el.getAttribute('aria-label') || '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 24)
    const kind = `${tag}.${[...el.classList].filter((c) => !/active|selected|checked/.test(c)).join('.')}`
    picked.push({ el, tappable: { key: `${kind}|${text}`, kind, text }, footer: !!el.closest('footer') })
  }
  // a screen's own actions sit in its footer: tried first, before the rows' many alike taps use up the turn
  picked.sort((a, b) => Number(b.footer) - Number(a.footer))
  picked.forEach((p, i) => p.el.setAttribute('data-reach', String(i)))
  return picked.map((p) => p.tappable)
}

const currentPath = (page: Page) => page.evaluate(() => location.pathname.replace(/^\/+/, ''))
const currentUrl = (page: Page) => page.evaluate(() => location.pathname + location.search)

/** counts the app's requests on their way (its files and the service's answers, not pictures or clips) */
function watchRequests(page: Page) {
  let inFlight = 0
  let last = Date.now()
  const counted = (r: { resourceType(): string }) => !['image', 'media', 'font'].includes(r.resourceType())
  page.on('request', (r) => {
    if (!counted(r)) return
    inFlight++
    last = Date.now()
  })
  const done = (r: { resourceType(): string }) => {
    if (!counted(r)) return
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  /** nothing on its way, nor started or ended in the last 250 ms */
  return () => inFlight === 0 && Date.now() - last > 250
}

/** waits until the app has gone quiet: a screen's file, then its requests, each start after the last */
async function settle(page: Page, quiet: () => boolean) {
  await page
    .waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    .catch(() => undefined)
  await expect.poll(quiet, { timeout: 15_000, interval: 50 }).toBe(true)
  await page
    .locator('.van-toast--loading:visible')
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined)
}

interface Visit {
  path: string
  signedIn: boolean
  /** as counter staff rather than the demo collector */
  staff?: boolean
  /** the taps from the screen's address that open the sheet to walk (none: the screen itself) */
  steps?: string[]
}

/** sheets within sheets walked at most this deep */
const SHEET_DEPTH = 2

interface Reached {
  url: string
  from: string
  via: string
}

let token = ''
let staffToken = ''
beforeAll(async () => {
  await Promise.all([launchBrowser(), resetSandbox()])
  token = await signIn()
  staffToken = await signIn(STAFF_PHONE)
})

// every screen the app puts in the address bar, so one that replaces itself at once (an old address) still
// counts as opened
const RECORD_PATHS = `(() => {
  const seen = (window.__paths = [])
  for (const name of ['pushState', 'replaceState']) {
    const real = history[name].bind(history)
    history[name] = (state, title, url) => {
      if (url) seen.push(new URL(url, location.href).pathname.replace(/^\\/+/, ''))
      return real(state, title, url)
    }
  }
})()`

describe('every screen reachable by taps', () => {
  it('reaches every built screen from the three tabs', async () => {
    const reached = new Map<string, Reached>(
      TAB_PATHS.map((p) => [p, { url: `/${p}`, from: '', via: 'tab' }]),
    )
    // the tabs signed in, and once signed out for what only a visitor is offered (the sign-in screen)
    const queue: Visit[] = [
      ...TAB_PATHS.map((path) => ({ path, signedIn: true })),
      ...TAB_PATHS.map((path) => ({ path, signedIn: false })),
      { path: 'pages/index/center', signedIn: true, staff: true },
    ]
    let busy = 0
    const sheets = new Set<string>()

    async function worker() {
      const app = await openApp({ path: '/pages/index/center', storage: { token, noShow: false } })
      const { page } = app
      await page.addInitScript(RECORD_PATHS)
      const quiet = watchRequests(page)
      await page.route(`${sandboxUrl}/**`, guardWrites)
      // links that would leave the app (a payment page, a store) stay where they are
      page.on('popup', (p) => void p.close())

      /** taps the element marked `index`; a moving one (an animated button) is tapped where it is */
      async function tapAt(index: number) {
        const el = page.locator(`[data-reach="${index}"]`)
        return el.tap({ timeout: 1_500 }).then(
          () => true,
          () =>
            el.tap({ force: true, timeout: 1_000 }).then(
              () => true,
              () => false,
            ),
        )
      }

      /** opens `url` by its address, signed in or out, and waits for it to settle */
      async function open(url: string, signedIn: boolean, staff = false) {
        // a reload that cuts off the user's reply signs the app out; every visit starts as it means to
        const as = signedIn ? (staff ? staffToken : token) : ''
        await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), as)
        await page.goto(app.appUrl + url)
        await splashGone(page, 15_000)
        await settle(page, quiet)
      }

      try {
        for (;;) {
          const visit = queue.shift()
          if (!visit) {
            if (busy === 0) return
            await expect.poll(() => queue.length > 0 || busy === 0, { timeout: 120_000 }).toBe(true)
            continue
          }
          busy++
          const { path, signedIn, staff, steps = [] } = visit
          try {
            const home = signedIn ? reached.get(path)!.url : `/${path}`
            /** the screen from its address, with the sheet of `steps` open; false when it would not open */
            const arrive = async () => {
              await open(home, signedIn, staff)
              for (const [i, key] of steps.entries()) {
                const all = await page.evaluate(markTappables, i > 0)
                const at = all.findIndex((t) => t.key === key)
                if (at < 0 || !(await tapAt(at))) return false
                await settle(page, quiet)
              }
              return true
            }
            if (!(await arrive())) continue
            const tried = new Set<string>()
            const stale = new Map<string, number>()
            const led = new Map<string, Set<string>>()
            let taps = 0
            // the screen must be opened afresh before the next tap
            let dirty = false
            // nothing tapped since the screen was opened
            let fresh = true
            for (;;) {
              if (dirty && !(await arrive())) break
              if (dirty) fresh = true
              dirty = false
              if ((await currentPath(page)) !== path) break
              const all = await page.evaluate(markTappables, steps.length > 0)
              const next = all.findIndex(
                (t) => !tried.has(t.key) && !avoided(t.text) && (stale.get(t.kind) ?? 0) < ALIKE,
              )
              if (taps >= TAPS_PER_SCREEN || (next < 0 && fresh)) break
              // what is left may lie under another tab of this screen: start it afresh once more
              if (next < 0) {
                dirty = true
                continue
              }
              fresh = false
              const target = all[next]
              tried.add(target.key)
              taps++
              await page.evaluate(() => (window as unknown as { __paths: string[] }).__paths.splice(0))
              if (!(await tapAt(next))) continue
              await settle(page, quiet)
              const at = new URL(page.url())
              const there = at.origin === new URL(app.appUrl).origin ? at.pathname.replace(/^\/+/, '') : ''
              // a screen opened on the way that gave its place to another (an old address)
              const passed = await page.evaluate(() => (window as unknown as { __paths: string[] }).__paths)
              for (const p of passed)
                if (p !== path && p !== there && BUILT.includes(p) && !reached.has(p))
                  reached.set(p, {
                    url: `/${p}`,
                    from: path,
                    via: `${target.text || target.kind} (on the way)`,
                  })
              // REACH_TRACE=1 prints every tap and where it led
              if (process.env.REACH_TRACE) console.log('tap', path, steps.join('>'), target.key, '→', there)
              const ways = led.get(target.kind) ?? new Set<string>()
              led.set(target.kind, ways)
              const where = there === path ? '' : there || 'away'
              stale.set(target.kind, ways.has(where) ? (stale.get(target.kind) ?? 0) + 1 : 0)
              ways.add(where)
              if (there && there !== path) {
                if (!reached.has(there)) {
                  reached.set(there, {
                    url: await currentUrl(page),
                    from: path,
                    via: target.text || target.kind,
                  })
                  queue.push({ path: there, signedIn: true })
                }
                dirty = true
                continue
              }
              // still here: go on unless something now lies over the screen
              const covered = await page.locator('.van-popup:not(.van-toast):visible').count()
              const sheet = [...steps, target.key]
              const seen = `${path}#${sheet.join('>')}`
              if (covered > steps.length && sheet.length <= SHEET_DEPTH && !sheets.has(seen)) {
                sheets.add(seen)
                queue.push({ path, signedIn, steps: sheet })
              }
              dirty = !there || covered > steps.length
            }
          } finally {
            busy--
          }
        }
      } finally {
        await app.close()
      }
    }

    await Promise.all(Array.from({ length: WORKERS }, worker))

    const excused = [...NOTHING_OPENS, ...OPENED_BY_THE_APP, ...WALK_FALLS_SHORT]
    const missing = BUILT.filter((p) => !reached.has(p) && !excused.includes(p))
    const trail = [...reached].map(([p, r]) => `${p} ← ${r.from} (${r.via})`).join('\n')
    expect(missing, `reached:\n${trail}`).toEqual([])
    // an excuse that no longer holds is dropped from its list
    expect(WALK_FALLS_SHORT.filter((p) => reached.has(p))).toEqual([])
  }, 600_000)
})
