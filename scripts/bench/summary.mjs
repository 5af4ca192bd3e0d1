// The one table of every target the speed work set, with the figures quoted when it was set
// ("before"), this run's medians ("after") and whether each is met; printed and written as markdown.
import { ratio } from './stats.mjs'
import { fmt } from './table.mjs'
import { FRAME_MS, ROADS, roadVerdict } from './taps.mjs'

/**
 * Slightly above 1000 / 60, so a steady 60 Hz p95 of 16.67 ms still meets the target.
 */
const FRAME_60 = 16.7
const LONG_FRAME_MS = 50
/**
 * Bytes, and the limit itself passes: 1024 B is met, 1049 B is not.
 */
const KB = 1024

/** the figures quoted when the targets were set (same machine, 4× CPU, 7 interleaved rounds) */
const BEFORE = {
  feedPaintedLoopback: 3.25,
  feedPaintedSlow: 4.18,
  vueHeadPaintedLoopback: 1.56,
  vueHeadPaintedSlow: 2.36,
  longFeedP95: 23.4,
  longFeedOver25: 49,
  longFeedOver50: 1,
  openAllP95: 17.9,
  openAllLongest: 97,
  heapPerCard: 1049,
  growthPerPull: { 10: 12974, 100: 4854, 1000: 4674 },
  lighthouseScore: 92,
  lighthouseLcp: 3009,
  lighthouseLcpElement: "the new-user guide's picture",
}

/**
 * These strings are both the text shown and the keys tally matches on, so a row's met must be one
 * of them to be counted.
 */
const MET = 'met'
const NOT_MET = 'NOT MET'
const UNMEASURED = 'not measured'
/**
 * For rows that show a figure but have no target to pass; tally leaves them out.
 */
const REPORTED = 'reported'

/** met, NOT MET, or not measured when `after` is missing */
export const verdict = (after, good) =>
  typeof after !== 'number' || !Number.isFinite(after) ? UNMEASURED : good(after) ? MET : NOT_MET

const row = (target, before, after, met) => ({ target, before, after, met })

/**
 * Gives the rows for both network profiles even when the feed case did not run: the optional
 * chaining then yields dashes and "not measured".
 */
function feedRows(feed) {
  const out = []
  const profiles = [
    ['loopback', BEFORE.feedPaintedLoopback, BEFORE.vueHeadPaintedLoopback],
    ['slow-mobile', BEFORE.feedPaintedSlow, BEFORE.vueHeadPaintedSlow],
  ]
  for (const [p, app, vue] of profiles) {
    const f = feed?.[p]
    const r = f?.ratio?.painted ?? {}
    // in ms, as both stand on the same floor; the ratios show how far each is from it
    const appMs = f?.median?.app?.paintedMs
    const vueMs = f?.median?.vueHead?.paintedMs
    // Positive when the app painted first: Vue at 1500 ms and the app at 1200 ms give 300, which
    // is met. A tie gives 0 and is not met, and a missing side gives null, which verdict reads as
    // not measured rather than as a loss.
    const ahead = typeof appMs === 'number' && typeof vueMs === 'number' ? vueMs - appMs : null
    out.push(
      row(
        `feed ${p}: 6th row painted ahead of the Vue + Vant page with its request in <head>`,
        `${fmt.x(app)} vs ${fmt.x(vue)} floor`,
        f ? `${fmt.ms(appMs)} vs ${fmt.ms(vueMs)} ms (${fmt.x(r.app)} vs ${fmt.x(r.vueHead)} floor)` : '–',
        verdict(ahead, (d) => d > 0),
      ),
    )
    // The 2× limit is set for loopback alone. It is judged on the unrounded ratio, so 2.004 prints
    // as 2.00× and still fails.
    if (p === 'loopback')
      out.push(
        row(
          'feed loopback: 6th row painted ≤ 2× the floor',
          fmt.x(app),
          fmt.x(r.app),
          verdict(r.app, (x) => x <= 2),
        ),
      )
    // Works from the median of the runs where the row was seen: a number shows the time and its
    // ratio to the floor, no number but some never-seen runs names the layer that covered the row,
    // and neither gives a dash.
    const seen = (k, who) => {
      const ms = f?.median?.[k]?.seenMs
      const never = f?.neverSeen?.[k] ?? 0
      const runs = f?.runs?.[k]?.length ?? 0
      const shown =
        typeof ms === 'number'
          ? `${fmt.ms(ms)} ms (${fmt.x(ratio(ms, f.median.floor?.seenMs))} floor)`
          : never
            ? `never, under ${f.coveredBy[k]}`
            : '–'
      // Keeps a good median from hiding runs that never saw the row: with 2 such runs of 7, the
      // text gains "2 of 7 runs never" and the covering layer.
      const partly =
        typeof ms === 'number' && never ? `; ${never} of ${runs} runs never, under ${f.coveredBy[k]}` : ''
      return row(
        `feed ${p}: first row seen, ${who} (nothing over its centre)`,
        'counted under the guide',
        shown + partly,
        f ? REPORTED : UNMEASURED,
      )
    }
    // The plain app page stands for the new user here; returning visits are kept under their own
    // key.
    out.push(seen('app', 'new user'), seen('returning', 'returning user'))
  }
  return out
}

/**
 * Walks ROADS rather than the results, so a road left out of the run still gets its row, and
 * results are looked up by the road's exact name.
 */
function tapRows(taps) {
  return ROADS.map(({ name }) => {
    const m = taps?.median?.[name]
    const missing = taps?.missing?.[name]
    const f = taps?.sameFrame?.[name]
    let after = '–'
    let met = UNMEASURED
    // Tested before the median because a road with nothing to tap is a failure, not an unmeasured
    // one; its reason takes the place of the figures.
    if (missing) {
      after = missing
      met = NOT_MET
    } else if (m) {
      const inFrame = f?.runs ? `, in the tap's frame ${f.inFrame}/${f.runs}` : ''
      after = `${fmt.ms(m.paintedMs)} ms, request at ${fmt.ms(m.requestMs)} ms${inFrame}; waits on ${m.parts.waitsOn}`
      // every run's request has to leave within the frame, not just the median's
      const late = f?.runs ? f.inFrame < f.runs : !(m.requestMs <= FRAME_MS)
      // roadVerdict returns a list of failings, so an empty one passes. Late is checked as well:
      // with 6 of 7 runs in the frame the road fails, even if the median request left at 10 ms.
      met = roadVerdict(m).length || late ? NOT_MET : MET
    }
    return row(
      `tap ${name}: first content frame < 100 ms, request in the tap's frame`,
      'not measured',
      after,
      met,
    )
  })
}

function longFeedRows(lf) {
  // Any of these may be undefined when the case was skipped; fmt then prints a dash and verdict
  // says not measured. The row-bound check reads m.loaded unguarded, which holds because verdict
  // calls its test only once m.rows is a finite number. With 500 rows loaded, up to 50 in the DOM
  // pass.
  const m = lf?.median
  const load = m?.loadingFrames
  const back = m?.scrollBackFrames
  return [
    row(
      'long feed, pages loading: frame p95 ≤ 16.7 ms',
      fmt.ms1(BEFORE.longFeedP95),
      fmt.ms1(load?.p95),
      verdict(load?.p95, (x) => x <= FRAME_60),
    ),
    row(
      'long feed, pages loading: frames > 25 ms',
      fmt.n(BEFORE.longFeedOver25),
      fmt.n(load?.over25),
      load ? REPORTED : UNMEASURED,
    ),
    row(
      'long feed, pages loading: no frame > 50 ms',
      fmt.n(BEFORE.longFeedOver50),
      fmt.n(load?.over50),
      verdict(load?.over50, (x) => x === 0),
    ),
    row(
      'long feed, scrolling back: frame p95 ≤ 16.7 ms',
      '–',
      fmt.ms1(back?.p95),
      verdict(back?.p95, (x) => x <= FRAME_60),
    ),
    row(
      'long feed, scrolling back: no frame > 50 ms',
      '–',
      fmt.n(back?.over50),
      verdict(back?.over50, (x) => x === 0),
    ),
    row(
      'long feed: the DOM bounded (rows in the DOM ≤ a tenth of those loaded)',
      '–',
      m ? `${fmt.n(m.rows)} of ${fmt.n(m.loaded)} rows, ${fmt.n(m.domNodes)} nodes` : '–',
      verdict(m?.rows, (x) => x <= m.loaded / 10),
    ),
    row(
      'replay list, my cards, asset list, records: the same frame targets',
      '–',
      'not in this bench',
      UNMEASURED,
    ),
  ]
}

function cardRows(cards) {
  const at = (n) => cards?.median?.[n]
  // Only the 1000-card pack feeds the open-all rows. The longest frame is the larger of two
  // sources: a 48 ms gap with a 62 ms long animation frame gives 62, and with no long one reported
  // the 48 stands.
  const all = at(1000)?.openAllFrames
  // long animation frames are only reported over 50 ms; below that the frame gaps tell the longest
  const longest = all ? Math.max(all.max ?? 0, all.loafMax ?? 0) : null
  const out = [
    row(
      '全部开启 at 1000 cards: longest frame ≤ 50 ms',
      fmt.ms(BEFORE.openAllLongest),
      all ? `${fmt.ms(longest)} ms (${fmt.n(all.loafOver50)} long animation frames)` : '–',
      verdict(longest, (x) => x <= LONG_FRAME_MS),
    ),
    row(
      '全部开启 at 1000 cards: frame p95 (ms)',
      fmt.ms1(BEFORE.openAllP95),
      fmt.ms1(all?.p95),
      all ? REPORTED : UNMEASURED,
    ),
    row(
      'heap per card in the pack ≤ 1 KB',
      `${fmt.b(BEFORE.heapPerCard)} B`,
      cards?.heapPerCard == null ? '–' : `${fmt.b(cards.heapPerCard)} B`,
      verdict(cards?.heapPerCard, (x) => x <= KB),
    ),
  ]
  // Each size must also be a key of BEFORE.growthPerPull, or its before figure prints as a dash.
  for (const n of [1000, 100, 10]) {
    // A numeric value proves that at(n) exists, which is why objectsPerPull is read below without
    // a guard.
    const g = at(n)?.heapPerPull
    out.push(
      row(
        `heap growth per pulled card ≤ 1 KB, ${n} cards`,
        `${fmt.b(BEFORE.growthPerPull[n])} B`,
        typeof g === 'number' ? `${fmt.b(g)} B (objects ${fmt.b(at(n).objectsPerPull)} B)` : '–',
        verdict(g, (x) => x <= KB),
      ),
    )
  }
  return out
}

function lighthouseRows(lh) {
  const m = lh?.median
  // Failed runs may be empty entries, so they are dropped before counting: five entries with one
  // null read "median of 4". With none left, the suffix is omitted.
  const runs = lh?.runs?.app?.filter(Boolean).length ?? 0
  const of = runs ? ` (median of ${runs})` : ''
  return [
    row(
      'Lighthouse performance score ≥ 98' + of,
      fmt.n(BEFORE.lighthouseScore),
      fmt.n(m?.score),
      verdict(m?.score, (x) => x >= 98),
    ),
    row(
      'Lighthouse LCP < 1500 ms' + of,
      fmt.ms(BEFORE.lighthouseLcp),
      fmt.ms(m?.lcpMs),
      verdict(m?.lcpMs, (x) => x < 1500),
    ),
    row(
      'Lighthouse LCP element',
      BEFORE.lighthouseLcpElement,
      lh ? (lh.lcpElement ?? 'not named') : '–',
      lh ? REPORTED : UNMEASURED,
    ),
    row('Lighthouse TBT (ms)' + of, '–', fmt.ms(m?.tbtMs), m ? REPORTED : UNMEASURED),
    row('Lighthouse CLS' + of, '–', fmt.cls(m?.cls), m ? REPORTED : UNMEASURED),
    row('Lighthouse FCP (ms)' + of, '–', fmt.ms(m?.fcpMs), m ? REPORTED : UNMEASURED),
  ]
}

const loadText = (avg) => avg.map((x) => x.toFixed(2)).join(' / ')

/** every target's row, in the order the work set them; cases left out of the run read "not measured" */
export function targetRows(results) {
  // Unlike the cases, the load is read without a guard, so results must carry loadAverage with
  // cpus, start and end. Its row has an empty verdict and so stays out of the tally.
  const load = results.loadAverage
  return [
    ...tapRows(results.taps),
    ...longFeedRows(results.longfeed),
    ...cardRows(results.cards),
    ...feedRows(results.feed),
    ...lighthouseRows(results.lighthouse),
    row(
      `machine load (1 / 5 / 15 min) on ${load.cpus} cores`,
      `start ${loadText(load.start)}`,
      `end ${loadText(load.end)}`,
      '',
    ),
  ]
}

// a pipe would split the row, and <head> would be taken for a tag
const cell = (v) =>
  String(v ?? '')
    .replace(/\|/g, '\\|')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')

/** the rows as a markdown table, ready to paste */
export function markdownTable(rows) {
  // The verdict column has a blank heading but still needs its own separator cell, as each row
  // below writes four cells.
  const lines = ['| target | before | after | |', '| --- | --- | --- | --- |']
  for (const r of rows)
    lines.push(`| ${cell(r.target)} | ${cell(r.before)} | ${cell(r.after)} | ${cell(r.met)} |`)
  return lines.join('\n')
}

/** a count of the verdicts, for the closing line */
export function tally(rows) {
  // Compares whole strings, so reported rows and the machine load count nowhere and the three
  // numbers can add up to less than the rows.
  const n = (v) => rows.filter((r) => r.met === v).length
  return `${n(MET)} met, ${n(NOT_MET)} not met, ${n(UNMEASURED)} not measured`
}
