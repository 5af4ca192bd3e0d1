/*
 * Follows the demo user through browser scenarios on the screens that show a draw's outcome: won
 * cards, totals and carriage, reports, gifts and card codes. Each test asks the service for cards
 * with draw_status 3 and takes the first one's node_id as the activity whose pages it opens. The
 * app and those direct requests use the same token, so a screen's text can be compared with what
 * the service answers for the same user. The last test alters the report on its way to the app and
 * expects a warning instead.
 */
import { beforeEach, describe, expect } from 'vitest'
import { animationsDone, resetSandbox } from './harness/browser'
import { DEMO_PHONE, signIn, userData } from './harness/session'
import { dialog, screen, splashGone, waitForScreen } from './harness/steps'
import { it } from './harness/fixture'

// Runs before each test, not once for the file, because the first test pays for a shipment and so
// changes the orders the next one would find.
beforeEach(resetSandbox)

interface Page<T> {
  list: T[]
}

describe('after the draw', () => {
  it('walks won cards, the viewer, totals with paid carriage, a verified report, gifts and card codes', async ({
    open,
  }) => {
    const token = await signIn(DEMO_PHONE)
    const received = await userData<Page<{ node_id: number; draw_text: string }>>(
      token,
      'POST',
      '/orders/card_skus',
      {
        draw_status: 3,
        page: 1,
        per_page: 20,
      },
    )
    // The demo user must own at least one card with draw_status 3: an empty list would throw here,
    // before the app is opened.
    const drawn = received.list[0].node_id

    const app = await open({ token, platform: 'android', path: '/pages/newOrder/myCard' })
    const { page } = app
    const cards = screen(page, 'pages/newOrder/myCard')
    // count() does not wait, so this wait has to come first; the next line reads the number of
    // cards once, at that moment.
    await cards.locator('[data-test="my-card"]').nth(2).waitFor()
    expect(await cards.locator('[data-test="my-card"]').count()).toBeGreaterThanOrEqual(20)
    await app.screenshot('results-my-cards')
    await cards.locator('[data-test="my-card"]').nth(2).click()

    const viewer = screen(page, 'pages/newOrder/cardDetails')
    // nth() counts from zero, so the tap on nth(2) above must open the viewer at card 3, whatever
    // total follows the slash.
    await expect.poll(() => viewer.locator('[data-test="viewer-count"]').textContent()).toMatch(/^3\/\d+$/)
    await expect.poll(() => viewer.locator('[data-test="viewer-code"]').textContent()).toMatch(/^KM/)
    await app.screenshot('results-viewer')

    // A full page load, not a tap inside the app, so the splash has to go before the screen can be
    // used.
    await page.goto(app.appUrl + '/pages/newOrder/myTotal')
    await splashGone(page)
    const totals = screen(page, 'pages/newOrder/myTotal')
    await totals.locator('[data-test="shop-row"]').first().click()
    // A locator is resolved again at each use, so this stands for whichever popup is visible at
    // that moment.
    const sheet = page.locator('.van-popup:visible')
    await sheet.getByText('运费说明:').waitFor()
    await sheet.getByText('数量 ≥ 10，运费12.5元').waitFor()
    await sheet.locator('[data-test="ship-order"]').first().waitFor()
    // Applying with no card chosen must answer with the prompt to choose some. The same button is
    // pressed again after ship-all, and only then do the payment choices come up.
    await sheet.locator('[data-test="ship-apply"]').click()
    await page.getByText('请选择卡片').waitFor()
    await sheet.locator('[data-test="ship-all"]').click()
    // The prompt has to fade before the screenshot, or it would lie over the sheet in the picture.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await app.screenshot('results-ship-sheet')
    await sheet.locator('[data-test="ship-apply"]').click()
    const choice = page.locator('.van-action-sheet:visible')
    await choice.getByText('支付宝支付').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await totals.getByText('已支付待发货').click()
    // The visible filter keeps rows that are in the DOM but hidden from counting towards the two
    // expected after payment.
    await expect
      .poll(() => totals.locator('[data-test="shop-row"]:visible').count())
      .toBeGreaterThanOrEqual(2)

    await page.goto(`${app.appUrl}/pages/newOrder/report?activity_id=${drawn}`)
    await splashGone(page)
    const report = screen(page, 'pages/newOrder/report')
    await report.locator('[data-test="report-row"]').first().waitFor()
    await report.locator('[data-test="draw-ok"]').waitFor()
    await app.screenshot('results-report-verified')
    // The second row must open the viewer at 2, which ties a row's place in the report to the card
    // shown.
    await report.locator('[data-test="report-row"]').nth(1).click()
    await expect
      .poll(() =>
        screen(page, 'pages/newOrder/cardDetails').locator('[data-test="viewer-count"]').textContent(),
      )
      .toMatch(/^2\/\d+$/)

    await page.goto(`${app.appUrl}/pages/order/orderList`)
    await splashGone(page)
    const codes = screen(page, 'pages/order/orderList')
    await codes.locator('.van-tab', { hasText: '已完成' }).click()
    await expect.poll(() => codes.locator('[data-test="received-row"]').count()).toBeGreaterThan(0)
    // Being in the DOM is not enough: rows can exist before their tab's panel is shown, so
    // visibility is polled separately, and the animations end before the picture is taken.
    await expect.poll(() => codes.locator('[data-test="received-row"]:visible').count()).toBeGreaterThan(0)
    await animationsDone(page)
    await app.screenshot('results-received')
    await page.goto(`${app.appUrl}/pages/order/orderDetail?id=${drawn}`)
    await splashGone(page)
    const detail = screen(page, 'pages/order/orderDetail')
    await detail.locator('[data-test="break-code"]').first().waitFor()
    expect(await detail.locator('[data-test="replay"]').count()).toBe(1)
    await app.screenshot('results-break-codes')
    // the recording's address reaches the player whole, query and all
    const video = await userData<{ activity: { dy_video2: string } }>(
      token,
      'POST',
      '/orders/card_skus_detail',
      {
        activity_id: drawn,
        page: 1,
        per_page: 20,
      },
    )
    await detail.locator('[data-test="replay"]').click()
    // getAttribute gives the address exactly as the app wrote it, where the element's src property
    // would give it resolved by the browser.
    await expect
      .poll(() => screen(page, 'pages/order/orderRadio').locator('video').getAttribute('src'))
      .toBe(video.activity.dy_video2)
    // Going back keeps the detail locator usable, since it finds the screen afresh for the gift
    // button.
    await page.goBack()
    await detail.locator('[data-test="gift-report"]').click()
    const gifts = screen(page, 'pages/order/orderReport')
    await gifts.locator('[data-test="gift-row"]').first().waitFor()
    await app.screenshot('results-gift-report')

    await page.goto(`${app.appUrl}/pages/newOrder/giftKaMiList?activityId=${drawn}&orderId=`)
    await splashGone(page)
    const gifted = screen(page, 'pages/newOrder/giftKaMiList')
    await gifted.locator('[data-test="code-group"]').first().waitFor()
    await app.screenshot('results-gifted-codes')

    const onSale = await userData<Page<{ uuid: string }>>(token, 'GET', '/pintuan/index?page=1&per_page=6')
    const info = await userData<{ info: { draw_commitment: string } }>(
      token,
      'GET',
      `/pintuans/${onSale.list[0].uuid}`,
    )
    await page.goto(`${app.appUrl}/pages/order/order?id=${onSale.list[0].uuid}`)
    await splashGone(page)
    const fair = screen(page, 'pages/order/order').locator('[data-test="draw-commitment"]')
    // The commitment must match the service's own answer for this break; toContain leaves room for
    // a label around it.
    await expect.poll(() => fair.textContent()).toContain(info.info.draw_commitment)
    await app.screenshot('results-detail-commitment')
    // One app session served the whole walk, so this covers the screens visited since open().
    expect(app.consoleErrors).toEqual([])
  })

  it("opens a spot's report from a report row: its buyer as the row shows them, its cards and its verified place", async ({
    open,
  }) => {
    const token = await signIn(DEMO_PHONE)
    const received = await userData<Page<{ node_id: number }>>(token, 'POST', '/orders/card_skus', {
      draw_status: 3,
      page: 1,
      per_page: 20,
    })
    const activity = received.list[0].node_id
    const app = await open({ token, path: `/pages/newOrder/report?activity_id=${activity}` })
    const report = screen(app.page, 'pages/newOrder/report')
    const row = report.locator('[data-test="report-row"]').first()
    const buyer = (await row.locator('.report-row__name').textContent())?.trim()
    // Takes the first run of digits, so a text holding 12 gives 12. With no digits it becomes NaN,
    // and the comparison with the detail screen's heading fails. Name and number are read before
    // the tap leaves the row.
    const spot = Number((await row.locator('[data-test="report-spot"]').textContent())?.match(/\d+/)?.[0])
    await row.locator('[data-test="report-spot"]').click()

    const detail = await waitForScreen(app.page, 'pages/newOrder/reportDetails')
    await detail.locator('[data-test="draw-ok"]').waitFor()
    expect(await detail.locator('[data-test="spot-no"]').textContent()).toBe(`${spot} 号位`)
    expect(await detail.locator('[data-test="spot-buyer"]').textContent()).toContain(buyer)
    await expect.poll(() => detail.locator('[data-test="spot-position"]').textContent()).toMatch(/^第 \d+ 位/)
    const mine = await userData<Page<{ uuid: string }>>(token, 'POST', '/orders/card_report', {
      activity_id: activity,
      spot_no: spot,
      page: 1,
      per_page: 50,
    })
    // Compares order as well as content: the codes must stand as the service lists them for this
    // spot. The request above asks for 50 at most.
    await expect
      .poll(async () =>
        (await detail.locator('[data-test="spot-card-code"]').allTextContents()).map((t) => t.trim()),
      )
      .toEqual(mine.list.map((c) => `编号 ${c.uuid}`))
    await app.screenshot('results-spot-report')
    expect(app.consoleErrors).toEqual([])
  })

  it('warns when the report does not match the draw', async ({ open }) => {
    const token = await signIn(DEMO_PHONE)
    const received = await userData<Page<{ node_id: number }>>(token, 'POST', '/orders/card_skus', {
      draw_status: 3,
      page: 1,
      per_page: 20,
    })
    const app = await open({
      token,
      path: `/pages/newOrder/report?activity_id=${received.list[0].node_id}`,
    })
    // a service that moved one lot after the draw
    await app.page.route('**/orders/card_report', async (route) => {
      // The real service still answers; only the body is changed, while fulfill keeps the status
      // and headers of this response.
      const res = await route.fetch()
      const body = await res.json()
      // This points into body, so the swap below changes the answer itself. Lots starting with 4
      // and 9 would then start with 9 and 4, the rest of each entry staying put.
      const lots: number[][] = body.data.draw.lots
      ;[lots[0][0], lots[1][0]] = [lots[1][0], lots[0][0]]
      await route.fulfill({ response: res, json: body })
    })
    // The report was already loaded once by open(), before the route existed, so only a reload
    // brings the altered answer to the screen.
    await app.page.reload()
    await splashGone(app.page)
    const report = screen(app.page, 'pages/newOrder/report')
    await report.locator('[data-test="draw-bad"]').waitFor()
    await report.getByText(/第 1 笔订单应得/).waitFor()
    await app.screenshot('results-report-tampered')
  })
})
