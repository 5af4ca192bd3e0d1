// The home feed refreshes from a pull that starts anywhere above the rows, and opens its loading text on top.
import { beforeAll, describe, expect } from 'vitest'
import { resetSandbox, splashGone, touchDrag, type AppSession } from './harness/browser'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

// One reset serves all the tests here, as they only read the feed.
beforeAll(resetSandbox)

const firstPages = (app: AppSession) =>
  app.requests.filter((r) => r.path === '/pintuan/index' && new URL(r.url).searchParams.get('page') === '1')

describe('pull-down on the home feed', () => {
  // The numbers are the heights in the viewport, in px, where the touch goes down.
  it.for([
    ['the bar', 20],
    ['the banner', 140],
    ['the 拼团 heading', 240],
  ] as const)('starting on %s refreshes the feed', async ([, y], { open }) => {
    // noShow stored as false keeps the new-user guide from opening over the spot where the drag
    // begins.
    const app = await open.loading({ path: '/', storage: { noShow: false } })
    const { page } = app
    await splashGone(page)
    await page.locator('[data-test="break-row"]').first().waitFor()
    const before = firstPages(app).length
    // The drag covers 260 px from whichever start is given: from 140 it ends at 400.
    await touchDrag(page, 180, y, y + 260)
    await expect.poll(() => firstPages(app).length).toBeGreaterThan(before)
  })

  it('opens its loading text above the banner, not between the heading and the rows', async ({ open }) => {
    const app = await open.loading({ path: '/', storage: { noShow: false } })
    const { page } = app
    await splashGone(page)
    await page.locator('[data-test="break-row"]').first().waitFor()
    const head = page.locator('.van-pull-refresh__head').first()
    const banner = page.locator('[data-test="banner"]').first()
    // Both edges are measured at rest, with no pull going on. Equal values pass, as the head may
    // touch the banner without overlapping it.
    const headBottom = await head.evaluate((el) => el.getBoundingClientRect().bottom)
    const bannerTop = await banner.evaluate((el) => el.getBoundingClientRect().top)
    expect(headBottom).toBeLessThanOrEqual(bannerTop)
  })
})
