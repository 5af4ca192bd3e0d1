// From a tap to the next screen's content painted, on the main roads, and when its request left.
/* global window, document, addEventListener, MutationObserver, requestAnimationFrame -- the armed function runs in the page */
import { phonePage } from './browser.mjs'
import { probe } from './probe.mjs'
import { RETURNING_USER, settle, sleep, until } from './cases.mjs'

const MY = '/pages/index/center'
const TARGET_MS = 100
/** a frame at 60 Hz: a request sent later than this after the tap waited for something else */
export const FRAME_MS = 1000 / 60
/** `tap`: what the collector taps on `from` (a function of the run's breaks where it names one);
 * `content`: the first thing of the next screen worth seeing */
export const ROADS = [
  {
    name: 'feed → break detail',
    from: '/',
    tap: '[data-test="break-row"]',
    // the head drawn from the row counts: it is the break's own title, picture, price and spots
    content: '.detail__card, [data-test="seed-head"]',
  },
  {
    name: 'break detail → confirm order',
    from: ({ breakUuid }) => `/pages/order/order?id=${encodeURIComponent(breakUuid)}`,
    signedIn: true,
    tap: '.bar__buy',
    content: '.goods__row',
  },
  {
    name: 'My → 拼团订单',
    from: MY,
    signedIn: true,
    tap: '[data-test="orders-pintuan"] .order-entries__head',
    content: '[data-test="order-row"]',
  },
  {
    name: 'My → 商城订单',
    from: MY,
    signedIn: true,
    tap: '[data-test="orders-shangcheng"] .order-entries__head',
    content: '[data-test="order-row"], .mall-row',
  },
  {
    name: 'order row → its detail',
    from: '/pages/newOrder/pintuan',
    signedIn: true,
    tap: '[data-test="order-row"]',
    content: '[data-test="info-row"]',
  },
  {
    name: 'replay tab → player',
    from: '/pages/index/live',
    tap: '[data-test="replay-row"]',
    content: '.player__video video, .player__none',
  },
  {
    name: 'My → warehouse',
    from: MY,
    signedIn: true,
    tap: '[data-test="count-ship"]',
    content: '[data-test="shop-row"]',
  },
  {
    name: 'My → my cards',
    from: MY,
    signedIn: true,
    tap: '[data-test="count-card"]',
    content: '[data-test="my-card"]',
  },
  {
    name: 'wallet → top-up',
    from: '/pages/center/myRedpack/index',
    signedIn: true,
    tap: ':is(button, a, [role="button"], [role="link"]):has-text("充值")',
    content: '[data-test="topup-tile"]',
  },
]

/**
 * Splits a road's time, tap to painted, into what it waited on in turn: the screen's code arriving,
 * then its data reply, then the rendering up to the content in the DOM, then the paint. Code or a
 * reply that came in after the content was not waited on and counts nothing.
 */
export function roadParts({ codeMs, replyMs, contentMs, paintedMs }) {
  const waited = (ms) => (typeof ms === 'number' && ms <= contentMs ? ms : 0)
  const code = waited(codeMs)
  const reply = Math.max(code, waited(replyMs))
  const parts = { code, reply: reply - code, render: contentMs - reply, paint: paintedMs - contentMs }
  const waitsOn = Object.entries(parts).reduce((a, b) => (b[1] > a[1] ? b : a))[0]
  return { ...parts, waitsOn }
}

/** the road's failings against the targets: painted within 100 ms, its request within the tap's frame */
export function roadVerdict({ paintedMs, requestMs }) {
  const out = []
  if (typeof paintedMs !== 'number') return ['not measured']
  if (paintedMs > TARGET_MS) out.push(`slow (${Math.round(paintedMs)} ms)`)
  if (typeof requestMs !== 'number') out.push('no data request')
  else if (requestMs > FRAME_MS) out.push(`request late (${Math.round(requestMs)} ms)`)
  return out
}

/** the demo user's token, through the sandbox's text-code sign-in */
export async function demoToken(sandboxUrl, phone = '13800138000') {
  const post = (p, body) =>
    fetch(sandboxUrl + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  await post('/login/phone-code', { phone })
  const sms = await fetch(`${sandboxUrl}/__sandbox/sms?phone=${phone}`).then((r) => r.json())
  const code = JSON.stringify(sms).match(/\b\d{6}\b/)?.[0]
  if (!code) throw new Error('the sandbox sent no sign-in code')
  const token = (await post('/login/app/with-phone-code', { phone, phone_code: code }))?.data?.token
  if (!token) throw new Error('the sandbox signed nobody in')
  return token
}

// runs in the page: stamps the tap, the content's first paint, and the first request after the tap
function arm(content) {
  const t = {
    tapAt: null,
    tapFrameAt: null,
    contentAt: null,
    elementPaintAt: null,
    taskAfterPaintAt: null,
    requests: [],
  }
  window.__tap = t
  // a frame callback runs before that frame's paint; a task posted from it after the paint
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = fn
      ch.port2.postMessage(null)
    })
  addEventListener('pointerdown', () => (t.tapAt ??= performance.now()), { capture: true })
  // the frame the tap's click lands in: a request sent before its paint left with the tap
  addEventListener(
    'click',
    () => t.tapFrameAt === null && afterPaint(() => (t.tapFrameAt ??= performance.now())),
    { capture: true },
  )
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const kind =
        e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest' ? 'data' : e.initiatorType
      t.requests.push({ kind, at: e.startTime, end: e.responseEnd, path: new URL(e.name).pathname })
    }
  }).observe({ type: 'resource' })
  // the content's own paint, as the browser reports it: a task posted after the frame can wait
  // behind other tasks (the screen's after-paint work, the driver's polling) and read late
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== 'tap-content' || t.contentAt === null) continue
      const at = e.renderTime || e.loadTime
      if (at >= t.contentAt && (t.elementPaintAt === null || at < t.elementPaintAt)) t.elementPaintAt = at
    }
  }).observe({ type: 'element', buffered: true })
  const mo = new MutationObserver(() => {
    if (t.tapAt === null || t.contentAt !== null) return
    const found = document.querySelector(content)
    if (!found) return
    t.contentAt = performance.now()
    mo.disconnect()
    // text is timed by the element holding it, so every element of the content is marked before it paints
    for (const el of [found, ...found.querySelectorAll('*')]) el.setAttribute('elementtiming', 'tap-content')
    afterPaint(() => (t.taskAfterPaintAt = performance.now()))
  })
  mo.observe(document, { childList: true, subtree: true })
}

/** one road from a fresh page; `breaks`: what a road's `from` may name. A road whose tap target the
 * screen does not have resolves with `missing` instead of figures */
export async function tapRun(browser, { appUrl, road, token, breaks = {} }) {
  const blocked = []
  // a returning user: the new-user guide would take the tap
  const seed = { ...RETURNING_USER, ...(road.signedIn ? { token: JSON.stringify(token) } : {}) }
  const { page, context } = await phonePage(browser, { blocked, init: [[probe, { seed }]] })
  try {
    const from = typeof road.from === 'function' ? road.from(breaks) : road.from
    await page.goto(appUrl + from, { waitUntil: 'commit' })
    const target = page.locator(road.tap).first()
    try {
      await target.waitFor({ timeout: 20_000 })
    } catch {
      return { missing: `nothing to tap on ${from}`, blocked }
    }
    await settle(page, 500)
    await page.evaluate(arm, road.content)
    await target.tap()
    await until(
      page,
      () => window.__tap.taskAfterPaintAt !== null,
      null,
      `${road.content} after the tap`,
      15_000,
    )
    // resource entries arrive when their reply has, paint entries once the frame is shown; the
    // screen's own requests are out by now
    await sleep(300)
    const t = await page.evaluate(() => window.__tap)
    // content without text or picture reports no paint of its own: the task after its frame stands in
    const paintedAt = t.elementPaintAt ?? t.taskAfterPaintAt
    const after = t.requests.filter((r) => r.at >= t.tapAt).sort((a, b) => a.at - b.at)
    const first = after.find((r) => r.kind === 'data')
    // what the content waited on: the screen's code in before it (not what idle time warms after),
    // and the reply of its first request
    const code = after.filter((r) => /\.(js|css)$/.test(r.path) && r.end <= t.contentAt)
    const figures = {
      paintedMs: paintedAt - t.tapAt,
      // the first task after the content's frame: reads late when other tasks queue ahead of it
      paintTaskMs: t.taskAfterPaintAt - t.tapAt,
      contentMs: t.contentAt - t.tapAt,
      requestMs: first ? first.at - t.tapAt : null,
      replyMs: first ? first.end - t.tapAt : null,
      codeMs: code.length ? Math.max(...code.map((r) => r.end)) - t.tapAt : null,
      // the tap's frame painted: the request should have left before this
      tapFrameMs: t.tapFrameAt === null ? null : t.tapFrameAt - t.tapAt,
      codeFiles: code.length,
    }
    return {
      ...figures,
      requestInTapFrame: first && t.tapFrameAt !== null ? (first.at <= t.tapFrameAt ? 1 : 0) : null,
      parts: roadParts(figures),
      request: first?.path ?? '',
      blocked,
    }
  } finally {
    await context.close()
  }
}
