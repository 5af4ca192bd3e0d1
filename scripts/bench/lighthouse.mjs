// Lighthouse's mobile preset (its default config) on the home feed, one fresh Chromium per run.
import fs from 'node:fs'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { OFFLINE_ARGS } from './browser.mjs'

function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-quic',
    ...OFFLINE_ARGS,
  ]
  // the sandbox needs user namespaces a root shell in a container rarely has
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

const ms = (audit) => (typeof audit?.numericValue === 'number' ? audit.numericValue : null)

/** the last LCP candidate of the run's trace: its node, and for a picture its address */
export function lcpFromTrace(events) {
  const lcp = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1)?.args?.data
  if (!lcp) return null
  // the picture's own candidate names the same node; the last one is what was painted
  const image =
    lcp.type === 'image'
      ? events
          .filter((e) => e.name === 'LargestImagePaint::Candidate' && e.args?.data?.DOMNodeId === lcp.nodeId)
          .at(-1)?.args?.data?.imageUrl
      : null
  const where = image ? ` ${image.replace(/^[a-z]+:\/\/[^/]+/i, '')}` : ''
  return `${lcp.nodeName ?? lcp.type}${where}`
}

/** the figures of one report, plus what it blames, for the diagnosis */
function lighthouseFigures(lhr, artifacts) {
  const a = lhr.audits
  const items = (id) => a[id]?.details?.items ?? []
  return {
    score: lhr.categories.performance.score === null ? null : lhr.categories.performance.score * 100,
    fcpMs: ms(a['first-contentful-paint']),
    lcpMs: ms(a['largest-contentful-paint']),
    tbtMs: ms(a['total-blocking-time']),
    speedIndexMs: ms(a['speed-index']),
    cls: ms(a['cumulative-layout-shift']),
    renderBlocking: items('render-blocking-resources').map((i) => ({ url: i.url, wastedMs: i.wastedMs })),
    // the audit errs on newer Chromiums; the trace it read still names the element
    lcpElement:
      items('largest-contentful-paint-element')[0]?.items?.[0]?.node?.snippet ??
      lcpFromTrace(artifacts?.Trace?.traceEvents ?? []),
    unusedJs: items('unused-javascript').map((i) => ({ url: i.url, wastedBytes: i.wastedBytes })),
    unusedCss: items('unused-css-rules').map((i) => ({ url: i.url, wastedBytes: i.wastedBytes })),
    // this Lighthouse reads some trace events of newer Chromiums wrongly; say which audits it lost
    failedAudits: Object.values(a)
      .filter((x) => x.scoreDisplayMode === 'error')
      .map((x) => x.id),
    runtimeError: lhr.runtimeError?.message ?? null,
  }
}

export async function lighthouseRun({ url, chromePath, reportFile }) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags(), logLevel: 'silent' })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error('lighthouse returned no result')
    if (reportFile) fs.writeFileSync(reportFile, result.report)
    return lighthouseFigures(result.lhr, result.artifacts)
  } finally {
    await chrome.kill()
  }
}
