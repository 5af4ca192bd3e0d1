// One run of each measured case, each in the browser it is handed (fresh per run).
/* global window, document -- these functions run in the page */
import { heapObjects, heapUsed, phonePage } from './browser.mjs'
import { probe } from './probe.mjs'
import { frameStats, intervals } from './stats.mjs'

const ROW_CLASS = 'break-row'
const FEED_ROWS = 6
const CARD_SELECTOR = '[data-card]'
export const CARD_SCREEN = '/pages/newOrder/openCardPage'
const TITLE_SELECTOR = '.text-nav__title'
const LONG_LOAF_MS = 50

/** what the app keeps once a user has ticked 不再显示 on the new-user guide */
export const RETURNING_USER = { noShow: 'false' }

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** a finger flick of `dy` px over ten frames (negative: towards the end of the list), from near the
 * bottom, or from `top` when flicking back */
export function flicker(cdp, top) {
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y }] })
  return async (dy) => {
    const from = dy < 0 ? 720 : top
    await touch('touchStart', from)
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', from + (dy * i) / 10)
      await sleep(16)
    }
    await touch('touchEnd')
    await sleep(120)
  }
}

/** polls from Node at a slow pace, so the waiting itself costs the throttled page next to nothing */
export async function until(page, fn, arg, what, timeout = 60_000) {
  try {
    await page.waitForFunction(fn, arg, { polling: 100, timeout })
  } catch (err) {
    throw new Error(`${what} did not happen within ${timeout / 1000} s`, { cause: err })
  }
}

/** the page has loaded and neither resources nor LCP candidates have changed for quietMs */
export async function settle(page, quietMs = 1000, capMs = 20_000) {
  const end = Date.now() + capMs
  let last = ''
  let since = Date.now()
  while (Date.now() < end) {
    const now = await page.evaluate(
      () =>
        `${document.readyState}:${performance.getEntriesByType('resource').length}:${window.__bench.lcp.length}`,
    )
    if (now !== last) {
      last = now
      since = Date.now()
    } else if (now.startsWith('complete') && Date.now() - since >= quietMs) return
    await sleep(200)
  }
}

/** every response's type and compressed size as the DevTools protocol reports them */
function watchNetwork(cdp) {
  const byId = new Map()
  cdp.on('Network.responseReceived', (e) => {
    byId.set(e.requestId, { url: e.response.url, type: e.type, bytes: 0, wire: 0 })
  })
  // body bytes as they came off the wire, still compressed; the finished total adds the headers
  cdp.on('Network.dataReceived', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.bytes += e.encodedDataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.wire = e.encodedDataLength
  })
  return byId
}

function sumBytes(responses, type, only) {
  const hits = [...responses.values()].filter((r) => r.type === type && (!only || only.has(r.url)))
  return { bytes: hits.reduce((n, r) => n + r.bytes, 0), files: hits.length }
}

/** resolves when the probe logs `__bench:<what>`; nothing runs in the page while Node waits */
function signalled(page, what, label, timeout = 60_000) {
  return new Promise((resolve, reject) => {
    const done = (err) => {
      clearTimeout(timer)
      page.off('console', onConsole)
      if (err) reject(err)
      else resolve()
    }
    const onConsole = (msg) => msg.text() === `__bench:${what}` && done()
    const timer = setTimeout(
      () => done(new Error(`${label} did not happen within ${timeout / 1000} s`)),
      timeout,
    )
    page.on('console', onConsole)
  })
}

// how long a run waits, once the rows are painted, for nothing to lie over them; a new user's guide
// may never go of itself, and then the run says what covered the rows instead of a time
export const SEEN_WAIT_MS = 3000

/** a feed variant (app, peer or floor) until its sixth row is painted and seen (or covered for
 * SEEN_WAIT_MS) and its LCP has settled; `warm`: a second start, once a first one has installed the
 * service worker and filled the caches; `seed`: localStorage before the page's scripts run */
export async function feedRun(browser, { url, profile, warm = false, seed }) {
  const blocked = []
  const { page, cdp, context } = await phonePage(browser, {
    profile,
    blocked,
    network: true,
    init: [[probe, { rowClass: ROW_CLASS, rows: FEED_ROWS, seed }]],
  })
  const responses = watchNetwork(cdp)
  try {
    if (warm) {
      const first = signalled(page, 'painted', `the first start at ${url}`)
      first.catch(() => {})
      await page.goto(url, { waitUntil: 'commit' })
      await first
      await settle(page)
      await page.evaluate(() => navigator.serviceWorker?.ready)
      responses.clear()
    }
    const painted = signalled(page, 'painted', `${FEED_ROWS} feed rows painted at ${url}`)
    painted.catch(() => {})
    const seen = signalled(page, 'seen', 'seen', 60_000 + SEEN_WAIT_MS)
    seen.catch(() => {})
    await page.goto(url, { waitUntil: 'commit' })
    await painted
    await Promise.race([seen, sleep(SEEN_WAIT_MS)])
    await settle(page)
    const b = await page.evaluate(() => {
      const w = window.__bench
      const nav = performance.getEntriesByType('navigation')[0]
      return {
        rowsAt: w.rowsAt,
        rowsPaintedAt: w.rowsPaintedAt,
        seenAt: w.seenAt,
        covers: w.covers,
        rowsResources: w.rowsResources,
        fcp: w.fcp,
        lcp: w.lcp.at(-1) ?? null,
        html: nav ? nav.encodedBodySize : null,
      }
    })
    const before = new Set(b.rowsResources)
    const js = sumBytes(responses, 'Script', before)
    const css = sumBytes(responses, 'Stylesheet', before)
    return {
      rowsMs: b.rowsAt,
      paintedMs: b.rowsPaintedAt,
      seenMs: b.seenAt,
      // what lay over the first row last: until it was seen, or still at the end of the run
      coveredBy: b.covers.at(-1)?.by ?? null,
      covers: b.covers.map((c) => `${c.by} at ${Math.round(c.at)} ms`),
      lcpMs: b.lcp?.t ?? null,
      fcpMs: b.fcp,
      lcpElement: b.lcp ? b.lcp.url || b.lcp.el : null,
      bytes: {
        jsBeforeRows: js.bytes,
        jsFilesBeforeRows: js.files,
        cssBeforeRows: css.bytes,
        cssFilesBeforeRows: css.files,
        jsTotal: sumBytes(responses, 'Script').bytes,
        cssTotal: sumBytes(responses, 'Stylesheet').bytes,
        html: b.html,
      },
      filesBeforeRows: [...responses.values()]
        .filter((r) => before.has(r.url) && (r.type === 'Script' || r.type === 'Stylesheet'))
        .map((r) => ({ url: new URL(r.url).pathname, type: r.type, bytes: r.bytes })),
      blocked,
    }
  } finally {
    await context.close()
  }
}

/** openCardData the way the confirm screen stores it, with n cards drawn by the sandbox image host */
function packRecord(n, imgUrl) {
  const types = ['base', 'RC', 'SSR', 'base', 'Refractor', 'SP', 'base', 'sr', 'base', 'Auto', 'Patch']
  return {
    confirmOrderInfo: { id: 41, uuid: 'order-bench' },
    pintuanInfo: { uuid: 'break-bench', title: 'Bench Hobby Box' },
    packageInfo: {
      pintuan_sku: Array.from({ length: n }, (_, i) => ({
        thumb: `${imgUrl}/cards/${(i % 400) + 1}.png`,
        team: `Team ${i + 1}`,
        title: `Player ${i + 1}`,
        number: `#${i + 1}`,
        card_type: types[i % types.length],
        limited_edition: i % 3 ? '' : `${i + 1}/99`,
        // the second card shines, so the burst's code has loaded before the halfway heap reading
        blink: i % 50 === 1,
      })),
    },
  }
}

function loafStats(loaf) {
  const long = loaf.filter((l) => l.duration > LONG_LOAF_MS)
  return { loafOver50: long.length, loafMax: loaf.length ? Math.max(...loaf.map((l) => l.duration)) : 0 }
}

/** frame gaps and long animation frames while `body` runs */
async function record(page, body) {
  await page.evaluate(() => window.__frames.start())
  await body()
  const { stamps, loaf } = await page.evaluate(() => window.__frames.stop())
  return { gaps: intervals(stamps), loaf }
}

function summarize(...parts) {
  const loaf = parts.flatMap((p) => p.loaf)
  const worst = loaf.filter((l) => l.duration > LONG_LOAF_MS).sort((a, b) => b.duration - a.duration)[0]
  return {
    ...frameStats(parts.flatMap((p) => p.gaps)),
    ...loafStats(loaf),
    worstLoafScripts: worst?.scripts ?? [],
  }
}

const phase = async (page, body) => summarize(await record(page, body))

/** the card screen on its seeded pack, loaded and quiet */
async function loadScreen(page, url, n) {
  await page.goto(url, { waitUntil: 'commit' })
  await until(page, () => window.__bench.titleAt !== null, null, `the card screen showing ${n}份未解锁`)
  await settle(page, 500)
  return page.evaluate(() => window.__bench.titleAt)
}

const tapButton = (page, text) =>
  page.evaluate((text) => {
    const button = [...document.querySelectorAll('button')].find((el) => el.textContent.trim() === text)
    if (!button) throw new Error(`no button ${text}`)
    window.__bench.tapAt = performance.now()
    button.click()
  }, text)

/** "跳过动画" brings the stack; resolves with the ms from the tap to the first card in the DOM */
async function toStack(page) {
  await page.getByText('跳过动画').waitFor()
  await tapButton(page, '跳过动画')
  await until(page, () => window.__bench.cardsAt !== null, null, 'the card stack')
  const ms = await page.evaluate(() => window.__bench.cardsAt - window.__bench.tapAt)
  // the stack slides in for 0.8 s; pulls start once it rests
  await sleep(1200)
  return ms
}

export async function cardRun(browser, { appUrl, imgUrl, n, pulls }) {
  const title = (left) => ({ selector: TITLE_SELECTOR, text: `${left}份未解锁` })
  const seed = { openCardData: JSON.stringify(packRecord(n, imgUrl)) }
  const blocked = []
  const { page, cdp, context } = await phonePage(browser, {
    blocked,
    init: [[probe, { seed, title: title(n), cards: CARD_SELECTOR }]],
  })
  const url = appUrl + CARD_SCREEN
  try {
    const buildMs = await loadScreen(page, url, n)
    const heapAfterLoad = await heapUsed(cdp)
    const objectsAfterLoad = await heapObjects(cdp)
    const stackMs = await toStack(page)
    const heapAtStack = await heapUsed(cdp)

    const touch = (type, x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    const box = await page.locator('[data-test="card-box"]').boundingBox()
    const x = box.x + box.width / 2
    const y0 = box.y + box.height * 0.3
    const count = Math.min(pulls, n)
    const pull = async (i) => {
      await touch('touchStart', x, y0)
      for (let s = 1; s <= 9; s++) {
        await touch('touchMove', x, y0 + s * 20)
        await sleep(16)
      }
      await touch('touchEnd')
      await until(
        page,
        ({ sel, text }) => document.querySelector(sel)?.textContent.trim() === text,
        { sel: TITLE_SELECTOR, text: `${n - i}份未解锁` },
        `pull ${i}`,
        15_000,
      )
      await sleep(80)
    }
    // heap read halfway, outside the frame recording, so the per-card growth leaves out the one-off
    // cost of the effects' code loading on the first shiny card
    const half = Math.floor(count / 2)
    const first = await record(page, async () => {
      for (let i = 1; i <= half; i++) await pull(i)
      await sleep(600)
    })
    const heapMidPulls = await heapUsed(cdp)
    const objectsMidPulls = await heapObjects(cdp)
    const second = await record(page, async () => {
      for (let i = half + 1; i <= count; i++) await pull(i)
      // the last card's fall and retirement
      await sleep(600)
    })
    const pullFrames = summarize(first, second)
    const heapAfterPulls = await heapUsed(cdp)
    const objectsAfterPulls = await heapObjects(cdp)
    const maxCardsPulling = await page.evaluate(() => window.__bench.maxCards)

    // "全部开启" from a fresh stack, so every pack size drops the same way
    await loadScreen(page, url, n)
    await toStack(page)
    const openAllFrames = await phase(page, async () => {
      await tapButton(page, '全部开启')
      await until(
        page,
        () => !!document.querySelector('.result__card--flip'),
        null,
        'the result after 全部开启',
      )
      await sleep(500)
    })
    const maxCards = Math.max(maxCardsPulling, await page.evaluate(() => window.__bench.maxCards))
    return {
      buildMs,
      stackMs,
      maxCards,
      pulls: count,
      heapAfterLoad,
      objectsAfterLoad,
      heapAtStack,
      heapAfterPulls,
      heapMidPulls,
      heapPerPull: (heapAfterPulls - heapMidPulls) / (count - half),
      // V8 keeps compiling while the gesture repeats; what the page holds per pull is the rest
      objectsPerPull: (objectsAfterPulls - objectsMidPulls) / (count - half),
      pullFrames,
      openAllFrames,
      blocked,
    }
  } finally {
    await context.close()
  }
}

/** page `page` of a feed of `pages` full pages, made from the sandbox's own breaks */
function stubFeedPage(base, page, perPage, pages) {
  const list = []
  if (page >= 1 && page <= pages && base.length) {
    for (let i = (page - 1) * perPage; i < page * perPage; i++) {
      const item = base[i % base.length]
      list.push({
        ...item,
        id: i + 1,
        uuid: `${item.uuid}-${i + 1}`,
        product_title: `${item.product_title} #${i + 1}`,
      })
    }
  }
  return { code: 0, message: 'ok', data: { list, meta: { total: pages * perPage, page, per_page: perPage } } }
}

/** the feed scrolled by touch until `pages` pages are in, then scrolled back to the top */
export async function longFeedRun(browser, { appUrl, sandboxUrl, base, pages }) {
  const blocked = []
  const { page, cdp, context } = await phonePage(browser, {
    blocked,
    // a returning user: the new-user guide would cover the feed and take the swipes
    init: [[probe, { rowClass: ROW_CLASS, rows: FEED_ROWS, seed: RETURNING_USER }]],
  })
  // the feed keeps only the rows near the view in the DOM, so what has loaded is counted here
  let servedPages = 0
  await page.route(
    (u) => u.href.startsWith(sandboxUrl + '/pintuan/index'),
    (route) => {
      const q = new URL(route.request().url()).searchParams
      servedPages = Math.max(servedPages, Math.min(pages, Number(q.get('page')) || 1))
      const body = stubFeedPage(
        base,
        Number(q.get('page')) || 1,
        Number(q.get('per_page')) || FEED_ROWS,
        pages,
      )
      return route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(body),
      })
    },
  )
  const want = pages * FEED_ROWS
  const rowCount = () => page.evaluate((c) => document.getElementsByClassName(c).length, ROW_CLASS)
  const swipe = flicker(cdp, 120)
  const scrollTop = () =>
    page.evaluate(
      (c) => document.querySelector('.' + c)?.closest('.screen__scroll')?.scrollTop ?? 0,
      ROW_CLASS,
    )
  try {
    const started = Date.now()
    await page.goto(appUrl + '/', { waitUntil: 'commit' })
    await until(page, () => window.__bench.rowsAt !== null, null, 'the first feed rows')
    await settle(page, 500)
    let stuck = 0
    let last = 0
    const loading = await phase(page, async () => {
      while (stuck < 20) {
        await swipe(-700)
        const n = servedPages * FEED_ROWS
        if (n >= want) break
        stuck = n === last ? stuck + 1 : 0
        last = n
      }
    })
    const loaded = servedPages * FEED_ROWS
    const rows = await rowCount()
    await settle(page, 500)
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const back = await phase(page, async () => {
      // stops short of the top, where a downward flick would start a pull-to-refresh
      for (let i = 0; i < 400 && (await scrollTop()) > 800; i++) await swipe(700)
    })
    return {
      loaded,
      rows,
      domNodes,
      loadAllMs: Date.now() - started,
      loadingFrames: loading,
      scrollBackFrames: back,
      heap: await heapUsed(cdp),
      blocked,
    }
  } finally {
    await context.close()
  }
}
