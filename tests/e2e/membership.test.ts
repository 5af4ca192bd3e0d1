/*
 * Walks the demo account through the membership screens: claiming the daily welfare, buying a VIP
 * package, removing a favourite and opening the circle screens. Each test signs in by itself after
 * a sandbox reset and hands the token to the session it opens. Results are checked on screen, and
 * for the purchase also in the service's own record of the user. Console errors are compared at
 * the end of a visit, so they cover all of its steps.
 */
import { beforeEach, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PHONE,
  dialog,
  openSignedIn,
  resetSandbox,
  settledShot,
  signIn,
  userData,
  waitForScreen,
} from './harness/browser'
import { it } from './harness/fixture'

// Needed before each test, since claims, purchases and removals change the same demo account.
beforeEach(resetSandbox)

/**
 * Limited to visible toasts, as one that has gone may still be in the page.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

describe('membership', () => {
  it('claims the daily welfare, buys a VIP package and shows the new level on the My page', async ({
    open,
  }) => {
    const token = await signIn(DEMO_PHONE)
    const app = await open({ token, path: '/pages/center/member/index' })
    const { page } = app
    await waitForScreen(page, 'pages/center/member/index')
    const daily = page.locator('[data-test="daily-button"]')
    await expect.poll(() => daily.textContent(), { timeout: 8000 }).toContain('领取当日等级福利')
    await expect(page.locator('[data-level="3"] [data-test="level-heading"]').textContent()).resolves.toBe(
      '当前等级LV3',
    )
    await settledShot(app, 'membership-centre')
    await daily.click()
    // A forced click skips Playwright's check that the button is ready, so this second tap is made
    // even if the first has disabled it. Together with the count of 1 below it shows that a double
    // tap claims once.
    await daily.click({ force: true })
    await toast(page, '领取成功').waitFor()
    await expect.poll(() => daily.textContent()).toContain('已领取')
    expect(app.count('POST', '/user/receive_welfare')).toBe(1)

    await page.goto(app.appUrl + '/pages/center/buyVip/index')
    await waitForScreen(page, 'pages/center/buyVip/index')
    await settledShot(app, 'membership-buyvip')
    await page.locator('[data-test="vip-open"]').click()
    const total = page.locator('[data-test="vip-total"]')
    // The total is awaited before buying, so the package has been loaded by then.
    await expect.poll(() => total.textContent(), { timeout: 8000 }).toContain('29.90')
    await expect
      .poll(() => page.locator('[data-test="select-address"]').textContent())
      .not.toContain('请选择收货地址')
    await settledShot(app, 'membership-vip-card')
    await page.locator('[data-test="vip-buy"]').click()
    // Takes the first way to pay in the sheet; the dialog after it still has to be confirmed.
    await page.locator('.van-action-sheet__item').first().click()
    await dialog(page).getByText('确认支付').click()
    await expect
      .poll(() => dialog(page).textContent(), { timeout: 8000 })
      .toContain('恭喜您成功购买会员套餐~')
    await dialog(page).getByText('确定').click()
    await waitForScreen(page, 'pages/index/center')
    // The level was 3 in the centre above, so Lv4 shows that the purchase took effect.
    await expect
      .poll(() => page.locator('[data-test="center-level"]').textContent(), { timeout: 8000 })
      .toBe('Lv4')
    await settledShot(app, 'membership-my-level')
    const user = (await userData<{ user: { vip_level: number; vip_status: number } }>(token, 'GET', '/user'))
      .user
    // Asks the service too, so the level is not just something the screen drew.
    expect(user).toMatchObject({ vip_level: 4, vip_status: 1 })
    expect(app.consoleErrors).toEqual([])
  })
})

describe('favourites', () => {
  it('removes one, which stays removed after a reload', async ({ open }) => {
    const token = await signIn(DEMO_PHONE)
    const app = await open({ token, path: '/pages/center/collect/index' })
    const { page } = app
    const cards = page.locator('[data-test="fav-card"]')
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBe(5)
    await expect.poll(() => page.getByText('无门槛').count()).toBe(1)
    await settledShot(app, 'membership-favourites')
    const first = cards.first()
    // Read before the removal, because `first` is looked up again on each use and would then point
    // at the next card. Kind and id together name one favourite.
    const key = [await first.getAttribute('data-kind'), await first.getAttribute('data-id')]
    await first.locator('[data-test="fav-delete"]').click()
    await toast(page, '已取消收藏').waitFor()
    await expect.poll(() => cards.count()).toBe(4)
    // The reload fetches the list anew, so a card that was only hidden on screen would come back
    // as a fifth.
    await page.reload()
    await waitForScreen(page, 'pages/center/collect/index')
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBe(4)
    expect(await page.locator(`[data-kind="${key[0]}"][data-id="${key[1]}"]`).count()).toBe(0)
    // a favourite with a path opens its screen
    await page.locator('[data-test="fav-card"][data-kind="pintuan"]').first().click()
    await waitForScreen(page, 'pages/order/order')
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the circle screens with the demo data', () => {
  it('every screen draws its rows at 375×812 without a console error', async ({ open }) => {
    const token = await signIn(DEMO_PHONE)
    // Each pair is a path and the element that proves its rows are drawn. The expired tab is named
    // in the selector so that cards of another tab don't count.
    const tour: [string, string][] = [
      ['/pages/center/myInvitees/index', '[data-test="invitee"]'],
      ['/pages/center/myInvitees/index?current=1', '[data-test="brokerage"]'],
      ['/pages/center/myActivity', '[data-test="activity"]'],
      ['/pages/center/myActivity?current=1', '[data-tab="expired"] [data-test="activity"]'],
      ['/pages/center/presell/index', '[data-test="presell-goods"]'],
    ]
    // Opens its own session per path and closes it in the finally block. Errors come back with the
    // path in front, so a failure tells which screen it was.
    const visit = async ([path, mark]: [string, string], i: number) => {
      const s = await openSignedIn({ token, path })
      try {
        // Drops the leading slash and the query: "/pages/center/myActivity?current=1" becomes
        // "pages/center/myActivity".
        await waitForScreen(s.page, path.slice(1).split('?')[0])
        await s.page.locator(mark).first().waitFor({ timeout: 8000 })
        await settledShot(s, `membership-circle-${i}`)
        return s.consoleErrors.map((e) => `${path}: ${e}`)
      } finally {
        await s.close()
      }
    }
    // The visits run side by side, which works because they only look and share nothing but the
    // token.
    const errors = (await Promise.all(tour.map(visit))).flat()
    expect(errors).toEqual([])

    // a presale card opens the break it links to
    const app = await open({ token, path: '/pages/center/presell/index' })
    await app.page.locator('[data-test="presell-goods"]').first().click()
    await waitForScreen(app.page, 'pages/order/order')
  })
})
