// From a tap to the next screen's content painted, on the main roads, and when its request left.
/* global window, document, addEventListener, MutationObserver, requestAnimationFrame -- the armed function runs in the page */
import { phonePage } from './browser.mjs'
import { probe } from './probe.mjs'
import { settle, sleep, until } from './cases.mjs'

const MY = '/pages/index/center'
/** `tap`: what the collector taps on `from`; `content`: the first thing of the next screen worth seeing */
export const ROADS = [
  {
    name: 'feed → break detail',
    from: '/',
    tap: '[data-test="break-row"]',
    // the head drawn from the row counts: it is the break's own title, picture, price and spots
    content: '.detail__card, [data-test="seed-head"]',
  },
  {
    name: 'detail → confirm order',
    from: '/',
    signedIn: true,
    // taps made first, each waiting for what it opens, before the measured one
    via: [{ tap: '[data-test="break-row"]', wait: '.bar__buy' }],
    tap: '.bar__buy',
    content: '.sure-order .goods',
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
]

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
  const t = { tapAt: null, contentAt: null, paintedAt: null, requests: [] }
  window.__tap = t
  addEventListener('pointerdown', () => (t.tapAt ??= performance.now()), { capture: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const kind =
        e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest' ? 'data' : e.initiatorType
      t.requests.push({ kind, at: e.startTime, end: e.responseEnd, path: new URL(e.name).pathname })
    }
  }).observe({ type: 'resource' })
  const mo = new MutationObserver(() => {
    if (t.tapAt === null || t.contentAt !== null || !document.querySelector(content)) return
    t.contentAt = performance.now()
    mo.disconnect()
    // a frame callback runs before that frame's paint; a task posted from it after the paint
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => (t.paintedAt = performance.now())
      ch.port2.postMessage(null)
    })
  })
  mo.observe(document, { childList: true, subtree: true })
}

export async function tapRun(browser, { appUrl, road, token }) {
  const blocked = []
  // a returning user: the new-user guide would take the tap
  const seed = { noShow: 'false', ...(road.signedIn ? { token: JSON.stringify(token) } : {}) }
  const { page, context } = await phonePage(browser, { blocked, init: [[probe, { seed }]] })
  try {
    await page.goto(appUrl + road.from, { waitUntil: 'commit' })
    for (const step of road.via ?? []) {
      const at = page.locator(step.tap).first()
      await at.waitFor({ timeout: 30_000 })
      await settle(page, 500)
      await at.tap()
      await page.locator(step.wait).first().waitFor({ timeout: 30_000 })
    }
    const target = page.locator(road.tap).first()
    await target.waitFor({ timeout: 30_000 })
    await settle(page, 500)
    await page.evaluate(arm, road.content)
    await target.tap()
    await until(page, () => window.__tap.paintedAt !== null, null, `${road.content} after the tap`, 15_000)
    // resource entries arrive when their reply has; the screen's own requests are out by now
    await sleep(300)
    const t = await page.evaluate(() => window.__tap)
    const after = t.requests.filter((r) => r.at >= t.tapAt).sort((a, b) => a.at - b.at)
    const first = after.find((r) => r.kind === 'data')
    // what the content waited on: the screen's code, and the reply of its first request
    const code = after.filter((r) => /\.(js|css)$/.test(r.path))
    return {
      paintedMs: t.paintedAt - t.tapAt,
      contentMs: t.contentAt - t.tapAt,
      requestMs: first ? first.at - t.tapAt : null,
      replyMs: first ? first.end - t.tapAt : null,
      codeMs: code.length ? Math.max(...code.map((r) => r.end)) - t.tapAt : null,
      request: first?.path ?? '',
      blocked,
    }
  } finally {
    await context.close()
  }
}
