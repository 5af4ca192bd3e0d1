/*
 * Drives the search page in a real browser, together with the category and IP screens that lead
 * into it. The sandbox is reset once, before the first test, while every test opens its own app
 * session through the `open` fixture. What a user sees is read through locators that start from
 * the search screen; what the app asked for is read from the session's request log. Results arrive
 * after the key press or click has returned, so a poll on the rows comes before the checks that
 * read them once.
 */
import { beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { closeGuide, resetSandbox, screen, splashGone, type AppSession } from './harness/browser'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

/**
 * Serves as the query and as the text each hit's gift must contain, so the sandbox data needs a
 * break with such a gift.
 */
const WORD = '星域决斗'

const search = (page: Page) => screen(page, 'pages/public/search')
const rows = (page: Page) => search(page).locator('[data-test="break-row"]')
const field = (page: Page) => search(page).getByPlaceholder('请输入赠品标题')
const historyWords = (page: Page) => search(page).locator('.history__word')

/**
 * `fill` replaces the whole content, so a second word needs no clearing first. Nothing here waits
 * for the answer; callers poll for the rows or the tip they expect.
 */
async function searchFor(page: Page, word: string) {
  await field(page).fill(word)
  await field(page).press('Enter')
}

/**
 * Reads the log anew on each call and keeps its order, so index 0 is the first search the session
 * sent.
 */
const searchRequests = (app: AppSession) =>
  app.requests.filter((r) => r.path === '/pintuan/search').map((r) => new URL(r.url).searchParams)

beforeAll(async () => {
  await resetSandbox()
})

describe('search', () => {
  it('finds breaks by gift title and keeps the word after a reload', async ({ open }) => {
    const app = await open({ path: '/' })
    const { page } = app
    await closeGuide(page)
    await screen(page, 'pages/index/index').getByLabel('搜索').click()
    await page.waitForURL('**/pages/public/search?type=all')
    await app.screenshot('search-start')

    await searchFor(page, WORD)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // `allTextContents` does not wait and gives an empty array when nothing matches. Without the
    // poll above, this loop could run zero times and pass.
    for (const gift of await rows(page).locator('.break-row__gift').allTextContents())
      expect(gift).toContain(WORD)
    const sent = searchRequests(app)[0]
    // `get` returns null for a parameter that is absent, so all four must really be in the query.
    expect([sent.get('keyword'), sent.get('page'), sent.get('per_page'), sent.get('order_by')]).toEqual([
      WORD,
      '1',
      '20',
      '',
    ])
    await expect.poll(() => search(page).getByText('没有更多了').first().isVisible()).toBe(true)
    await app.screenshot('search-results')

    await searchFor(page, '幻灵对战')
    // Rows of the first word may still be on screen, so a count above zero would prove nothing
    // here; the poll waits for the new word's text instead.
    await expect.poll(() => rows(page).first().textContent()).toContain('幻灵对战')

    await page.reload()
    await splashGone(page)
    // Newest first: WORD was searched before 幻灵对战, so it comes second. After a reload the list can
    // only come from what was stored.
    await expect.poll(() => historyWords(page).allTextContents()).toEqual(['幻灵对战', WORD])
    await app.screenshot('search-history')

    // a history word searches without moving in the list
    await historyWords(page).nth(1).click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // Index 1 is WORD, the older entry, and clicking it must also put it into the field.
    expect(await field(page).inputValue()).toBe(WORD)
    await field(page).fill('')
    // WORD was the last word searched, yet it stays second: a click on the history does not
    // reorder it.
    await expect.poll(() => historyWords(page).allTextContents()).toEqual(['幻灵对战', WORD])
  })

  it('a word with no hits shows the empty tip; the delete picture clears the history', async ({ open }) => {
    const app = await open({ path: '/pages/public/search?type=all' })
    const { page } = app
    await searchFor(page, '不存在的赠品')
    await expect.poll(() => search(page).getByText('~ 暂无相关记录 ~').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('没有更多了').first().isVisible()).toBe(true)
    await app.screenshot('search-no-hits')

    await field(page).fill('')
    // A word without hits is remembered too. Exactly one entry also means the session began with
    // an empty history.
    await expect.poll(() => historyWords(page).count()).toBe(1)
    await search(page).getByLabel('清空历史记录').click()
    await expect.poll(() => page.getByText('已清空').isVisible()).toBe(true)
    expect(await historyWords(page).count()).toBe(0)
    // `getItem` gives null only for a missing key, so clearing must remove the entry, not store an
    // empty list.
    expect(await page.evaluate(() => localStorage.getItem('searchList'))).toBeNull()
  })
})

describe('categories and IP lists', () => {
  it('a sub-category opens the search within it', async ({ open }) => {
    const app = await open({ path: '/pages/public/category' })
    const { page } = app
    const cat = screen(page, 'pages/public/category')
    await expect.poll(() => cat.locator('.van-sidebar-item').count()).toBeGreaterThan(1)
    await cat.locator('.van-sidebar-item', { hasText: '足球' }).click()
    const entry = cat.locator('[data-test="tile"]').first()
    await expect.poll(() => entry.isVisible()).toBe(true)
    await app.screenshot('category')

    // Read while the category page is still in front, then compared with both the address and the
    // filter of the search page.
    const title = (await entry.locator('.tile-grid__name').textContent())!
    await entry.click()
    await page.waitForURL('**/pages/public/search?**')
    expect(new URL(page.url()).searchParams.get('title')).toBe(title)
    await expect
      .poll(() => search(page).locator('[data-test="search-filter"]').textContent())
      .toContain(title)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // Index 0 needs a request in the log; the rows polled for above show that one was answered.
    expect(searchRequests(app)[0].get('category_id')).toBe(
      new URL(page.url()).searchParams.get('category_id'),
    )
    await app.screenshot('category-search')

    await page.goBack()
    // `cat` still works after going back, because a locator looks its elements up again at each
    // use.
    await cat.locator('.van-sidebar-item', { hasText: 'IP' }).click()
    await expect.poll(() => cat.locator('.tile-grid__name').allTextContents()).toContain('幻灵对战')
  })

  it('the IP list shows its banner and leads to the search of an IP', async ({ open }) => {
    const app = await open({ path: '/pages/public/ip' })
    const { page } = app
    const ip = screen(page, 'pages/public/ip')
    await expect.poll(() => ip.locator('[data-test="banner"]').isVisible()).toBe(true)
    await expect.poll(() => ip.locator('[data-test="tile"]').count()).toBeGreaterThan(3)
    await app.screenshot('ip-list')

    await ip.locator('[data-test="tile"]', { hasText: '幻灵对战' }).click()
    await page.waitForURL('**/pages/public/search?**')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    for (const title of await rows(page).locator('.break-row__title').allTextContents())
      expect(title).toContain('幻灵对战')
    await app.screenshot('ip-search')
  })
})
