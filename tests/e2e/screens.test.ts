// Every built screen at 375×812, signed in as the demo user: a screenshot of each into test-results/screens/,
// and no console error, no missing picture and no text running off the screen on any of them.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { rel } from '../../scripts/util.mjs'
import {
  animationsDone,
  imagesSettled,
  launchBrowser,
  openApp,
  resetSandbox,
  signIn,
  splashGone,
  userData,
  type AppSession,
} from './harness/browser'
import { coveredContent } from './harness/checks/overlap'
import { smallTargets } from './harness/checks/targets'
import { axeFaults } from './harness/checks/axe'
import { moneyFaults } from './harness/checks/money'

// the registry is the list of screens; the ones with a file are built (the rest show the placeholder)
const registry = fs.readFileSync(rel('src', 'platform', 'registry.ts'), 'utf8')
const BUILT = [...registry.matchAll(/^\s*\['(pages\/[\w/]+)'/gm)]
  .map((m) => m[1])
  .filter((p) => fs.existsSync(rel('src', `${p}.vue`)))
// opened on its own it is a dialog over nothing, and it starts a download
const SKIP = new Set(['pages/appUpgrade/index'])
const PARALLEL = 4

interface Finding {
  overflow: string[]
  broken: string[]
  split: string[]
  money?: string[]
}

/** text the user would see cut by the screen's edge, and pictures that did not load */
function inspect(screenPath: string): Finding {
  const root = document.querySelector(`[data-screen="${screenPath}"]`) ?? document.body
  const width = window.innerWidth
  const overflow: string[] = []
  const split: string[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const words = node.textContent?.trim()
    if (!words) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    let { left, right } = range.getBoundingClientRect()
    if (right - left <= 0) continue
    // what a clipping parent cuts is not drawn (an ellipsis cell, a carousel, a row that scrolls); a parent as
    // wide as the screen that does not scroll sideways cuts at the screen's edge, which is the fault looked for
    for (let el = node.parentElement; el && left < right; el = el.parentElement) {
      const style = getComputedStyle(el)
      if (style.display === 'none' || style.visibility === 'hidden') left = right
      if (style.overflowX === 'visible') continue
      const box = el.getBoundingClientRect()
      const scrolls = el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(style.overflowX)
      if (!scrolls && box.left <= 0 && box.right >= width) continue
      left = Math.max(left, box.left)
      right = Math.min(right, box.right)
    }
    // partly on the screen and partly off it; wholly off (a carousel's next slide) is not seen
    const cut = (left < -1 && right > 0) || (right > width + 1 && left < width)
    if (left < right && cut) overflow.push(`"${words.slice(0, 30)}" ${Math.round(left)}…${Math.round(right)}`)
    // a wrapped line that ends inside a Latin word or a number ("Kesl|er", "120|2")
    const text = node.textContent ?? ''
    if (range.getClientRects().length < 2 || text.length > 400) continue
    const one = document.createRange()
    let lastTop = NaN
    for (let i = 0; i < text.length; i++) {
      if (/\s/.test(text[i])) continue
      one.setStart(node, i)
      one.setEnd(node, i + 1)
      const top = one.getBoundingClientRect().top
      if (!Number.isNaN(lastTop) && top > lastTop + 2 && /\w/.test(text[i - 1] ?? '') && /\w/.test(text[i]))
        split.push(`"${text.slice(Math.max(0, i - 8), i)}|${text.slice(i, i + 8)}"`)
      lastTop = top
    }
  }
  const broken = [...root.querySelectorAll('img')]
    .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0)
    .map((img) => img.src)
  return { overflow, broken, split }
}

async function settle(page: Page) {
  await splashGone(page)
  await page
    .locator('.van-toast--loading:visible')
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined)
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
  await imagesSettled(page).catch(() => undefined)
  await animationsDone(page).catch(() => undefined)
}

let token = ''
const queries: Record<string, string> = {}

beforeAll(async () => {
  await Promise.all([launchBrowser(), resetSandbox()])
  token = await signIn()
  const breaks = await userData<{ list: { uuid: string }[] }>(
    token,
    'GET',
    '/pintuan/index?page=1&per_page=1',
  )
  const orders = await userData<{ list: { uuid: string }[] }>(
    token,
    'GET',
    '/orders?page=1&per_page=1&status=all',
  )
  const first = breaks.list[0]?.uuid
  if (first) queries['pages/order/order'] = `id=${first}`
  // a spot of a drawn break, with its cards and its part of the draw
  const drawn = await userData<{ list: { node_id: number }[] }>(token, 'POST', '/orders/card_skus', {
    draw_status: 3,
    page: 1,
    per_page: 1,
  })
  const activity = drawn.list[0]?.node_id
  if (activity) {
    const report = await userData<{ list: { spot_no: number }[] }>(token, 'POST', '/orders/card_report', {
      activity_id: activity,
      page: 1,
      per_page: 1,
    })
    const spot = report.list[0]?.spot_no
    if (spot) queries['pages/newOrder/reportDetails'] = `activity_id=${activity}&spot_no=${spot}`
  }
  const order = orders.list[0]?.uuid
  if (order) {
    queries['pages/newOrder/shangDetails'] = `uuid=${order}`
    queries['pages/center/orderCode/index'] = `uuid=${order}`
  }
})

const results = new Map<
  string,
  { errors: string[]; missing: string[]; finding: Finding; looks: string[]; access: string[] }
>()

async function visit(screenPath: string) {
  const query = queries[screenPath]
  let app: AppSession | undefined
  try {
    // the new-user guide, closed once, stays closed: it would lie over every shot of the home feed
    app = await openApp({
      path: `/${screenPath}${query ? `?${query}` : ''}`,
      storage: { token, noShow: false },
    })
    const missing: string[] = []
    app.page.on('response', (res) => {
      if (res.request().resourceType() === 'image' && res.status() >= 400)
        missing.push(`${res.status()} ${res.url()}`)
    })
    app.page.on('requestfailed', (req) => {
      if (req.resourceType() === 'image') missing.push(`failed ${req.url()}`)
    })
    await settle(app.page)
    const finding = await app.page.evaluate(inspect, screenPath)
    const access = await axeFaults(app.page, screenPath)
    finding.money = await moneyFaults(app.page, screenPath)
    await app.screenshot(`screen-${screenPath.replace(/^pages\//, '').replace(/\//g, '-')}`)
    const looks = [
      ...(await smallTargets(app.page, screenPath)),
      ...(await coveredContent(app.page, screenPath)),
    ]
    results.set(screenPath, { errors: [...app.consoleErrors], missing, finding, looks, access })
  } finally {
    await app?.close()
  }
}

afterAll(() => results.clear())

describe('every built screen', () => {
  it('is registered and built', () => {
    expect(BUILT).toContain('pages/index/index')
    expect(BUILT).toContain('pages/center/dayTask/index')
  })

  it('draws without a console error, a missing picture, text off the screen or a word split over two lines', async () => {
    const todo = BUILT.filter((p) => !SKIP.has(p))
    const workers = Array.from({ length: PARALLEL }, async () => {
      for (let next = todo.shift(); next; next = todo.shift()) await visit(next)
    })
    await Promise.all(workers)
    const faults = [...results].flatMap(([screenPath, r]) => [
      ...r.errors.map((e) => `${screenPath}: console: ${e}`),
      ...r.missing.map((m) => `${screenPath}: picture: ${m}`),
      ...r.finding.broken.map((b) => `${screenPath}: broken picture: ${b}`),
      ...r.finding.overflow.map((o) => `${screenPath}: off the screen: ${o}`),
      ...r.finding.split.map((w) => `${screenPath}: word split: ${w}`),
      ...r.looks.map((l) => `${screenPath}: ${l}`),
      ...r.access,
      ...(r.finding.money ?? []).map((m) => `${screenPath}: money: ${m}`),
    ])
    expect(faults).toEqual([])
  }, 180_000)
})
