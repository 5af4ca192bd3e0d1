// One Chromium per run, set up as a mid-range phone: touch viewport, 4× slower CPU, chosen network.
import { chromium } from 'playwright-core'

export const VIEWPORT = { width: 412, height: 823 }
export const DEVICE_SCALE = 1.75
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
export const CPU_SLOWDOWN = 4

/** null: no emulation; otherwise the arguments of Network.emulateNetworkConditions */
export const PROFILES = {
  loopback: null,
  'slow-mobile': {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
    connectionType: 'cellular4g',
  },
}

// nothing but 127.0.0.1 resolves, and whatever would still leave goes to a closed local port
export const OFFLINE_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=<-loopback>;127.0.0.1',
]

const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--metrics-recording-only',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
]

/** anything that is not http(s)://127.0.0.1 */
const NOT_LOOPBACK = /^(?!(https?|wss?):\/\/127\.0\.0\.1(:\d+)?([/?#]|$))[a-z][a-z0-9+.-]*:\/\//i

export function launch(executablePath) {
  return chromium.launch({ executablePath, args: [...QUIET_ARGS, ...OFFLINE_ARGS] })
}

/**
 * A fresh phone-sized page with CPU and network emulation applied before anything loads.
 * `blocked` collects every refused address, so leaks show up in the results; `network` turns on
 * the DevTools network events (needed for byte counts).
 */
export async function phonePage(
  browser,
  { profile = 'loopback', init = [], blocked = [], network = false } = {},
) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.route(NOT_LOOPBACK, (route) => {
    blocked.push(route.request().url())
    return route.abort('blockedbyclient')
  })
  for (const [fn, arg] of init) await context.addInitScript(fn, arg)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const conditions = PROFILES[profile]
  if (conditions === undefined) throw new Error(`unknown network profile ${profile}`)
  // only on demand: the domain keeps every response's data in the page, which the heap figures would count
  if (network || conditions) await cdp.send('Network.enable')
  if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions)
  return { context, page, cdp, blocked }
}

/** after a collection, so the figure is what the page keeps rather than what it has not freed yet */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * Bytes of the objects a heap snapshot finds, leaving out compiled code: V8 keeps optimising
 * while a gesture repeats, and that code is not something the page holds on to per card.
 */
export async function heapObjects(cdp) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const code = snapshot.meta.node_types[0].indexOf('code')
  const type = fields.indexOf('type')
  const self = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] !== code) bytes += nodes[i + self]
  return bytes
}
