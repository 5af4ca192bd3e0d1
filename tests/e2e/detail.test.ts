/*
 * Checks the group-break detail page on breaks picked from the sandbox feed: one on sale, one sold
 * out and waiting, one drawn. The picking happens once before all tests, together with the only
 * reset and sign-in, so the tests share that state. Each opens a break through withDetail, which
 * waits until the page can be used, runs the test's steps and then looks for uncaught errors. The
 * unknown-id test opens the page itself, since the buy bar withDetail waits for belongs to a break
 * that exists.
 */
import { beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  resetSandbox,
  sandboxRequest,
  signIn,
  splashGone,
  waitForScreen,
  type AppSession,
} from './harness/browser'
import { it, type Open } from './harness/fixture'

/**
 * A stock above 0 means the break is on sale. Once it is sold out, draw_status 3 is taken as drawn
 * and any other value as still waiting.
 */
interface FeedBreak {
  uuid: string
  stock: number
  draw_status: number
}
interface Envelope<T> {
  data: T
}

const detail = (page: Page) => page.locator('[data-screen="pages/order/order"]')
/**
 * Matches whichever popup is visible, so the tests close one sheet before opening the next; with
 * two open, a click through this locator would be ambiguous.
 */
const sheet = (page: Page) => page.locator('.van-popup:visible')
const rows = (page: Page) => sheet(page).locator('[data-test="card-code"]')

let onSale: FeedBreak
let waiting: FeedBreak
let drawn: FeedBreak
let token = ''

async function feed(): Promise<FeedBreak[]> {
  const all: FeedBreak[] = []
  // Reads at most 8 pages of 6, or 48 breaks, and stops early at a short page: 14 breaks arrive as
  // 6, 6 and 2, and page 4 is not asked for.
  for (let page = 1; page <= 8; page++) {
    const { body } = await sandboxRequest<Envelope<{ list: FeedBreak[] }>>(
      'GET',
      `/pintuan/index?page=${page}&per_page=6`,
    )
    all.push(...body.data.list)
    if (body.data.list.length < 6) break
  }
  return all
}

/**
 * Asks only for the first page, so the result is never above 20, and 20 means a full page.
 */
async function cardCount(id: number): Promise<number> {
  const { body } = await sandboxRequest<Envelope<{ list: unknown[] }>>('POST', '/pintuan/card_skus', {
    page: 1,
    per_page: 20,
    activity_id: id,
  })
  return body.data.list.length
}

beforeAll(async () => {
  await resetSandbox()
  const all = await feed()
  // a break on sale with a ranking, whose card list runs past one page so "load more" has something to load
  for (const b of all.filter((x) => x.stock > 0)) {
    const { body } = await sandboxRequest<Envelope<{ info: { id: number; enable_ranking?: number } }>>(
      'GET',
      `/pintuans/${b.uuid}`,
    )
    // The card list is requested only for breaks that have a ranking, and the search ends at the
    // first match, which keeps the set-up short.
    if (body.data.info.enable_ranking && (await cardCount(body.data.info.id)) === 20) {
      onSale = b
      break
    }
  }
  // find may return nothing despite the "!"; the check below then fails the set-up instead of
  // letting the tests open an undefined break.
  waiting = all.find((b) => b.stock <= 0 && b.draw_status !== 3)!
  drawn = all.find((b) => b.stock <= 0 && b.draw_status === 3)!
  expect([onSale, waiting, drawn].every(Boolean)).toBe(true)
  // Comes after the reset, and nothing in these tests resets again, so one token serves them all.
  token = await signIn()
})

async function withDetail(
  open: Open,
  uuid: string,
  body: (app: AppSession) => Promise<void>,
  signedIn = false,
) {
  // The token is written to the app's storage only on request; by default the page is opened
  // signed out.
  const app = await open.loading({
    path: `/pages/order/order?id=${uuid}`,
    storage: signedIn ? { token } : undefined,
  })
  await detail(app.page).locator('.bar__buy').waitFor()
  await splashGone(app.page)
  await body(app)
  // Only uncaught errors count here; other console messages are let through.
  expect(app.consoleErrors.filter((e) => e.startsWith('uncaught'))).toEqual([])
}

/** a screenshot once the sheet has slid in and the loading toast has faded */
async function shot(app: AppSession, name: string) {
  const { page } = app
  // Vue keeps these classes on an element only while its transition runs. All three waits also
  // pass at once when no such element exists, so the helper works for sheets that load nothing.
  await page.locator('.van-popup-slide-bottom-enter-active').waitFor({ state: 'detached' })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.locator('.van-fade-leave-active').waitFor({ state: 'detached' })
  await app.screenshot(name)
}

async function closeSheet(page: Page) {
  await sheet(page).locator('.sheet__back').click()
  // Waits for the sheet to finish sliding out, so that the next one opened is the only visible
  // popup.
  await expect.poll(() => sheet(page).count()).toBe(0)
}

describe('group-break detail', () => {
  it('opens from the feed address, shows the break and each sheet, and sends a signed-out buyer to sign in', async ({
    open,
  }) => {
    await withDetail(open, onSale.uuid, async (app) => {
      const { page } = app
      const screen = detail(page)
      // The price appears when the break has loaded, so it is polled; it must have two decimals,
      // such as ￥12.50.
      await expect.poll(() => screen.locator('.price-block__price').textContent()).toMatch(/^￥\d+\.\d{2}$/)
      await expect.poll(() => screen.locator('[data-test="buy-record"]').count()).toBeGreaterThan(0)
      expect(await screen.locator('[data-test="buy-record"]').count()).toBeLessThanOrEqual(10)
      await app.screenshot('detail-top')

      // the bar darkens once the page moves
      const bar = screen.locator('header.nav')
      // Read before the scroll, while the page is at its top. The colour afterwards is polled, as
      // the bar changes with a delay.
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
      await screen.locator('.screen__scroll').evaluate((el) => (el.scrollTop = 400))
      await expect
        .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe('rgb(37, 42, 61)')
      await app.screenshot('detail-scrolled')
      // "详情" scrolls to the product introduction and is marked there; "商品" goes back to the top
      await screen.locator('.nav__tab', { hasText: '详情' }).click()
      await expect.poll(() => screen.locator('.nav__tab--on').textContent()).toContain('详情')
      await screen.locator('.nav__tab', { hasText: '商品' }).click()
      await expect.poll(() => screen.locator('.screen__scroll').evaluate((el) => el.scrollTop)).toBe(0)

      await screen.locator('.price-block__more').click()
      await sheet(page).getByRole('heading', { name: '购买须知' }).waitFor()
      await shot(app, 'detail-product-sheet')
      // the page behind a sheet holds still
      expect(await screen.locator('.screen__scroll').evaluate((el) => getComputedStyle(el).overflowY)).toBe(
        'hidden',
      )
      await closeSheet(page)
      expect(await screen.locator('.screen__scroll').evaluate((el) => getComputedStyle(el).overflowY)).toBe(
        'auto',
      )

      await screen.locator('.gift__rules').click()
      await expect.poll(() => sheet(page).locator('.rich-text').textContent()).not.toBe('')
      await shot(app, 'detail-rules-sheet')
      await closeSheet(page)

      await screen.getByText('备注：').click()
      await sheet(page).getByText('拼团备注').waitFor()
      await shot(app, 'detail-note-sheet')
      await closeSheet(page)

      await screen.getByText('卡密列表', { exact: true }).click()
      // Exactly 20 because the break was picked for having a full first page.
      await expect.poll(() => rows(page).count()).toBe(20)
      await shot(app, 'detail-card-list')
      // scrolled to its end, the list asks for page 2 and appends it
      await sheet(page)
        .locator('.sheet__body')
        .evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect.poll(() => rows(page).count()).toBeGreaterThan(20)
      // Taken after page 2 has arrived, so that request is not counted among the searches.
      const before = app.count('POST', '/pintuan/card_skus')
      const word = ((await rows(page).first().locator('.codes__cell').nth(1).textContent()) ?? '')
        .trim()
        .slice(0, 3)
      // Typed key by key because each key must send its own search: "abc" asks for "a", "ab" and
      // "abc", hence before + 3. The cell has to hold at least three characters for this to work
      // out.
      await sheet(page).getByPlaceholder('输入球员、球队、卡种搜索卡密').pressSequentially(word)
      await expect.poll(() => app.count('POST', '/pintuan/card_skus')).toBe(before + 3)
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
      // Both sides are lower-cased, so a hit that differs from the typed word only in case is
      // accepted.
      for (const text of await rows(page).allTextContents())
        expect(text.toLowerCase()).toContain(word.toLowerCase())
      await shot(app, 'detail-card-search')
      await closeSheet(page)

      // signed out, my card codes are answered by the login prompt and the sheet stays shut
      await screen.getByText('我的卡密', { exact: true }).click()
      const prompt = page.locator('.van-dialog:visible')
      await prompt.getByText('当前页面需要进行登录认证').waitFor()
      await prompt.getByRole('button', { name: '取消' }).click()
      await expect.poll(() => prompt.count()).toBe(0)
      // Vant builds its dialog on the popup, so the prompt itself would be counted here; this
      // check has a meaning only once the prompt is gone.
      expect(await sheet(page).count()).toBe(0)

      await screen.getByText('立即购买').click()
      await page.locator('[data-screen="pages/center/login/app"]').getByText('立即登录').waitFor()
      expect(new URL(page.url()).pathname).toBe('/pages/center/login/app')
    })
  })

  it('signed in: the ranking sheet and its rules, my card codes, and the buy button to order confirmation', async ({
    open,
  }) => {
    await withDetail(
      open,
      onSale.uuid,
      async (app) => {
        const { page } = app
        const screen = detail(page)
        // The same tap that raised the login prompt for a signed-out user must open the sheet
        // here.
        await screen.getByText('我的卡密', { exact: true }).click()
        await sheet(page).getByText('我的卡密').waitFor()
        await shot(app, 'detail-my-codes')
        await closeSheet(page)

        await screen.locator('.ranking').click()
        await sheet(page).locator('[data-test="rank-row"]').first().waitFor()
        await sheet(page).locator('[data-test="rank-mine"]').waitFor()
        await shot(app, 'detail-ranking-sheet')
        await sheet(page).locator('.rank__tip').click()
        await sheet(page).getByText('2.若购买数量相同，则先到达该数量的用户排名在前。').waitFor()
        await shot(app, 'detail-ranking-rules')
        // back leaves the rules view first, then the sheet
        await sheet(page).locator('.sheet__back').click()
        await sheet(page).locator('.rank__tip').waitFor()
        await closeSheet(page)

        // the page uuid has come back once the screen's calls have settled
        await page.waitForLoadState('networkidle')
        await screen.getByText('立即购买').click()
        await waitForScreen(page, 'pages/order/sureOrder')
        // With no info in the address this yields an empty object, so the two checks below report
        // the missing values.
        const info = JSON.parse(new URL(page.url()).searchParams.get('info') ?? '{}') as Record<
          string,
          unknown
        >
        // The page uuid is issued at run time, so it only has to be non-empty, while the break's
        // uuid must be the one opened.
        expect(info.page_uuid).toMatch(/.+/)
        expect(info.uuid).toBe(onSale.uuid)
      },
      true,
    )
  })

  // The breaks are passed as functions because this table is built before beforeAll has picked
  // them; pick() is called inside the test. it.for gives the row as one array and the fixtures as
  // a second argument.
  it.for([
    ['not drawn', '待拆卡', () => waiting, 'detail-sold-out-waiting'],
    ['drawn', '拆卡报告', () => drawn, 'detail-sold-out-drawn'],
  ] as const)('a sold-out break, %s, reads "%s"', async ([, text, pick, shot], { open }) => {
    await withDetail(open, pick().uuid, async (app) => {
      await detail(app.page).locator('.bar__buy').getByText(text).waitFor()
      await app.screenshot(shot)
    })
  })

  it('an unknown id shows a calm screen with a way back', async ({ open }) => {
    const app = await open.loading({ path: '/pages/order/order?id=no-such-break' })
    await detail(app.page).getByText('没有找到这个拼团').waitFor()
    // The dialog covers the page, so it has to be closed before the button behind it can be
    // tapped.
    await app.page.locator('.van-dialog:visible').getByRole('button').click()
    await expect.poll(() => app.page.locator('.van-dialog:visible').count()).toBe(0)
    await splashGone(app.page)
    await app.screenshot('detail-unknown')
    // The page was opened directly by its address, so the way back has to lead to the home page.
    await detail(app.page).getByText('返回', { exact: true }).click()
    await waitForScreen(app.page, 'pages/index/index')
  })
})
