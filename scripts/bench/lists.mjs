// The long lists other than the feed, scrolled by touch while pages load and back up again.
// node scripts/bench/lists.mjs [--runs N] [--pages N] [--no-build]
/* global window, document -- the functions handed to page.evaluate run in the page */
import os from 'node:os'
import { findChromium } from '../chromium.mjs'
import { heapUsed, launch, phonePage } from './browser.mjs'
import { flicker, settle, until } from './cases.mjs'
import { probe } from './probe.mjs'
import { build, startApp, startSandbox } from './setup.mjs'
import { frameStats, intervals, medianOfRuns } from './stats.mjs'
import { demoToken } from './taps.mjs'

/**
 * Compared with a strict greater-than, so a frame of exactly 50 ms is not counted as long.
 */
const LONG_LOAF_MS = 50
// a forced layout this long is felt: the frame it falls in has that much less room (the browser
// reports scripts, and so their forced layouts, for frames over 50 ms only)
const FORCED_MS = 2.5

/** one list: its screen, the request its pages come from, a row of it, and whose rows they are */
export const LISTS = [
  {
    name: 'replays',
    path: '/pages/index/live',
    endpoint: '/orders/video_list',
    row: '[data-test="replay-row"]',
    perPage: 10,
    // one replay, with what its row shows
    sample: (i, img) => ({
      id: i,
      uuid: `replay-${i}`,
      gift_title: `Bench Replay ${i}: Hobby Box Break, every spot`,
      thumb: `${img}/cards/${(i % 400) + 1}.png`,
      detail_images: [],
      dy_video2: '',
      shop: { name: `Shop ${i % 7}`, logo: '' },
    }),
  },
  {
    name: 'myCards',
    path: '/pages/newOrder/myCard',
    endpoint: '/pintuan/my_card',
    row: '[data-test="my-card"]',
    perPage: 20,
    // Pictures repeat every 400 rows: card 1 and card 401 both show 2.png, and card 400 shows
    // 1.png.
    sample: (i, img) => ({
      uuid: `card-${i}`,
      title: `Bench Card ${i}`,
      gift_image: [],
      thumb: `${img}/cards/${(i % 400) + 1}.png`,
      created_at: '2026-12-01 12:00:00',
    }),
  },
]

/**
 * Rows are numbered from 1 across the whole list, so page 2 at 10 a page starts with row 11. A
 * page outside 1 to `pages` gets an empty list, while the total stays `pages * perPage`.
 */
function pageOf(list, img, page, perPage, pages) {
  const rows =
    page >= 1 && page <= pages
      ? Array.from({ length: perPage }, (_, k) => list.sample((page - 1) * perPage + k + 1, img))
      : []
  return {
    code: 0,
    message: 'ok',
    data: { list: rows, meta: { total: pages * perPage, page, per_page: perPage } },
  }
}

// the layouts the browser ran, its own and those the page's code forced, and their time
async function layouts(cdp) {
  // These are running totals, so one reading means little by itself and `frames` subtracts two.
  // LayoutDuration comes in seconds, hence the factor of 1000.
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  return { count: m.LayoutCount ?? 0, ms: (m.LayoutDuration ?? 0) * 1000 }
}

async function frames(page, cdp, body) {
  // Metrics have to be enabled before the first reading, or the fallbacks in `layouts` would turn
  // the missing figures into zeros.
  await cdp.send('Performance.enable')
  const before = await layouts(cdp)
  await page.evaluate(() => window.__frames.start())
  await body()
  const { stamps, loaf } = await page.evaluate(() => window.__frames.stop())
  const after = await layouts(cdp)
  const long = loaf.filter((l) => l.duration > LONG_LOAF_MS)
  return {
    layouts: after.count - before.count,
    layoutMs: Math.round(after.ms - before.ms),
    ...frameStats(intervals(stamps)),
    loafOver50: long.length,
    loafMax: loaf.length ? Math.max(...loaf.map((l) => l.duration)) : 0,
    forcedOver2_5: loaf.filter((l) => (l.forced ?? 0) > FORCED_MS).length,
  }
}

export async function longListRun(browser, { appUrl, sandboxUrl, token, list, pages }) {
  const blocked = []
  // The same `noShow` value as a returning user's, so the new-user guide does not lie over the
  // list and take the swipes.
  const seed = { noShow: 'false', token: JSON.stringify(token) }
  const { page, cdp, context } = await phonePage(browser, { blocked, init: [[probe, { seed }]] })
  let served = 0
  await page.route(
    (u) => u.href.startsWith(sandboxUrl + list.endpoint),
    async (route) => {
      const req = route.request()
      // The page number may come in the query or in a posted JSON body; where both name a key, the
      // body wins. A request with no body adds nothing.
      const q = { ...Object.fromEntries(new URL(req.url()).searchParams), ...(req.postDataJSON?.() ?? {}) }
      const n = Number(q.page) || 1
      // Keeps the highest page asked for, capped at `pages`: with 30 pages, a request for page 31
      // or a repeat of page 4 leaves 30 as it is.
      served = Math.max(served, Math.min(pages, n))
      return route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(pageOf(list, `${sandboxUrl}/img`, n, list.perPage, pages)),
      })
    },
  )
  const swipe = flicker(cdp, 160)
  // Gives 0 when no row or scroller is found, which also ends the scroll back up.
  const scrollTop = () =>
    page.evaluate((sel) => document.querySelector(sel)?.closest('.screen__scroll')?.scrollTop ?? 0, list.row)
  try {
    await page.goto(appUrl + list.path, { waitUntil: 'commit' })
    await until(page, (sel) => !!document.querySelector(sel), list.row, `the first ${list.name} rows`)
    await settle(page, 500)
    let stuck = 0
    let last = 0
    const loading = await frames(page, cdp, async () => {
      // Ends once the last page has been asked for, or after 20 flicks in a row that brought no
      // new page; any progress sets the count back to 0.
      while (stuck < 20 && served < pages) {
        await swipe(-700)
        stuck = served === last ? stuck + 1 : 0
        last = served
      }
    })
    // `served` rises when a page is requested, before its rows are drawn, so the DOM is counted
    // only after the page has gone quiet.
    await settle(page, 500)
    const rows = await page.evaluate((sel) => document.querySelectorAll(sel).length, list.row)
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const back = await frames(page, cdp, async () => {
      // Stops within 800 px of the top, short of where a downward flick could pull to refresh, and
      // gives up after 400 flicks.
      for (let i = 0; i < 400 && (await scrollTop()) > 800; i++) await swipe(700)
    })
    // `loaded` comes from the pages served and `rows` from the DOM, so the two can differ: 30
    // pages of 20 cards are 600 loaded, however few are in the DOM.
    return {
      loaded: served * list.perPage,
      rows,
      domNodes,
      loadingFrames: loading,
      scrollBackFrames: back,
      heap: await heapUsed(cdp),
      blocked,
    }
  } finally {
    await context.close()
  }
}

async function main() {
  const args = process.argv.slice(2)
  const flag = (name, fallback) => {
    const i = args.indexOf(name)
    return i >= 0 ? Number(args[i + 1]) : fallback
  }
  const runs = flag('--runs', 3)
  const pages = flag('--pages', 30)
  if (!args.includes('--no-build')) await build()
  const sandbox = await startSandbox(() => {})
  const app = await startApp(sandbox.url, () => {})
  // The list paths start with a slash, so a trailing one here would double it.
  const appUrl = app.url.replace(/\/$/, '')
  const { path } = findChromium()
  const token = await demoToken(sandbox.url)
  const load = [os.loadavg()[0]]
  try {
    for (const list of LISTS) {
      const results = []
      for (let i = 1; i <= runs; i++) {
        // A new browser for each run, so no cache or heap carries over from the run before.
        const browser = await launch(path)
        try {
          const r = await longListRun(browser, { appUrl, sandboxUrl: sandbox.url, token, list, pages })
          const f = (s) =>
            `p95 ${s.p95.toFixed(1)} ms, ${s.over25} > 25 ms, ${s.loafOver50} > 50 ms, ${s.forcedOver2_5} forced layouts > ${FORCED_MS} ms in long frames, ${s.layouts} layouts ${s.layoutMs} ms`
          console.log(
            `[lists] ${list.name} #${i}: ${r.loaded} rows loaded, ${r.rows} in the DOM, ${r.domNodes} nodes; loading ${f(r.loadingFrames)}; back ${f(r.scrollBackFrames)}`,
          )
          results.push(r)
        } finally {
          await browser.close()
        }
        // One reading before the first run and one after each: two lists of three runs print seven
        // figures.
        load.push(os.loadavg()[0])
      }
      // `blocked` is a list rather than a figure, so it is left out before the medians are taken.
      const m = medianOfRuns(results.map(({ blocked: _b, ...rest }) => rest))
      console.log(`[lists] ${list.name}, median of ${runs}: ${JSON.stringify(m)}`)
    }
    console.log(
      `[lists] machine load ${load.map((l) => l.toFixed(1)).join(' → ')} on ${os.cpus().length} CPUs`,
    )
  } finally {
    await app.close?.()
    await sandbox.close()
  }
}

// Runs only when started as a script, so importing `LISTS` or `longListRun` starts no build or
// server.
if (import.meta.url === `file://${process.argv[1]}`) await main()
