// @vitest-environment node
// The probe's "seen" on tiny pages in a real Chromium: only a browser lays out and hit-tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../../../scripts/chromium.mjs'
import { probe } from '../../../scripts/bench/probe.mjs'

/**
 * Loads tiny pages in Chromium with the probe injected, and checks when the probe counts the first
 * row as seen and what it reports as covering it. `page` and `layer` build the HTML, with rows
 * arriving after 50 ms and an optional cover that goes later or stays. `run` opens that HTML in
 * its own context and returns the probe's readings, which the table compares with what each layout
 * should give.
 */
const ROWS = Array.from(
  { length: 6 },
  (_, i) => `<div class="break-row"><span>row ${i + 1}</span></div>`,
).join('')
/**
 * The numbers decide the hits. In a 400 by 800 viewport the first row spans 8 to 108 px, so its
 * centre is at (200, 58). The picture covers x 40 to 360 and y 0 to 400 and hides that point; a 30
 * px bar at the top does not.
 */
const STYLE = `<style>body{margin:0}.break-row{height:100px;margin:8px}.cover{position:fixed;inset:0;z-index:9}
.cover__pic{position:absolute;inset:0 10% 50%}</style>`
// a layer over the rows, taken away after `ms` (never when ms is null), stamping when it went
const layer = (
  attrs: string,
  ms: number | null,
  inner = '<div class="cover__pic"></div>',
) => `<div ${attrs}>${inner}</div>
<script>${ms === null ? '' : `setTimeout(() => { document.querySelector('.cover').remove(); window.goneAt = performance.now() }, ${ms})`}</script>`
// the rows arrive a moment after the page, as a feed's reply would
const page = (
  before: string,
  after = '',
) => `<!doctype html><html><head>${STYLE}</head><body>${before}<div id="list"></div>${after}
<script>setTimeout(() => { document.getElementById('list').innerHTML = ${JSON.stringify(ROWS)} }, 50)</script></body></html>`

/**
 * Looked up while the module loads, because `skipIf` needs the answer before any hook runs.
 */
const found = findChromium()
let browser: Browser

beforeAll(async () => {
  if (found.path) browser = await chromium.launch({ executablePath: found.path })
})
afterAll(async () => {
  await browser?.close()
})

async function run(html: string, waitMs: number) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } })
  try {
    // The request is answered inside the browser context, so no server has to listen on that port.
    await context.route('http://127.0.0.1:9/fixture', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    )
    // Must come before `goto`: init scripts run ahead of the page's own, so the probe is in place
    // when the rows arrive.
    await context.addInitScript(probe, { rowClass: 'break-row', rows: 6 })
    const p = await context.newPage()
    await p.goto('http://127.0.0.1:9/fixture')
    await p.waitForFunction(() => window.__bench.rowsPaintedAt !== null)
    // Running out of time is a valid result here, so the error is swallowed and `seenAt` stays
    // null. The second argument is the page function's parameter, which is why null precedes the
    // options.
    await p
      .waitForFunction(() => window.__bench.seenAt !== null, null, { timeout: waitMs })
      .catch(() => undefined)
    return await p.evaluate(() => ({
      paintedAt: window.__bench.rowsPaintedAt as number,
      seenAt: window.__bench.seenAt as number | null,
      covers: window.__bench.covers.map((c: { by: string }) => c.by),
      goneAt: (window as unknown as { goneAt?: number }).goneAt ?? null,
    }))
  } finally {
    // Closes the context even when a wait throws, so a failed case leaves no page open in the
    // shared browser.
    await context.close()
  }
}

declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    __bench: any
  }
}

describe.skipIf(!found.path)('seen: the first row is what its centre hits', () => {
  it.each([
    ['rows in the open are seen once painted', page(''), { seen: true, afterGone: false, covers: [] }],
    [
      'a guide over the rows: seen only once it is closed',
      page('', layer('class="cover"', 400)),
      { seen: true, afterGone: true, covers: ['div.cover__pic'] },
    ],
    [
      'a splash over the rows: seen only once it is gone',
      page(layer('id="splash" class="cover"', 300, '')),
      { seen: true, afterGone: true, covers: ['div#splash.cover'] },
    ],
    [
      'a guide that stays: never seen, and named',
      page('', layer('class="cover"', null)),
      { seen: false, afterGone: false, covers: ['div.cover__pic'] },
    ],
    [
      'a first row below the fold is not seen',
      page('<div style="height:2000px"></div>'),
      { seen: false, afterGone: false, covers: ['off screen'] },
    ],
    [
      'a bar over the row but clear of its centre does not hide it',
      page('<div style="position:fixed;top:0;left:0;right:0;height:30px;z-index:9"></div>'),
      { seen: true, afterGone: false, covers: [] },
    ],
  ])('%s', async (_label, html, want) => {
    // A page that should be seen returns as soon as it is, so 5000 ms is only a ceiling. One that
    // should not always uses its full 800 ms, well past the 50 ms at which the rows arrive.
    const r = await run(html, want.seen ? 5000 : 800)
    expect(r.seenAt !== null).toBe(want.seen)
    expect(r.covers).toEqual(want.covers)
    if (r.seenAt !== null) expect(r.seenAt).toBeGreaterThanOrEqual(r.paintedAt)
    // Both stamps are measured on the page's own clock, so they compare directly: a row seen
    // before its cover was removed would have the smaller number.
    if (want.afterGone) expect(r.seenAt).toBeGreaterThanOrEqual(r.goneAt as number)
  })
})
