// npm run bench [-- flags]: builds for production, serves it against an in-memory sandbox, drives
// Chromium as a throttled phone and prints the medians; results land in bench-results/.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from '../chromium.mjs'
import { needsInstall, rel, root } from '../util.mjs'
import { parseBenchArgs, USAGE } from './args.mjs'

const say = (line) => console.log(`[bench] ${line}`)

let opts
try {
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
const { feedRun, cardRun, longFeedRun, CARD_SCREEN } = await import('./cases.mjs')
const { lighthouseRun } = await import('./lighthouse.mjs')
const { ROADS, tapRun, demoToken } = await import('./taps.mjs')
const { medianOfRuns, ratio } = await import('./stats.mjs')
const { fmt, table } = await import('./table.mjs')

const want = (c) => opts.cases.includes(c)
// the app, its second start (from the service worker's cache), the bare Vue + Vant page, the page
// with no framework, the static rows
const FEED_VARIANTS = ['app', 'warm', 'vue', 'vanilla', 'floor']
const errors = []
let browserVersion = ''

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
  try {
    const r = await fn()
    say(`${label}: ${show(r)}`)
    if (r?.blocked?.length)
      errors.push(`${label}: refused ${r.blocked.length} non-local requests (${r.blocked[0]})`)
    return r
  } catch (err) {
    errors.push(`${label}: ${err.message}`)
    say(`${label}: FAILED ${err.message}`)
    return null
  }
}

const ok = (runs) => runs.filter(Boolean)

function gitState() {
  const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' })
  const head = git('rev-parse', '--short', 'HEAD')
  if (head.status !== 0) return null
  const dirty = git('status', '--porcelain').stdout.trim() !== ''
  return `${head.stdout.trim()}${dirty ? '+changes' : ''}`
}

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
const serviceLog = fs.createWriteStream(path.join(RESULTS, 'services.log'), { flags: 'w' })
const log = (line) => serviceLog.write(line.endsWith('\n') ? line : line + '\n')

let sandbox = null
let app = null
async function cleanup() {
  await app?.close()
  app = null
  await sandbox?.close()
  sandbox = null
}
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
loadSampler.unref()

try {
  if (opts.build) {
    say(`building into ${path.relative(root, DIST)}`)
    await build()
  } else if (!fs.existsSync(path.join(DIST, '.vite', 'manifest.json'))) {
    throw new Error(`--no-build, but there is no bench build in ${path.relative(root, DIST)}`)
  }
  results.chunks = chunkSizes()
  sandbox = await startSandbox(log)
  app = await startApp(sandbox.url, log)
  const appUrl = app.url.replace(/\/$/, '')
  await writeFloor(sandbox.url)
  await writePeers(sandbox.url)
  say(`app ${appUrl}, sandbox ${sandbox.url}, Chromium ${chromium.path}`)

  // feed: app, peers and floor take turns, and the turn order rotates every run so drift hits all alike
  const feedProfiles = want('feed') ? opts.profiles : want('bytes') ? ['loopback'] : []
  const variantUrl = {
    app: appUrl + '/',
    warm: appUrl + '/',
    vue: appUrl + vuePeerPath(sandbox.url),
    vanilla: appUrl + PEERS.vanilla,
    floor: appUrl + FLOOR_PATH,
  }
  const feed = {}
  for (const profile of feedProfiles) feed[profile] = Object.fromEntries(FEED_VARIANTS.map((v) => [v, []]))
  for (let i = 1; i <= opts.runs && feedProfiles.length; i++) {
    for (const profile of feedProfiles) {
      const shift = (i - 1) % FEED_VARIANTS.length
      const order = [...FEED_VARIANTS.slice(shift), ...FEED_VARIANTS.slice(0, shift)]
      for (const variant of order) {
        if (variant !== 'app' && !want('feed')) continue
        const r = await attempt(
          `feed ${profile} ${variant} #${i}`,
          () => inBrowser((b) => feedRun(b, { url: variantUrl[variant], profile, warm: variant === 'warm' })),
          (r) =>
            `6th row ${fmt.ms(r.rowsMs)} ms, painted ${fmt.ms(r.paintedMs)} ms, seen ${fmt.ms(r.seenMs)} ms, ` +
            `LCP ${fmt.ms(r.lcpMs)} ms; load ${os.loadavg()[0].toFixed(1)}`,
        )
        feed[profile][variant].push(r)
      }
    }
  }
  if (feedProfiles.length) {
    results.feed = {}
    for (const [profile, v] of Object.entries(feed)) {
      const strip = (runs) =>
        runs.map(({ filesBeforeRows: _f, lcpElement: _e, blocked: _b, ...rest }) => rest)
      const m = Object.fromEntries(FEED_VARIANTS.map((k) => [k, medianOfRuns(strip(ok(v[k])))]))
      const over = (key) =>
        Object.fromEntries(FEED_VARIANTS.map((k) => [k, ratio(m[k]?.[key], m.floor?.[key])]))
      results.feed[profile] = {
        median: m,
        ratio: { rows: over('rowsMs'), painted: over('paintedMs'), seen: over('seenMs'), lcp: over('lcpMs') },
        lcpElement: Object.fromEntries(FEED_VARIANTS.map((k) => [k, ok(v[k])[0]?.lcpElement ?? null])),
        filesBeforeRows: ok(v.app)[0]?.filesBeforeRows ?? [],
        runs: v,
      }
    }
  }

  const cardScreen = `src${CARD_SCREEN}.vue`
  if (want('cards') && !results.chunks.screens.some((x) => x.screen === cardScreen)) {
    errors.push(`cards: ${cardScreen} is not in this build, so the card case was skipped`)
  } else if (want('cards')) {
    const runs = Object.fromEntries(opts.packs.map((n) => [n, []]))
    for (let i = 1; i <= opts.runs; i++) {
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
    const token = await demoToken(sandbox.url)
    const runs = Object.fromEntries(ROADS.map((r) => [r.name, []]))
    for (let i = 1; i <= opts.runs; i++) {
      // the roads take turns, so a busy moment of the machine does not land on one road
      const order = i % 2 ? ROADS : [...ROADS].reverse()
      for (const road of order) {
        runs[road.name].push(
          await attempt(
            `tap ${road.name} #${i}`,
            () => inBrowser((b) => tapRun(b, { appUrl, road, token })),
            (r) =>
              `painted ${fmt.ms(r.paintedMs)} ms, request ${r.request || 'none'} at ${fmt.ms(r.requestMs)} ms`,
          ),
        )
      }
    }
    results.taps = {
      median: Object.fromEntries(
        ROADS.map((r) => [r.name, medianOfRuns(ok(runs[r.name]).map(({ blocked: _b, ...rest }) => rest))]),
      ),
      runs,
    }
  }

  if (want('longfeed')) {
    const base = await allBreaks(sandbox.url)
    const runs = []
    for (let i = 1; i <= opts.runs; i++) {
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
    // the floor too, so the app's figures read against what this machine gives a static page
    const pages = { app: appUrl + '/', floor: appUrl + FLOOR_PATH }
    const runs = { app: [], floor: [] }
    for (let i = 1; i <= opts.runs; i++) {
      for (const variant of i % 2 ? ['app', 'floor'] : ['floor', 'app']) {
        runs[variant].push(
          await attempt(
            `lighthouse ${variant} #${i}`,
            () =>
              lighthouseRun({
                url: pages[variant],
                chromePath: chromium.path,
                reportFile: i === 1 && variant === 'app' ? path.join(RESULTS, 'lighthouse.json') : undefined,
              }),
            (r) => `score ${fmt.n(r.score)}, LCP ${fmt.ms(r.lcpMs)} ms, TBT ${fmt.ms(r.tbtMs)} ms`,
          ),
        )
      }
    }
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
    const first = ok(runs.app)[0]
    results.lighthouse = {
      median: figures(ok(runs.app)),
      floor: figures(ok(runs.floor)),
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
const head =
  `Pelora bench ${results.date.slice(0, 16).replace('T', ' ')} UTC, ${results.commit ?? 'no git'}, ` +
  `Chromium ${browserVersion || '?'}: median of ${opts.runs} run(s); CPU ${CPU_SLOWDOWN}× slower, ` +
  `${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}; machine load ${load.start[0].toFixed(1)} → ${load.end[0].toFixed(1)}` +
  ` (peak ${Math.max(load.start[0], load.end[0], ...load.samples).toFixed(1)}) on ${load.cpus} CPUs`

const c = results.chunks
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

if (results.feed && want('feed')) {
  const names = { app: 'app', warm: 'app warm', vue: 'Vue peer', vanilla: 'vanilla', floor: 'floor' }
  for (const [p, f] of Object.entries(results.feed)) {
    const headRow = ['', ...FEED_VARIANTS.map((k) => names[k]), 'app/floor', 'Vue/floor', 'target']
    const line = (label, key, rkey, target = '') => [
      label,
      ...FEED_VARIANTS.map((k) => fmt.ms(f.median[k]?.[key])),
      rkey ? fmt.x(f.ratio[rkey].app) : '',
      rkey ? fmt.x(f.ratio[rkey].vue) : '',
      target,
    ]
    const rows = [
      line('6th row in the DOM (ms)', 'rowsMs', 'rows'),
      line('6th row painted (ms)', 'paintedMs', 'painted', '≤ 2× floor, < Vue'),
      line('rows seen, splash gone (ms)', 'seenMs', 'seen', 'app: 1500 + paint'),
      line('largest contentful paint (ms)', 'lcpMs', 'lcp'),
      line('first contentful paint (ms)', 'fcpMs', null),
    ]
    const el = f.lcpElement
    sections.push(
      table(`Home feed, ${p}`, headRow, rows) +
        `\n  LCP element: app ${el.app ?? '–'}; floor ${el.floor ?? '–'}`,
    )
  }
}

if (results.cards) {
  const packs = opts.packs
  const m = results.cards.median
  const row = (label, get, f, target = '') => [label, ...packs.map((n) => f(m[n] ? get(m[n]) : null)), target]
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
  const m = results.taps.median
  sections.push(
    table(
      'Taps: from the tap to the next screen (loopback)',
      [
        'road',
        'code in (ms)',
        'request sent (ms)',
        'reply in (ms)',
        'content in DOM (ms)',
        'painted (ms)',
        'request',
        'target',
      ],
      ROADS.map(({ name }) => [
        name,
        fmt.ms(m[name]?.codeMs),
        fmt.ms(m[name]?.requestMs),
        fmt.ms(m[name]?.replyMs),
        fmt.ms(m[name]?.contentMs),
        fmt.ms(m[name]?.paintedMs),
        ok(results.taps.runs[name])[0]?.request || '–',
        'painted < 100, request < 17',
      ]),
    ),
  )
}

if (results.longfeed) {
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
  sections.push(
    table(
      'Lighthouse 12.2.3, mobile preset, home feed',
      ['', 'app', 'floor', 'target'],
      [
        ['performance score', fmt.n(m.score), fmt.n(f.score), '≥ 98'],
        ['first contentful paint (ms)', fmt.ms(m.fcpMs), fmt.ms(f.fcpMs), ''],
        ['largest contentful paint (ms)', fmt.ms(m.lcpMs), fmt.ms(f.lcpMs), '< 1500'],
        ['total blocking time (ms)', fmt.ms(m.tbtMs), fmt.ms(f.tbtMs), ''],
        ['speed index (ms)', fmt.ms(m.speedIndexMs), fmt.ms(f.speedIndexMs), ''],
      ],
    ) + lighthouseNote(results.lighthouse.diagnostics),
  )
}

const text = [head, ...sections, ...(errors.length ? ['Errors:', ...errors.map((e) => `  ${e}`)] : [])].join(
  '\n\n',
)
console.log('\n' + text + '\n')

const stamp = results.date.replace(/[:.]/g, '-')
fs.writeFileSync(path.join(RESULTS, `bench-${stamp}.json`), JSON.stringify(results, null, 2))
fs.writeFileSync(path.join(RESULTS, 'latest.json'), JSON.stringify(results, null, 2))
fs.writeFileSync(path.join(RESULTS, 'latest.txt'), text + '\n')
say(
  `results in ${path.relative(root, rel('bench-results', `bench-${stamp}.json`))} (and latest.json, latest.txt)`,
)
process.exit(errors.length ? 1 : 0)
