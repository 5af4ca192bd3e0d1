// Every built screen can be reached by taps from the three tabs. The walk goes breadth-first: on each screen it
// taps what answers a tap, notes the screen each tap leads to and comes back to go on. It spends and destroys
// nothing: the service refuses every write but the reads some screens send as POST.
import fs from 'node:fs'
import { beforeAll, describe, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { rel } from '../../scripts/util.mjs'
import { TAB_PATHS } from '@/platform/registry'
import { resetSandbox, sandboxUrl, signIn, splashGone } from './harness/browser'
import { it } from './harness/fixture'

const registry = fs.readFileSync(rel('src', 'platform', 'registry.ts'), 'utf8')
const BUILT = [...registry.matchAll(/^\s*\['(pages\/[\w/]+)'/gm)]
  .map((m) => m[1])
  .filter((p) => fs.existsSync(rel('src', `${p}.vue`)))

// screens nothing in the app opens: two old backups, the download page, the push test, proxy payment, the
// scan screen, the report detail and the messaging-app page
const NOTHING_OPENS = ['pages/index/testPush', 'pages/center/proxyPayment', 'pages/public/wechat']
/** counter staff see the scan entry of the My page; the walk starts there once as one of them */
const STAFF_PHONE = '13500135001'

// screens the app opens by itself at the end of a flow, each walked by the file named: the upgrade dialog once
// the update check finds a newer version, the card opening once a purchase has been paid by taps from the
// home feed (this walk pays for nothing)
const OPENED_BY_THE_APP: Record<string, string> = {
  'pages/appUpgrade/index': 'cashier.test.ts',
  'pages/newOrder/openCardPage': 'purchase.test.ts',
}

// screens the walk does not find yet (none now; an excuse that no longer holds fails the walk)
const WALK_FALLS_SHORT: string[] = []

const WORKERS = 6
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
  /** in the screen's footer, where its own actions and modes sit */
  footer: boolean
  /** a tab of the screen */
  tab: boolean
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
  const picked: { el: HTMLElement; tappable: Tappable }[] = []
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
    // a mode's way out leads back to where the screen started
    if (el.innerText?.trim() === '取消') continue
    const box = el.getBoundingClientRect()
    // off to the side: another tab's panel, a carousel's next slide
    if (box.width < 4 || box.height < 4 || box.right <= 0 || box.left >= window.innerWidth) continue
    const text = (el.innerText || el.getAttribute('aria-label') || '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 24)
    const kind = `${tag}.${[...el.classList].filter((c) => !/active|selected|checked/.test(c)).join('.')}`
    const footer = !!el.closest('footer')
    const tab = el.getAttribute('role') === 'tab' || el.classList.contains('van-tab')
    picked.push({ el, tappable: { key: `${kind}|${text}`, kind, text, footer, tab } })
  }
  // a screen's own actions sit in its footer: tried first, before the rows' many alike taps use up the turn;
  // its tabs last, so the rows on show (those a mode picks from) are tried before another tab replaces them
  const rank = (t: Tappable) => (t.footer ? 0 : t.tab ? 2 : 1)
  picked.sort((a, b) => rank(a.tappable) - rank(b.tappable))
  picked.forEach((p, i) => p.el.setAttribute('data-reach', String(i)))
  return picked.map((p) => p.tappable)
}

const currentPath = (page: Page) => page.evaluate(() => location.pathname.replace(/^\/+/, ''))
const currentUrl = (page: Page) => page.evaluate(() => location.pathname + location.search)

/** counts the app's requests on their way (its files and the service's answers, not pictures or clips) */
function watchRequests(page: Page) {
  let inFlight = 0
  /** the last requests, named when the app never goes quiet */
  const recent: string[] = []
  let last = Date.now()
  const counted = (r: { resourceType(): string }) => !['image', 'media', 'font'].includes(r.resourceType())
  page.on('request', (r) => {
    if (!counted(r)) return
    inFlight++
    last = Date.now()
    recent.push(`${r.method()} ${r.url()}`)
    if (recent.length > 12) recent.shift()
  })
  const done = (r: { resourceType(): string }) => {
    if (!counted(r)) return
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  /** nothing on its way, nor started or ended in the last 250 ms */
  return Object.assign(() => inFlight === 0 && Date.now() - last > 250, { recent })
}

/** waits until the app has gone quiet: a screen's file, then its requests, each start after the last */
async function settle(page: Page, quiet: (() => boolean) & { recent: string[] }) {
  await page
    .waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    .catch(() => undefined)
  await expect
    .poll(quiet, { timeout: 30_000, interval: 50 })
    .toBe(true)
    .catch((err: Error) => {
      throw new Error(`never quiet on ${page.url()}: ${quiet.recent.join(', ')}`, { cause: err })
    })
  await page
    .locator('.van-toast--loading:visible')
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined)
}

/** a tap on the way to what a visit walks: one that opens a sheet, or one that puts the screen in a mode */
interface Step {
  key: string
  sheet: boolean
}

interface Visit {
  path: string
  signedIn: boolean
  /** as counter staff rather than the demo collector */
  staff?: boolean
  /** the address to open, when not the one the screen was first reached by (another row, other actions) */
  url?: string
  /** the taps from the screen's address that open the sheet or mode to walk (none: the screen itself) */
  steps?: Step[]
  /** only these words are tapped: what another row's screen offers that the first did not */
  only?: string[]
}

/** sheets within sheets walked at most this deep, and at most this many taps from a screen's address */
const SHEET_DEPTH = 2
const STEP_DEPTH = 3
/** a screen opened again by another row when that row's screen offers actions the first did not, at most */
const VARIANTS = 2

interface Reached {
  url: string
  from: string
  via: string
  /** what the app kept in storage when the tap opened it (the pieces picked for an exchange) */
  storage: Record<string, string>
}

/** the short words a screen offers as taps: its actions, not its rows' names and figures */
const actionWords = (all: Tappable[]) =>
  all.map((t) => t.text).filter((t) => t && t.length <= 8 && !/\d/.test(t))

let token = ''
let staffToken = ''
beforeAll(async () => {
  await resetSandbox()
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
  it('reaches every built screen from the three tabs', async ({ open: openPhone }) => {
    const reached = new Map<string, Reached>(
      TAB_PATHS.map((p) => [p, { url: `/${p}`, from: '', via: 'tab', storage: {} }]),
    )
    /** every action word met on each screen, and how many times a screen was walked again by another row */
    const offered = new Map<string, Set<string>>()
    const variants = new Map<string, number>()
    /** notes what the screen offers; the words not met on it before (none the first time) */
    const offersMore = (path: string, all: Tappable[]) => {
      const words = offered.get(path)
      if (!words) {
        offered.set(path, new Set(actionWords(all)))
        return []
      }
      const more = actionWords(all).filter((w) => !words.has(w))
      for (const w of more) words.add(w)
      return more
    }
    /** the addresses each screen was walked from */
    const walkedFrom = new Map<string, Set<string>>()
    // the tabs signed in, and once signed out for what only a visitor is offered (the sign-in screen)
    const queue: Visit[] = [
      ...TAB_PATHS.map((path) => ({ path, signedIn: true })),
      ...TAB_PATHS.map((path) => ({ path, signedIn: false })),
      { path: 'pages/index/center', signedIn: true, staff: true },
    ]
    let busy = 0
    const sheets = new Set<string>()

    async function worker() {
      // the fixture closes every phone it opened
      const app = await openPhone.loading({ path: '/pages/index/center', storage: { token, noShow: false } })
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

      /** opens `url` by its address, signed in or out, with what the app had kept, and waits for it to settle */
      async function open(url: string, signedIn: boolean, staff = false, kept: Record<string, string> = {}) {
        // a reload that cuts off the user's reply signs the app out; every visit starts as it means to
        const as = signedIn ? (staff ? staffToken : token) : ''
        await page.evaluate(
          ([t, k]) => {
            for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value)
            localStorage.setItem('token', JSON.stringify(t))
            // this collector once ticked 明白了，不再提示 on the delivery tips: a note that leads nowhere
            localStorage.setItem('neverShowTipsModal', 'true')
          },
          [as, kept] as const,
        )
        await page.goto(app.appUrl + url)
        await splashGone(page, 15_000)
        await settle(page, quiet)
      }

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
          const first = reached.get(path)!
          const home = visit.url ?? (signedIn ? first.url : `/${path}`)
          const inSheet = (upTo: number) => steps.slice(0, upTo).some((s) => s.sheet)
          const sheetsOpen = steps.filter((s) => s.sheet).length
          /** the screen from its address, with the sheet or mode of `steps`; false when it would not open */
          const arrive = async () => {
            await open(home, signedIn, staff, signedIn ? first.storage : {})
            for (const [i, { key }] of steps.entries()) {
              const all = await page.evaluate(markTappables, inSheet(i))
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
            const all = await page.evaluate(markTappables, inSheet(steps.length))
            if (!steps.length) offersMore(path, all)
            const next = all.findIndex(
              (t) =>
                !tried.has(t.key) &&
                !avoided(t.text) &&
                (stale.get(t.kind) ?? 0) < ALIKE &&
                (!visit.only || visit.only.includes(t.text)),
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
                  storage: {},
                })
            // REACH_TRACE=1 prints every tap and where it led
            if (process.env.REACH_TRACE)
              console.log('tap', path, steps.map((s) => s.key).join('>'), target.key, '→', there)
            // what the screen offers now, when the tap left it on this screen with nothing over it
            const covered =
              there === path ? await page.locator('.van-popup:not(.van-toast):visible').count() : 0
            const opened = covered > sheetsOpen
            const now =
              there === path && !opened ? await page.evaluate(markTappables, inSheet(steps.length)) : []
            const footerOf = (ts: Tappable[]) =>
              ts
                .filter((t) => t.footer)
                .map((t) => t.key)
                .join('\n')
            // a row that changed the footer's own words (a pick counted) did something: not stale
            const picked = now.length > 0 && footerOf(now) !== footerOf(all)
            const ways = led.get(target.kind) ?? new Set<string>()
            led.set(target.kind, ways)
            const where = there === path ? '' : there || 'away'
            stale.set(target.kind, ways.has(where) && !picked ? (stale.get(target.kind) ?? 0) + 1 : 0)
            ways.add(where)
            // another tab shows other rows: they are tried afresh
            if (target.tab) stale.clear()
            if (there && there !== path) {
              const landed = await page.evaluate(markTappables, false)
              const url = await currentUrl(page)
              if (!reached.has(there)) {
                reached.set(there, {
                  url,
                  from: path,
                  via: target.text || target.kind,
                  storage: await page.evaluate(() => ({ ...localStorage })),
                })
                offersMore(there, landed)
                queue.push({ path: there, signedIn: true })
              } else {
                const from = walkedFrom.get(there) ?? new Set([reached.get(there)!.url])
                walkedFrom.set(there, from)
                const more = from.has(url) ? [] : offersMore(there, landed)
                if (more.length && (variants.get(there) ?? 0) < VARIANTS) {
                  // this row's screen offers what the first did not (an unpaid order's 立即支付): those
                  // words are tried from it
                  variants.set(there, (variants.get(there) ?? 0) + 1)
                  from.add(url)
                  queue.push({ path: there, signedIn: true, url, only: more })
                }
              }
              dirty = true
              continue
            }
            // still here: go on unless something now lies over the screen
            const way = [...steps, { key: target.key, sheet: opened }]
            const seen = `${path}#${home}#${way.map((s) => s.key).join('>')}`
            const deepEnough = way.length > STEP_DEPTH || (opened && sheetsOpen + 1 > SHEET_DEPTH)
            // a footer action that changed what the screen offers without leaving it put it in a mode
            // (选择置换 and its picks): the mode is walked as its own visit from the screen's address
            const mode =
              target.footer &&
              now.length > 0 &&
              now.map((t) => t.key).join('\n') !== all.map((t) => t.key).join('\n')
            if ((opened || mode) && !deepEnough && !sheets.has(seen)) {
              sheets.add(seen)
              queue.push({ path, signedIn, staff, url: visit.url, steps: way })
            }
            dirty = !there || opened || mode
          }
        } finally {
          busy--
        }
      }
    }

    await Promise.all(Array.from({ length: WORKERS }, worker))

    // a flow that opens a screen by itself still waits for that screen
    for (const [screen, file] of Object.entries(OPENED_BY_THE_APP))
      expect(fs.readFileSync(rel('tests', 'e2e', file), 'utf8'), file).toContain(`'${screen}'`)
    const excused = [...NOTHING_OPENS, ...Object.keys(OPENED_BY_THE_APP), ...WALK_FALLS_SHORT]
    const missing = BUILT.filter((p) => !reached.has(p) && !excused.includes(p))
    const trail = [...reached].map(([p, r]) => `${p} ← ${r.from} (${r.via})`).join('\n')
    expect(missing, `reached:\n${trail}`).toEqual([])
    // an excuse that no longer holds is dropped from its list
    expect(WALK_FALLS_SHORT.filter((p) => reached.has(p))).toEqual([])
  }, 900_000)
})
