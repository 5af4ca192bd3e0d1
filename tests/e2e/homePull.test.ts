// The home feed refreshes from a pull that starts anywhere above the rows, and opens its loading text on top.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  launchBrowser,
  openApp,
  resetSandbox,
  splashGone,
  touchDrag,
  type AppSession,
} from './harness/browser'

let app: AppSession
beforeAll(async () => {
  // The browser launch and the sandbox reset don't depend on each other, so they run side by side.
  await Promise.all([launchBrowser(), resetSandbox()])
})
afterEach(async () => {
  expect(app.consoleErrors).toEqual([])
  await app.close()
})

/**
 * Evaluated afresh on each call, so it counts the page 1 requests made up to that moment.
 */
const firstPages = () =>
  app.requests.filter((r) => r.path === '/pintuan/index' && new URL(r.url).searchParams.get('page') === '1')

describe('pull-down on the home feed', () => {
  // The number is the height in the viewport, in pixels, where the finger lands; a layout change
  // that moves these parts must move it too.
  it.each([
    ['the bar', 20],
    ['the banner', 140],
    ['the 拼团 heading', 240],
  ])('starting on %s refreshes the feed', async (_where, y) => {
    // A stored `noShow` of false keeps the new-user guide away, which would otherwise lie over the
    // spot being touched.
    app = await openApp({ path: '/', storage: { noShow: false } })
    const { page } = app
    await splashGone(page)
    await page.locator('[data-test="break-row"]').first().waitFor()
    const before = firstPages().length
    await touchDrag(page, 180, y, y + 260)
    await expect.poll(() => firstPages().length).toBeGreaterThan(before)
  })

  it('opens its loading text above the banner, not between the heading and the rows', async () => {
    app = await openApp({ path: '/', storage: { noShow: false } })
    const { page } = app
    await splashGone(page)
    await page.locator('[data-test="break-row"]').first().waitFor()
    const head = page.locator('.van-pull-refresh__head').first()
    const banner = page.locator('[data-test="banner"]').first()
    const headBottom = await head.evaluate((el) => el.getBoundingClientRect().bottom)
    const bannerTop = await banner.evaluate((el) => el.getBoundingClientRect().top)
    // Measured at rest, with no pull. Touching edges pass; a head placed between heading and rows
    // would end below the banner's top and fail.
    expect(headBottom).toBeLessThanOrEqual(bannerTop)
  })
})
