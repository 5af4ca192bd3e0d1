/*
 * Drives the home screen through the running app and compares what it draws with what the sandbox
 * answers. Before any test, beforeAll resets the sandbox and reads the feed page by page into the
 * shared `feed` array, which the tests then use as the expected rows, in order. The small locator
 * helpers start from the home screen's own element, so they don't pick up parts of other screens
 * in the same page. One test starts its own app server that draws the first rows; the others take
 * the session the `open` fixture gives them.
 */
import { beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { startAppServer } from '../../scripts/serve.mjs'
import { rel } from '../../scripts/util.mjs'
import {
  closeGuide,
  resetSandbox,
  sandboxRequest,
  sandboxUrl,
  splashGone,
  touchDrag,
  type AppSession,
} from './harness/browser'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

interface FeedBreak {
  uuid: string
  gift_title: string
  money_price: number
  stock: number
  show_total: number
}

const home = (page: Page) => page.locator('[data-screen="pages/index/index"]')
const rows = (page: Page) => home(page).locator('[data-test="break-row"]')
const guide = (page: Page) => home(page).locator('[data-test="new-people"]')
const scroller = (page: Page) => home(page).locator('.screen__scroll')
const navColour = (page: Page) =>
  home(page)
    .locator('[data-test="home-nav"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor)

/**
 * Filled once by beforeAll and only read after that; feed[n] is the break expected in the row at
 * position n.
 */
const feed: FeedBreak[] = []

/**
 * The page number is compared as a whole string, so asking for page 1 does not also count page 10.
 */
const feedRequests = (a: AppSession, pageNo: number) =>
  a.requests.filter(
    (r) => r.path === '/pintuan/index' && new URL(r.url).searchParams.get('page') === String(pageNo),
  )

beforeAll(async () => {
  await resetSandbox()
  // Stops at the first short page: 14 breaks arrive as 6, 6 and 2, and the loop ends on page 3.
  // Ten pages cap the array at 60 rows, so a larger sandbox feed would no longer match the full
  // count checked at the end line.
  for (let page = 1; page <= 10; page++) {
    const { body } = await sandboxRequest<{ data: { list: FeedBreak[] } }>(
      'GET',
      `/pintuan/index?page=${page}&per_page=6`,
    )
    feed.push(...body.data.list)
    if (body.data.list.length < 6) break
  }
  // More than one page is needed, or the end-line test would have no page 2 to ask for.
  expect(feed.length).toBeGreaterThan(6)
})

describe('home feed', () => {
  it('takes over the rows the server drew into the page: one set of rows, and a tap opens the break', async ({
    open,
  }) => {
    // this run's build and sandbox, served with the first rows drawn (the run's own server leaves
    // the first requests to the page, so other tests can answer them in the browser)
    const server = await startAppServer({
      port: 0,
      distDir: process.env.E2E_DIST || rel('dist'),
      env: { BASE_URL: sandboxUrl, IMG_URL: `${sandboxUrl}/img` },
      firstRowsBudgetMs: 5000,
    })
    // The server belongs to this test alone, so it is closed in the finally block even when an
    // expectation fails.
    try {
      // The trailing slash goes because tests build addresses as appUrl followed by a path that
      // starts with "/".
      const app = await open.loading({ appUrl: server.url.replace(/\/$/, '') })
      const { page } = app
      await splashGone(page)
      const given = await page.evaluate(
        () => typeof (window as unknown as Record<string, unknown>).__PELORA_FIRST__,
      )
      expect(given).toBe('object')
      // page 1 and the settings came with the page
      expect(feedRequests(app, 1)).toHaveLength(0)
      expect(app.count('GET', '/setting/new_home')).toBe(0)
      // the server's rows are gone once the app's own have painted, under the splash
      expect(await page.locator('#first-rows').count()).toBe(0)
      await closeGuide(page)
      // Counted by class over the whole page, not inside the home screen, so server rows left
      // behind would push the count past 6.
      expect(await page.locator('.break-row').count()).toBe(6)
      expect(await rows(page).first().textContent()).toContain(feed[0].gift_title)
      await rows(page).first().click()
      await expect.poll(() => page.locator('[data-screen="pages/order/order"]').isVisible()).toBe(true)
    } finally {
      await server.close()
    }
  })

  it('lists the breaks six a page down to the end line, the bar darkening once scrolled', async ({
    open,
  }) => {
    const app = await open()
    const { page } = app
    await closeGuide(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(6)
    const first = new URL(feedRequests(app, 1)[0].url).searchParams
    expect(first.get('per_page')).toBe('6')
    expect(await navColour(page)).toBe('rgba(0, 0, 0, 0)')
    await expect.poll(() => home(page).locator('[data-test="banner"]').isVisible()).toBe(true)
    await expect.poll(() => home(page).locator('[data-test="float-btn"]').isVisible()).toBe(true)

    const top = feed[0]
    const row = rows(page).first()
    expect(await row.textContent()).toContain(top.gift_title)
    // Prices are held in hundredths: a money_price of 1990 shows as ￥19.90.
    expect(await row.locator('.break-row__price').textContent()).toBe(
      '￥' + (top.money_price / 100).toFixed(2),
    )
    expect(await row.locator('.break-row__spots').textContent()).toBe(`余下${top.stock}/共${top.show_total}`)
    const width = await row
      .locator('.van-progress__portion')
      .evaluate((el) => (el as HTMLElement).style.width)
    // The bar shows what is left, not what is sold: stock 30 of 120 gives a width of 25%. The
    // style holds a percentage as text, hence parseFloat and a comparison to two decimals.
    expect(parseFloat(width)).toBeCloseTo((top.stock / top.show_total) * 100, 2)
    await app.screenshot('home-feed')

    const end = home(page).getByText('—— 没有更多数据了 ——')
    // Each round notes the row count, jumps to the bottom and waits for more rows or the end line.
    // The count must be read before the scroll, or rows that load quickly would not be seen as
    // growth. The limit of 15 makes a feed that never ends fail instead of looping for good.
    for (let i = 0; i < 15 && !(await end.isVisible()); i++) {
      const before = await rows(page).count()
      await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      // the next page, or the end line
      await expect.poll(async () => (await end.isVisible()) || (await rows(page).count()) > before).toBe(true)
    }
    await expect.poll(() => end.isVisible()).toBe(true)
    // An exact match, so a page loaded twice or left out fails here.
    expect(await rows(page).count()).toBe(feed.length)
    expect(feedRequests(app, 2)).toHaveLength(1)
    expect(await navColour(page)).toBe('rgb(25, 27, 40)')
    await app.screenshot('home-feed-end')
  })

  it('a pull-down drag reloads the home settings and page 1', async ({ open }) => {
    const app = await open()
    const { page } = app
    await closeGuide(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(6)
    expect(app.count('GET', '/setting/new_home')).toBe(1)
    // Taken before the drag so that the check afterwards measures one extra request, however many
    // the start needed.
    const before = feedRequests(app, 1).length

    const box = (await rows(page).first().boundingBox())!
    // The touch starts 20 px inside the first row and moves 240 px down.
    await touchDrag(page, 187, box.y + 20, box.y + 260)
    await expect.poll(() => app.count('GET', '/setting/new_home')).toBe(2)
    await expect.poll(() => feedRequests(app, 1).length).toBe(before + 1)
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(6)
  })

  it('a tap opens the break; coming back reloads page 1 in place, where the collector was', async ({
    open,
  }) => {
    const app = await open()
    const { page } = app
    await closeGuide(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(6)
    await scroller(page).evaluate((el) => (el.scrollTop = 400))
    // the screen host keeps the offset a frame after the scroll
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const before = feedRequests(app, 1).length
    // Read back instead of assuming 400, since the browser limits scrollTop to the height there is
    // to scroll.
    const place = await scroller(page).evaluate((el) => el.scrollTop)
    expect(place).toBeGreaterThan(0)

    await rows(page).nth(2).click()
    // Positions count from zero, so nth(2) and feed[2] are both the third break.
    await page.waitForURL(`**/pages/order/order?id=${feed[2].uuid}`)
    await page.goBack()
    await expect.poll(() => home(page).isVisible()).toBe(true)
    // The reload has to be under way before the offset is compared, otherwise the check could pass
    // on the old state.
    await expect.poll(() => feedRequests(app, 1).length).toBe(before + 1)
    const rowsBefore = await rows(page).count()
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(place)
    expect(await rows(page).count()).toBe(rowsBefore)
    expect(await navColour(page)).not.toBe('rgba(0, 0, 0, 0)')
  })
})

describe('new-user guide', () => {
  it('shows on start, opens the new-user page, and after "不再显示" stays away on the next start', async ({
    open,
  }) => {
    const app = await open()
    const { page } = app
    await expect.poll(() => guide(page).isVisible()).toBe(true)
    await app.screenshot('home-guide')

    const tick = guide(page).getByRole('checkbox', { name: '不再显示' })
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    await tick.click()
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    // The stored value runs against the key's name: 'false' is what keeps the guide away, and
    // ticking the box writes it at once, before the guide closes.
    expect(await page.evaluate(() => localStorage.getItem('noShow'))).toBe('false')
    // ticking leaves the guide open
    expect(await guide(page).isVisible()).toBe(true)
    await app.screenshot('home-guide-ticked')

    // The position is measured from the card's top left corner, so the tap lands on the card
    // itself and not on the checkbox.
    await guide(page)
      .locator('.guide__card')
      .click({ position: { x: 150, y: 150 } })
    await page.waitForURL('**/pages/public/newPeople')
    await page.goBack()

    // The reload stands for the next start: localStorage survives it, while the state held in
    // memory does not.
    await page.reload()
    await splashGone(page)
    // Waiting for the rows first keeps the zero below from merely meaning that the home screen has
    // not drawn yet.
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(6)
    expect(await guide(page).count()).toBe(0)
  })
})
