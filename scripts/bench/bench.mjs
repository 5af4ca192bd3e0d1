// npm run bench [-- flags]: builds for production, serves it against an in-memory sandbox, drives
// Chromium as a throttled phone and prints the medians; results land in bench-results/.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from '../chromium.mjs'
import { needsInstall, rel, root } from '../util.mjs'
import { parseBenchArgs, runsOf, USAGE } from './args.mjs'

const say = (line) => console.log(`[bench] ${line}`)

let opts
try {
  // A bad flag prints the message with the usage and exits with 2, which tells a wrong command
  // line apart from the 1 used for a failed setup or failed runs.
  opts = parseBenchArgs(process.argv.slice(2))
} catch (err) {
  console.error(`${err.message}\n\n${USAGE}`)
  process.exit(2)
}
if (opts.help) {
  console.log(USAGE)
  process.exit(0)
}
const missing = needsInstall()
if (missing) {
  console.error(`${missing}: run "npm ci" first`)
  process.exit(1)
}
const chromium = findChromium()
if (!chromium.path) {
  console.error(`no Chromium: ${chromium.reason}`)
  process.exit(1)
}

// after the checks, so a missing node_modules gets a sentence rather than a stack
const { launch, PROFILES, CPU_SLOWDOWN, VIEWPORT, DEVICE_SCALE } = await import('./browser.mjs')
const { RESULTS, DIST, FLOOR_PATH, build, chunkSizes, startApp, startSandbox, writeFloor, writePeers } =
  await import('./setup.mjs')
const { PEERS, vuePeerPath } = await import('./peers.mjs')
const { feedRun, cardRun, longFeedRun, CARD_SCREEN, RETURNING_USER, SEEN_WAIT_MS } =
  await import('./cases.mjs')
const { lighthouseRun } = await import('./lighthouse.mjs')
const { ROADS, tapRun, demoToken, roadParts, roadVerdict } = await import('./taps.mjs')
const { medianOfRuns, mostOften, ratio } = await import('./stats.mjs')
const { fmt, table } = await import('./table.mjs')
const { markdownTable, tally, targetRows } = await import('./summary.mjs')

const want = (c) => opts.cases.includes(c)
// the app for a new user (its guide included) and for a returning one, the returning user's second
// start (from the service worker's cache), the bare Vue + Vant page with its request from <head> and
// without, the page with no framework, the static rows
const FEED_VARIANTS = ['app', 'returning', 'warm', 'vueHead', 'vue', 'vanilla', 'floor']
/**
 * These variants start with RETURNING_USER as their seed; the others pass no seed.
 */
const RETURNING = new Set(['returning', 'warm'])
const errors = []
let browserVersion = ''

/**
 * Each call launches its own browser and closes it in the finally block, so a throwing run leaves
 * no process behind and the next one starts afresh. The first launch also records the version for
 * the report's heading.
 */
async function inBrowser(fn) {
  const browser = await launch(chromium.path)
  browserVersion ||= browser.version()
  try {
    return await fn(browser)
  } finally {
    await browser.close()
  }
}

/** one run; a failure is reported and left out of the medians instead of ending the bench */
async function attempt(label, fn, show) {
  // The formatter runs inside the try as well, so a result that show cannot print counts as a
  // failed run and comes back as null.
  try {
    const r = await fn()
    say(`${label}: ${show(r)}`)
    // Refused requests do not discard the run: its figures still enter the medians, but the entry
    // in errors makes the whole bench exit with 1.
    if (r?.blocked?.length)
      errors.push(`${label}: refused ${r.blocked.length} non-local requests (${r.blocked[0]})`)
    return r
  } catch (err) {
    errors.push(`${label}: ${err.message}`)
    say(`${label}: FAILED ${err.message}`)
    return null
  }
}

/**
 * attempt returns null for a failed run and the run lists keep those nulls, so anything computed
 * from a list goes through this filter first.
 */
const ok = (runs) => runs.filter(Boolean)

/**
 * Gives the short commit hash, with "+changes" when git status lists anything, untracked files
 * included. Outside a repository, or with no git to start, the status is not 0 and the result is
 * null, which the heading prints as "no git".
 */
function gitState() {
  const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' })
  const head = git('rev-parse', '--short', 'HEAD')
  if (head.status !== 0) return null
  const dirty = git('status', '--porcelain').stdout.trim() !== ''
  return `${head.stdout.trim()}${dirty ? '+changes' : ''}`
}

/**
 * Reads the list in pages of 50 and stops at the first short one: 120 breaks take three requests
 * (50, 50, 20), and exactly 100 also take three, the last one empty. A reply without data.list
 * counts as an empty page, and the loop gives up after page 99.
 */
async function allBreaks(sandboxUrl) {
  const out = []
  for (let page = 1; page < 100; page++) {
    const body = await (await fetch(`${sandboxUrl}/pintuan/index?page=${page}&per_page=50`)).json()
    const list = body?.data?.list ?? []
    out.push(...list)
    if (list.length < 50) break
  }
  return out
}

fs.mkdirSync(RESULTS, { recursive: true })
/**
 * The "w" flag empties the log of the previous bench, so services.log covers the current one
 * alone.
 */
const serviceLog = fs.createWriteStream(path.join(RESULTS, 'services.log'), { flags: 'w' })
const log = (line) => serviceLog.write(line.endsWith('\n') ? line : line + '\n')

let sandbox = null
let app = null
/**
 * Stops the app before the sandbox it was started against. Each variable is cleared once its
 * server has closed, so a later call from the finally block or a signal handler skips it, and a
 * call before either has started does nothing.
 */
async function cleanup() {
  await app?.close()
  app = null
  await sandbox?.close()
  sandbox = null
}
// Registered with once, so a second Ctrl-C during a slow shutdown gets Node's default handling and
// ends the process at once. 130 is the shell convention for an interrupt (128 + 2), used here for
// both signals.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.once(sig, () => {
    say(`${sig}: stopping`)
    void cleanup().then(() => process.exit(130))
  })
}

const results = {
  date: new Date().toISOString(),
  commit: gitState(),
  options: opts,
  // other work on the machine skews the figures; the load averages tell whether there was any
  loadAverage: { start: os.loadavg(), samples: [], cpus: os.cpus().length },
  setup: {
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    profiles: PROFILES,
  },
}

// sampled all along, so a busy spell in the middle shows too
const loadSampler = setInterval(() => results.loadAverage.samples.push(os.loadavg()[0]), 5000)
// An unreferenced timer does not keep Node running by itself. Each sample is the one-minute load
// average, the first of the three figures os.loadavg() returns.
loadSampler.unref()

// Setup and all cases share this try. Failures inside attempt stay with their run, but one thrown
// elsewhere, such as a broken build or a server that will not start, skips the remaining cases.
// The report below still prints whatever results holds by then.
try {
  if (opts.build) {
    say(`building into ${path.relative(root, DIST)}`)
    await build()
  } else if (!fs.existsSync(path.join(DIST, '.vite', 'manifest.json'))) {
    throw new Error(`--no-build, but there is no bench build in ${path.relative(root, DIST)}`)
  }
  // Taken from the build before any server starts; the bytes table and the check for the card
  // screen both read it.
  results.chunks = chunkSizes()
  sandbox = await startSandbox(log)
  app = await startApp(sandbox.url, log)
  // Paths below start with a slash, so the trailing one is cut to avoid a double slash in the
  // joined addresses.
  const appUrl = app.url.replace(/\/$/, '')
  // The floor and peer pages are written from the sandbox's address, so this has to wait until the
  // sandbox is up.
  await writeFloor(sandbox.url)
  await writePeers(sandbox.url)
  say(`app ${appUrl}, sandbox ${sandbox.url}, Chromium ${chromium.path}`)

  // feed: app, peers and floor take turns, and the turn order rotates every run so drift hits all alike
  const feedProfiles = want('feed') ? opts.profiles : want('bytes') ? ['loopback'] : []
  // The first three variants load the same address; what separates them is the seed and the warm
  // flag handed to feedRun.
  const variantUrl = {
    app: appUrl + '/',
    returning: appUrl + '/',
    warm: appUrl + '/',
    vueHead: appUrl + vuePeerPath(sandbox.url, 'vueHead'),
    vue: appUrl + vuePeerPath(sandbox.url, 'vue'),
    vanilla: appUrl + PEERS.vanilla,
    floor: appUrl + FLOOR_PATH,
  }
  const feed = {}
  for (const profile of feedProfiles) feed[profile] = Object.fromEntries(FEED_VARIANTS.map((v) => [v, []]))
  // The bytes case has no loop of its own: it reads its figures from the loopback app runs made
  // here, so a bench of bytes alone also goes by the feed run count.
  for (let i = 1; i <= runsOf(opts, 'feed') && feedProfiles.length; i++) {
    for (const profile of feedProfiles) {
      // Run 1 starts with app, run 2 with returning, and run 3 (shift 2) goes warm, vueHead, vue,
      // vanilla, floor, app, returning. With seven variants the order repeats from run 8.
      const shift = (i - 1) % FEED_VARIANTS.length
      const order = [...FEED_VARIANTS.slice(shift), ...FEED_VARIANTS.slice(0, shift)]
      for (const variant of order) {
        // With bytes chosen and feed not, the app variant is enough. The other lists stay empty,
        // and the code below copes with medians that are missing.
        if (variant !== 'app' && !want('feed')) continue
        const r = await attempt(
          `feed ${profile} ${variant} #${i}`,
          () =>
            inBrowser((b) =>
              feedRun(b, {
                url: variantUrl[variant],
                profile,
                warm: variant === 'warm',
                seed: RETURNING.has(variant) ? RETURNING_USER : undefined,
              }),
            ),
          (r) =>
            `6th row ${fmt.ms(r.rowsMs)} ms, painted ${fmt.ms(r.paintedMs)} ms, ` +
            `seen ${r.seenMs === null ? `never, under ${r.coveredBy}` : `${fmt.ms(r.seenMs)} ms`}, ` +
            `LCP ${fmt.ms(r.lcpMs)} ms; load ${os.loadavg()[0].toFixed(1)}`,
        )
        // Failed runs are pushed as null, so the saved list still shows how many were tried.
        feed[profile][variant].push(r)
      }
    }
  }
  if (feedProfiles.length) {
    results.feed = {}
    for (const [profile, v] of Object.entries(feed)) {
      // Removes element names, covers and other details that are not timings before the medians
      // are taken. The LCP element and the last cover are summarised by mostOften instead.
      const strip = (runs) =>
        runs.map(
          ({ filesBeforeRows: _f, lcpElement: _e, blocked: _b, coveredBy: _c, covers: _s, ...rest }) => rest,
        )
      const m = Object.fromEntries(FEED_VARIANTS.map((k) => [k, medianOfRuns(strip(ok(v[k])))]))
      // Sets a variant's median beside the floor's for the same key. The optional chaining matters
      // when a variant has no good run, or when the floor was never run because only bytes was
      // asked for.
      const over = (key) =>
        Object.fromEntries(FEED_VARIANTS.map((k) => [k, ratio(m[k]?.[key], m.floor?.[key])]))
      results.feed[profile] = {
        median: m,
        ratio: { rows: over('rowsMs'), painted: over('paintedMs'), seen: over('seenMs'), lcp: over('lcpMs') },
        lcpElement: Object.fromEntries(
          FEED_VARIANTS.map((k) => [k, mostOften(ok(v[k]).map((r) => r.lcpElement))]),
        ),
        coveredBy: Object.fromEntries(
          FEED_VARIANTS.map((k) => [k, mostOften(ok(v[k]).map((r) => r.coveredBy))]),
        ),
        // runs whose rows were still covered when the run gave up waiting
        neverSeen: Object.fromEntries(
          FEED_VARIANTS.map((k) => [k, ok(v[k]).filter((r) => r.seenMs === null).length]),
        ),
        filesBeforeRows: ok(v.app)[0]?.filesBeforeRows ?? [],
        runs: v,
      }
    }
  }

  const cardScreen = `src${CARD_SCREEN}.vue`
  // A build without the card screen is recorded as an error rather than thrown, so the later cases
  // still run. results.cards then stays unset, which also leaves out the card table.
  if (want('cards') && !results.chunks.screens.some((x) => x.screen === cardScreen)) {
    errors.push(`cards: ${cardScreen} is not in this build, so the card case was skipped`)
  } else if (want('cards')) {
    const runs = Object.fromEntries(opts.packs.map((n) => [n, []]))
    for (let i = 1; i <= runsOf(opts, 'cards'); i++) {
      // pack sizes take turns for the same reason app and floor do
      const order = i % 2 ? opts.packs : [...opts.packs].reverse()
      for (const n of order) {
        const r = await attempt(
          `cards ${n} #${i}`,
          () => inBrowser((b) => cardRun(b, { appUrl, imgUrl: `${sandbox.url}/img`, n, pulls: opts.pulls })),
          (r) =>
            `built ${fmt.ms(r.buildMs)} ms, ${r.maxCards} cards, pulls p95 ${fmt.ms1(r.pullFrames.p95)} ms, ` +
            `全部开启 p95 ${fmt.ms1(r.openAllFrames.p95)} ms`,
        )
        runs[n].push(r)
      }
    }
    const medians = Object.fromEntries(
      opts.packs.map((n) => [n, medianOfRuns(ok(runs[n]).map(({ blocked: _b, ...rest }) => rest))]),
    )
    const lo = opts.packs[0]
    const hi = opts.packs.at(-1)
    // Slope of the line between the smallest and largest pack; the sizes in between play no part.
    // A heap of 5,000,000 B at 10 cards and 5,990,000 B at 1000 gives 990,000 / 990 = 1000 B per
    // card. It is null with a single pack size or when either end has no median.
    const slope = (key) =>
      hi > lo && medians[hi] && medians[lo] ? (medians[hi][key] - medians[lo][key]) / (hi - lo) : null
    results.cards = {
      median: medians,
      // what one more card in the pack costs the loaded screen
      heapPerCard: slope('heapAfterLoad'),
      objectsPerCard: slope('objectsAfterLoad'),
      maxCardsEver: Math.max(0, ...opts.packs.flatMap((n) => ok(runs[n]).map((r) => r.maxCards))),
      runs,
    }
  }

  if (want('taps')) {
    // Fetched once and shared, so the login is not part of any measured tap.
    const token = await demoToken(sandbox.url)
    // a break still on sale, for the road from its detail to the confirm screen
    const onSale = (await allBreaks(sandbox.url)).find((b) => Number(b.stock) > 0)
    const breaks = { breakUuid: onSale?.uuid ?? '' }
    const runs = Object.fromEntries(ROADS.map((r) => [r.name, []]))
    for (let i = 1; i <= runsOf(opts, 'taps'); i++) {
      // the roads take turns, so a busy moment of the machine does not land on one road
      const order = i % 2 ? ROADS : [...ROADS].reverse()
      for (const road of order) {
        // a road the app has no way in to is a finding, not a failed run: asked once
        if (runs[road.name][0]?.missing) continue
        runs[road.name].push(
          await attempt(
            `tap ${road.name} #${i}`,
            () => inBrowser((b) => tapRun(b, { appUrl, road, token, breaks })),
            (r) =>
              r.missing ??
              `painted ${fmt.ms(r.paintedMs)} ms, request ${r.request || 'none'} at ${fmt.ms(r.requestMs)} ms ` +
                `(tap's frame painted at ${fmt.ms(r.tapFrameMs)} ms), waits on ${r.parts.waitsOn}`,
          ),
        )
      }
    }
    const median = Object.fromEntries(
      ROADS.map((r) => {
        const good = ok(runs[r.name]).filter((x) => !x.missing)
        // The split stored with each run is dropped and roadParts works it out again from the
        // median timings, so the parts shown belong to the median painted time. A road without a
        // median keeps its empty value.
        const m = medianOfRuns(good.map(({ blocked: _b, parts: _p, request: _r, ...rest }) => rest))
        return [r.name, m && { ...m, parts: roadParts(m) }]
      }),
    )
    results.taps = {
      median,
      sameFrame: Object.fromEntries(
        ROADS.map((r) => {
          // Only runs with a numeric requestInTapFrame count towards the total. If one run of five
          // has none and three of the others are non-zero, the table shows 3/4.
          const good = ok(runs[r.name]).filter((x) => typeof x.requestInTapFrame === 'number')
          return [r.name, { runs: good.length, inFrame: good.filter((x) => x.requestInTapFrame).length }]
        }),
      ),
      missing: Object.fromEntries(
        ROADS.filter((r) => runs[r.name][0]?.missing).map((r) => [r.name, runs[r.name][0].missing]),
      ),
      runs,
    }
  }

  if (want('longfeed')) {
    // The sandbox's whole list is read once, before the runs, and handed to each of them as the
    // material for its stubbed pages.
    const base = await allBreaks(sandbox.url)
    const runs = []
    for (let i = 1; i <= runsOf(opts, 'longfeed'); i++) {
      runs.push(
        await attempt(
          `long feed #${i}`,
          () =>
            inBrowser((b) => longFeedRun(b, { appUrl, sandboxUrl: sandbox.url, base, pages: opts.pages })),
          (r) =>
            `${r.loaded} rows loaded, ${r.rows} in the DOM, ${r.domNodes} nodes, p95 ${fmt.ms1(r.loadingFrames.p95)} ms loading, ` +
            `${fmt.ms1(r.scrollBackFrames.p95)} ms back`,
        ),
      )
    }
    results.longfeed = {
      pages: opts.pages,
      sandboxBreaks: base.length,
      median: medianOfRuns(ok(runs).map(({ blocked: _b, ...rest }) => rest)),
      runs,
    }
  }

  if (want('lighthouse')) {
    // the floor too, so the app's figures read against what this machine gives a static page; in the
    // first and every third run after, as the floor barely moves
    const pages = { app: appUrl + '/', floor: appUrl + FLOOR_PATH }
    const runs = { app: [], floor: [] }
    for (let i = 1; i <= runsOf(opts, 'lighthouse'); i++) {
      // The floor joins in runs 1, 4, 7 and so on, so five runs give five app figures and two
      // floor figures. Even runs reverse the pair: run 4 measures the floor first.
      const turn = i % 3 === 1 ? ['app', 'floor'] : ['app']
      for (const variant of i % 2 ? turn : [...turn].reverse()) {
        // Lighthouse gets the Chromium path and does not go through inBrowser, so a bench of this
        // case alone leaves browserVersion empty and the heading prints "?". The full report is
        // kept for the first app run only.
        runs[variant].push(
          await attempt(
            `lighthouse ${variant} #${i}`,
            () =>
              lighthouseRun({
                url: pages[variant],
                chromePath: chromium.path,
                reportFile: i === 1 && variant === 'app' ? path.join(RESULTS, 'lighthouse.json') : undefined,
              }),
            (r) =>
              `score ${fmt.n(r.score)}, LCP ${fmt.ms(r.lcpMs)} ms, TBT ${fmt.ms(r.tbtMs)} ms, ` +
              `CLS ${fmt.cls(r.cls)}, LCP element ${r.lcpElement ?? '–'}`,
          ),
        )
      }
    }
    // Picks out the figures that can be averaged; the LCP element and the diagnostics are handled
    // separately.
    const figures = (good) =>
      medianOfRuns(
        good.map(({ score, fcpMs, lcpMs, tbtMs, speedIndexMs, cls }) => ({
          score,
          fcpMs,
          lcpMs,
          tbtMs,
          speedIndexMs,
          cls,
        })),
      )
    // Diagnostics come from the first good app run: everything except the six metrics above is
    // passed on as it stands, since it belongs to a single run rather than a median.
    const first = ok(runs.app)[0]
    results.lighthouse = {
      median: figures(ok(runs.app)),
      floor: figures(ok(runs.floor)),
      lcpElement: mostOften(ok(runs.app).map((r) => r.lcpElement)),
      diagnostics: first
        ? (({ score: _s, fcpMs: _f, lcpMs: _l, tbtMs: _t, speedIndexMs: _i, cls: _c, ...rest }) => rest)(
            first,
          )
        : null,
      runs,
    }
  }
} catch (err) {
  errors.push(err.message)
  say(`FAILED: ${err.message}`)
} finally {
  // The services are closed before the log stream ends, so lines they write while shutting down
  // still have somewhere to go.
  await cleanup()
  serviceLog.end()
}

results.browser = browserVersion
clearInterval(loadSampler)
results.loadAverage.end = os.loadavg()
results.errors = errors

// ---- the printed table

const sections = []
const load = results.loadAverage
/**
 * The peak takes in the start and end loads as well as the samples, so it also holds for a bench
 * that finishes before the first five-second sample.
 */
const head =
  `Pelora bench ${results.date.slice(0, 16).replace('T', ' ')} UTC, ${results.commit ?? 'no git'}, ` +
  `Chromium ${browserVersion || '?'}: medians of ${opts.cases.map((k) => `${k} ×${runsOf(opts, k)}`).join(', ')}` +
  `${opts.quick ? ' (quick)' : ''}; CPU ${CPU_SLOWDOWN}× slower, ` +
  `${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}; machine load ${load.start[0].toFixed(1)} → ${load.end[0].toFixed(1)}` +
  ` (peak ${Math.max(load.start[0], load.end[0], ...load.samples).toFixed(1)}) on ${load.cpus} CPUs`

const c = results.chunks
/**
 * Undefined when no loopback app run succeeded, or when --profile leaves loopback out of a feed
 * bench. The table then drops the rows about what was sent and keeps the chunk sizes, which come
 * from the build.
 */
const loop = results.feed?.loopback?.median?.app?.bytes
if (c && want('bytes')) {
  const rows = []
  if (loop) {
    rows.push(
      ['JS before the 6th row', fmt.kb(loop.jsBeforeRows), '≤ 60', `${fmt.n(loop.jsFilesBeforeRows)} files`],
      [
        'CSS before the 6th row',
        fmt.kb(loop.cssBeforeRows),
        '≤ 15',
        `${fmt.n(loop.cssFilesBeforeRows)} files`,
      ],
      ['JS + CSS once the feed is idle', `${fmt.kb(loop.jsTotal)} + ${fmt.kb(loop.cssTotal)}`, '', ''],
      ['HTML', fmt.kb(loop.html), '', ''],
    )
  }
  // The key chooses between a chunk's own size and its size with imports. The last cell names the
  // screen, or the file when the chunk belongs to no screen.
  const chunk = (label, hit, key) => [
    label,
    hit ? fmt.kb(hit[key]) : '–',
    '',
    hit ? (hit.screen ?? hit.file) : '',
  ]
  rows.push(
    ['entry JS + CSS, gzip', `${fmt.kb(c.entry.jsGzip)} + ${fmt.kb(c.entry.cssGzip)}`, '', c.entry.file],
    chunk('largest screen chunk, gzip', c.largestScreen, 'gzip'),
    chunk('largest screen with its own imports, gzip', c.largestScreenClosure, 'closureGzip'),
    chunk('largest chunk of all, gzip', c.largestChunk, 'gzip'),
  )
  sections.push(table('Bytes (compressed as sent, loopback)', ['', 'KB', 'target', 'which'], rows, [3]))
}

// results.feed alone is not enough of a test, because a bench of bytes fills it too, with figures
// for the app variant only.
if (results.feed && want('feed')) {
  const names = {
    app: 'app, new',
    returning: 'app, returning',
    warm: 'app warm',
    vueHead: 'Vue head',
    vue: 'Vue',
    vanilla: 'vanilla',
    floor: 'floor',
  }
  for (const [p, f] of Object.entries(results.feed)) {
    const headRow = ['', ...FEED_VARIANTS.map((k) => names[k]), 'new/floor', 'ret./floor', 'head/floor']
    // A null key gives no ratio cells, so the first contentful paint row ends after its seven
    // variant columns.
    const ratios = (rkey) => (rkey ? ['app', 'returning', 'vueHead'].map((k) => fmt.x(f.ratio[rkey][k])) : [])
    const line = (label, key, rkey) => [
      label,
      ...FEED_VARIANTS.map((k) => fmt.ms(f.median[k]?.[key])),
      ...ratios(rkey),
    ]
    const rows = [
      line('6th row in the DOM (ms)', 'rowsMs', 'rows'),
      line('6th row painted (ms)', 'paintedMs', 'painted'),
      line('first row seen, nothing over it (ms)', 'seenMs', 'seen'),
      line('largest contentful paint (ms)', 'lcpMs', 'lcp'),
      line('first contentful paint (ms)', 'fcpMs', null),
    ]
    const el = f.lcpElement
    // Lists only variants with at least one run whose rows stayed covered, for example "app, new 2
    // of 5 (under …)". The second number is every attempt, failed ones included.
    const never = FEED_VARIANTS.filter((k) => f.neverSeen[k])
      .map((k) => `${names[k]} ${f.neverSeen[k]} of ${f.runs[k].length} (under ${f.coveredBy[k]})`)
      .join('; ')
    sections.push(
      table(`Home feed, ${p}`, headRow, rows) +
        `\n  seen: elementFromPoint at the first row's centre hits the row; last cover: ` +
        FEED_VARIANTS.map((k) => `${names[k]} ${f.coveredBy[k] ?? 'none'}`).join(', ') +
        (never ? `\n  never seen within ${SEEN_WAIT_MS / 1000} s of the paint: ${never}` : '') +
        `\n  LCP element: app ${el.app ?? '–'}; returning ${el.returning ?? '–'}; floor ${el.floor ?? '–'}`,
    )
  }
}

if (results.cards) {
  const packs = opts.packs
  const m = results.cards.median
  // One cell per pack size. A size without a median hands null to the formatter instead of calling
  // get, so one failed size does not break the row.
  const row = (label, get, f, target = '') => [label, ...packs.map((n) => f(m[n] ? get(m[n]) : null)), target]
  // Builds the same five rows for either gesture; the key selects the pull frames or the frames of
  // opening all at once.
  const frames = (name, key) => [
    row(`${name}: frame p50 (ms)`, (x) => x[key]?.p50, fmt.ms1),
    row(`${name}: frame p95 (ms)`, (x) => x[key]?.p95, fmt.ms1, '< 20'),
    row(`${name}: frames > 25 ms`, (x) => x[key]?.over25, fmt.n),
    row(`${name}: long anim. frames > 50 ms`, (x) => x[key]?.loafOver50, fmt.n, '0'),
    row(`${name}: longest anim. frame (ms)`, (x) => x[key]?.loafMax, fmt.ms),
  ]
  const rows = [
    row('screen built: nav → title (ms)', (x) => x.buildMs, fmt.ms),
    row('stack after "跳过动画" (ms)', (x) => x.stackMs, fmt.ms),
    row('card elements, most at once', (x) => x.maxCards, fmt.n, '≤ 10'),
    row('JS heap after load (KB)', (x) => x.heapAfterLoad, fmt.kb),
    row('objects after load, no code (KB)', (x) => x.objectsAfterLoad, fmt.kb),
    row('cards pulled', (x) => x.pulls, fmt.n),
    row('JS heap after the pulls (KB)', (x) => x.heapAfterPulls, fmt.kb),
    row('JS heap growth per pulled card, with code (B)', (x) => x.heapPerPull, fmt.b),
    row('objects kept per pulled card, no code (B)', (x) => x.objectsPerPull, fmt.b, '< 1024'),
    ...frames('pulls', 'pullFrames'),
    ...frames('全部开启', 'openAllFrames'),
  ]
  sections.push(
    table('Card opening', ['pack size', ...packs.map(String), 'target'], rows) +
      `\n  each card in the pack costs the loaded screen (${packs[0]}→${packs.at(-1)} cards): ` +
      `${fmt.b(results.cards.heapPerCard)} B of JS heap, ${fmt.b(results.cards.objectsPerCard)} B of objects (target < 1024)`,
  )
}

if (results.taps) {
  const { median: m, sameFrame, missing } = results.taps
  // slowest first, so the roads that miss stand at the top
  const order = [...ROADS].sort(
    (a, b) => (m[b.name]?.paintedMs ?? Infinity) - (m[a.name]?.paintedMs ?? Infinity),
  )
  const rows = order.map(({ name }) => {
    const x = m[name]
    // Roads without a median sort as Infinity and so come before the slow ones. Their row leaves
    // the figures blank and uses the last column for the reason: no way in, or all runs failed.
    if (!x) return [name, '', '', '', '', '', '', '', '', '', missing[name] ?? 'every run failed']
    const f = sameFrame[name]
    // An empty verdict means the road met its targets and prints "ok"; otherwise the entries are
    // joined in the last column and the name gets a cross.
    const verdict = roadVerdict(x)
    return [
      (verdict.length ? '✗ ' : '  ') + name,
      fmt.ms(x.paintedMs),
      fmt.ms(x.requestMs),
      f.runs ? `${f.inFrame}/${f.runs}` : '–',
      fmt.ms(x.parts.code),
      fmt.ms(x.parts.reply),
      fmt.ms(x.parts.render),
      fmt.ms(x.parts.paint),
      x.parts.waitsOn,
      ok(results.taps.runs[name]).find((r) => r.request)?.request || '–',
      verdict.join(', ') || 'ok',
    ]
  })
  sections.push(
    table(
      "Taps: tap → the next screen's first content frame (loopback; target < 100 ms, request in the tap's frame)",
      [
        'road',
        'painted',
        'request at',
        'in frame',
        'code',
        'reply',
        'render',
        'paint',
        'waits on',
        'request',
        '',
      ],
      rows,
      [8, 9, 10],
    ) +
      "\n  ms after the tap; code, reply, render and paint split the painted time in turn (code: the screen's" +
      '\n  scripts and styles in; reply: its first data request answered, beyond the code; render: to the' +
      "\n  content in the DOM; paint: to its frame); in frame: runs whose request left before the tap's frame painted",
  )
}

if (results.longfeed) {
  // When no run succeeded the empty object keeps the lookups below from throwing, so the section
  // is still printed.
  const m = results.longfeed.median ?? {}
  sections.push(
    table(
      `Long feed (${opts.pages} pages, stubbed from the sandbox's ${results.longfeed.sandboxBreaks} breaks)`,
      ['', 'value'],
      [
        ['rows loaded', fmt.n(m.loaded)],
        ['rows in the DOM', fmt.n(m.rows)],
        ['DOM nodes', fmt.n(m.domNodes)],
        ['frame p95 scrolling while pages load (ms)', fmt.ms1(m.loadingFrames?.p95)],
        ['frames > 25 ms while pages load', fmt.n(m.loadingFrames?.over25)],
        ['long anim. frames > 50 ms while pages load', fmt.n(m.loadingFrames?.loafOver50)],
        ['frame p95 scrolling back up the full list (ms)', fmt.ms1(m.scrollBackFrames?.p95)],
        ['JS heap with every page (KB)', fmt.kb(m.heap)],
        [
          'time to load every page (s)',
          typeof m.loadAllMs === 'number' ? (m.loadAllMs / 1000).toFixed(1) : '–',
        ],
      ],
    ),
  )
}

/**
 * Names at most the first three failed audits and gives the full number in front; with none
 * failed, or no good run to take diagnostics from, the note is left out.
 */
function lighthouseNote(d) {
  if (!d?.failedAudits?.length) return ''
  return (
    `\n  ${d.failedAudits.length} diagnostic audits failed on this Chromium (${d.failedAudits.slice(0, 3).join(', ')}, …); ` +
    'the score and the metrics do not depend on them'
  )
}

if (results.lighthouse) {
  const m = results.lighthouse.median ?? {}
  const f = results.lighthouse.floor ?? {}
  // Counts the runs the medians rest on, so failed ones are left out and the title may show fewer
  // than the heading promises.
  const n = (k) => ok(results.lighthouse.runs[k]).length
  sections.push(
    table(
      `Lighthouse 12.2.3, mobile preset, home feed (medians of ${n('app')} app and ${n('floor')} floor runs)`,
      ['', 'app', 'floor', 'target'],
      [
        ['performance score', fmt.n(m.score), fmt.n(f.score), '≥ 98'],
        ['first contentful paint (ms)', fmt.ms(m.fcpMs), fmt.ms(f.fcpMs), ''],
        ['largest contentful paint (ms)', fmt.ms(m.lcpMs), fmt.ms(f.lcpMs), '< 1500'],
        ['total blocking time (ms)', fmt.ms(m.tbtMs), fmt.ms(f.tbtMs), ''],
        ['cumulative layout shift', fmt.cls(m.cls), fmt.cls(f.cls), ''],
        ['speed index (ms)', fmt.ms(m.speedIndexMs), fmt.ms(f.speedIndexMs), ''],
      ],
    ) +
      `\n  LCP element (most runs): ${results.lighthouse.lcpElement ?? 'not named by this Lighthouse; see the feed case'}` +
      lighthouseNote(results.lighthouse.diagnostics),
  )
}

/**
 * Worked out once from the results, so the printed table, the tally and summary.md agree with each
 * other.
 */
const targets = targetRows(results)
const verdicts = `${tally(targets)}`
sections.push(
  table(
    'Every target: before (as quoted when set), after (this run), met',
    ['target', 'before', 'after', ''],
    targets.map((r) => [r.target, r.before, r.after, r.met]),
    [1, 2, 3],
  ) + `\n  ${verdicts}`,
)
/**
 * Blank lines separate the sections, and the error list is added only when there is something in
 * it. The same text goes to the console and to latest.txt.
 */
const text = [
  head,
  ...sections,
  ...(errors.length ? [['Errors:', ...errors.map((e) => `  ${e}`)].join('\n')] : []),
].join('\n\n')
console.log('\n' + text + '\n')

/**
 * Colons are not allowed in Windows file names, so 20:15:00.123Z becomes 20-15-00-123Z. The
 * stamped copy stays beside those of earlier benches, while the latest files are overwritten.
 */
const stamp = results.date.replace(/[:.]/g, '-')
fs.writeFileSync(path.join(RESULTS, `bench-${stamp}.json`), JSON.stringify(results, null, 2))
fs.writeFileSync(path.join(RESULTS, 'latest.json'), JSON.stringify(results, null, 2))
fs.writeFileSync(path.join(RESULTS, 'latest.txt'), text + '\n')
fs.writeFileSync(
  path.join(RESULTS, 'summary.md'),
  `${head}\n\n${markdownTable(targets)}\n\n${verdicts}${errors.length ? `; ${errors.length} run(s) failed, see latest.txt` : ''}\n`,
)
say(
  `results in ${path.relative(root, rel('bench-results', `bench-${stamp}.json`))} (and latest.json, latest.txt, summary.md)`,
)
// Any entry in errors gives exit code 1, even if the medians came out: a failed run, a refused
// request or a skipped card case. A missed target does not by itself change the code.
process.exit(errors.length ? 1 : 0)
