/*
 * Checks the coupon wallet and the claim screen against the sandbox service. The lists the page
 * should show are fetched from the service with the same token, so the expectations follow the
 * seed, while the page's own recorded requests show which tabs were loaded and how often. Each
 * test signs in after the reset and sets the module-level token before it asks for coupons. The
 * claim test signs in with a new phone number, because a user can claim the coupon only once.
 */
import { beforeEach, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { UserCoupon } from '@/api/coupon'
import {
  animationsDone,
  type AppSession,
  DEMO_PHONE,
  freshPhone,
  LOS_ANGELES,
  phoneZone,
  resetSandbox,
  sandboxRequest,
  signIn,
  userData,
} from './harness/browser'
import { it } from './harness/fixture'

let token = ''
beforeEach(resetSandbox)

/**
 * Asks for a single page of 50, so the length is the true total only while a user has no more than
 * 50 coupons of that type.
 */
const userCoupons = async (type: string) =>
  (await userData<{ list: UserCoupon[] }>(token, 'GET', `/user/coupons?type=${type}&page=1&per_page=50`)).list

const pane = (page: Page, type: string) => page.locator(`[data-tab="${type}"]`)
/**
 * Requests are told apart by the type in their query, and each page asked for counts, not just the
 * first.
 */
const loads = (s: AppSession, type: string) =>
  s.requests.filter((r) => r.path === '/user/coupons' && new URL(r.url).searchParams.get('type') === type)
    .length

describe('coupon wallet', () => {
  it('lists the coupons by tab, loading each tab once', async ({ open }) => {
    token = await signIn(DEMO_PHONE)
    // The results come back in the order of the names, whichever answer arrives first. map also
    // passes an index, which userCoupons ignores.
    const [valid, used, expired] = await Promise.all(['valid', 'used', 'expired'].map(userCoupons))
    const session = await open({ token, path: '/pages/center/myCoupons' })
    const { page } = session
    const cards = (type: string) => pane(page, type).locator('[data-test="coupon"]')

    // The wallet first shows at most 10 cards: 14 valid coupons give 10, 4 give 4. The next line
    // rules out an empty list, where 0 would equal 0 and prove nothing.
    await expect.poll(() => cards('valid').count(), { timeout: 8000 }).toBe(Math.min(valid.length, 10))
    expect(valid.length).toBeGreaterThan(0)
    expect(await cards('valid').first().locator('button').textContent()).toContain('立即使用')
    // Checked before the tab is tapped, to show that a tab loads only when it is opened.
    expect(loads(session, 'used')).toBe(0)
    await session.screenshot('coupons-valid')

    await page.locator('.van-tab', { hasText: '已使用' }).click()
    await expect.poll(() => loads(session, 'used')).toBe(1)
    // The seed may hold no used coupons, in which case the empty text has to appear instead of
    // cards.
    if (used.length) {
      await expect.poll(() => cards('used').count()).toBeGreaterThan(0)
      expect(await cards('used').first().locator('button').textContent()).toContain('已使用')
    } else {
      await expect.poll(() => pane(page, 'used').getByText('~ 暂无相关优惠券 ~').isVisible()).toBe(true)
    }

    await page.locator('.van-tab', { hasText: '已过期' }).click()
    await expect.poll(() => loads(session, 'expired')).toBe(1)
    if (expired.length) {
      await expect.poll(() => cards('expired').count()).toBeGreaterThan(0)
      expect(await cards('expired').first().locator('.coupon__flag').textContent()).toBe('已过期')
    }
    await animationsDone(page)
    await session.screenshot('coupons-expired')

    // Going back to the first tab must reuse its list, so the count stays at the one request made
    // on opening.
    await page.locator('.van-tab', { hasText: '待使用' }).click()
    await animationsDone(page)
    expect(loads(session, 'valid')).toBe(1)
    expect(session.consoleErrors).toEqual([])
  })

  it('shows an expired coupon’s dates as the service wrote them on a phone in Los Angeles', async ({
    open,
  }) => {
    token = await signIn(DEMO_PHONE)
    // Without an expired coupon first is undefined and end becomes an empty string, so the pattern
    // check below stops the test there.
    const [first] = await userCoupons('expired')
    const start = first?.usable_start_at ?? ''
    const end = first?.usable_end_at ?? ''
    expect(end).toMatch(/^\d{4}-\d{2}-\d{2} /)
    const dots = (text: string) => text.replace(/-/g, '.')
    // Cut from the service's text without a Date, so no time zone can shift it. A start of
    // 2024-03-01 and an end of 2024-03-31 give "2024.03.01 - 03.31"; with no start the line is
    // "截至2024.03.31".
    const line = start
      ? `${dots(start.slice(0, 10))} - ${dots(end.slice(5, 10))}`
      : `截至${dots(end.slice(0, 10))}`

    const { page } = await open({ token, path: '/pages/center/myCoupons', timezoneId: LOS_ANGELES })
    // Proves the browser really runs in the other zone; otherwise the date check would pass
    // without testing anything.
    expect((await phoneZone(page)).zone).toBe(LOS_ANGELES)
    await page.locator('.van-tab', { hasText: '已过期' }).click()
    const card = pane(page, 'expired').locator('[data-test="coupon"]').first()
    await expect.poll(() => card.locator('.coupon__valid').textContent(), { timeout: 8_000 }).toBe(line)
  })

  it('opens on the tab named by current', async ({ open }) => {
    token = await signIn(DEMO_PHONE)
    // current counts from 0, so 2 is the expired tab. The valid tab must not be loaded first and
    // then left.
    const session = await open({ token, path: '/pages/center/myCoupons?current=2' })
    await expect.poll(() => loads(session, 'expired'), { timeout: 8000 }).toBe(1)
    expect(await session.page.locator('.van-tab--active').textContent()).toContain('已过期')
    expect(loads(session, 'valid')).toBe(0)
  })
})

describe('coupon claim screen', () => {
  it('claims a coupon and finds it among the coupons to use', async ({ open }) => {
    token = await signIn(freshPhone())
    const uuid = await claimableCoupon()
    // Taken before the claim, as the test later expects exactly one more.
    const before = (await userCoupons('valid')).length
    const session = await open({ token, path: `/pages/center/couponDetail/index?uuid=${uuid}` })
    const { page } = session
    const main = page.locator('[data-test="claim-main"]')
    await expect.poll(() => main.isVisible(), { timeout: 8000 }).toBe(true)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await session.screenshot('coupon-claim')
    // Read before the click, because claiming changes the label. A coupon that is exchanged (兑换)
    // asks for confirmation in a dialog, and a plain one does not.
    const label = (await main.textContent()) ?? ''
    await main.click()
    if (label.includes('兑换'))
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('领取成功').isVisible()).toBe(true)
    await expect.poll(async () => (await userCoupons('valid')).length).toBe(before + 1)
    // one per user: the reloaded coupon now offers using it
    await expect.poll(() => main.textContent()).toBe('去使用')
    // One request when the screen opened and one for the reload after the claim.
    expect(session.count('GET', `/coupons/${uuid}`)).toBe(2)
    expect(session.count('POST', '/track-records')).toBeGreaterThan(0)
  })

  it('a bad uuid shows a calm screen and asks the service nothing about coupons', async ({ open }) => {
    token = await signIn(DEMO_PHONE)
    // The query value decodes to ../user, a relative path and not a uuid, so the screen has to
    // refuse it before a coupon request is built from it.
    const session = await open({ token, path: '/pages/center/couponDetail/index?uuid=..%2Fuser' })
    await expect
      .poll(() => session.page.getByText('优惠券不存在或已失效').isVisible(), { timeout: 8000 })
      .toBe(true)
    expect(session.requests.filter((r) => r.path.startsWith('/coupons')).length).toBe(0)
  })
})

/** a coupon a new user may claim: the first of the home feed's welcome coupons */
async function claimableCoupon(): Promise<string> {
  const { body } = await sandboxRequest<{ data?: { list?: { uuid?: string }[] } }>(
    'GET',
    '/coupon/popup-list',
  )
  // Any missing level of the answer ends as undefined, and the error below then prints the whole
  // body to show what came instead.
  const uuid = body.data?.list?.[0]?.uuid
  if (!uuid) throw new Error(`no claimable coupon: ${JSON.stringify(body)}`)
  return uuid
}
