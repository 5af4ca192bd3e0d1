// Paying in an ordinary browser: the sheet offers the providers the service enables, headed with what is
// due, and closing it is a cancelled payment that gives the spots back.
import { beforeEach, describe, expect } from 'vitest'
import {
  animationsDone,
  DEMO_PHONE,
  dialog,
  resetSandbox,
  sandboxRequest,
  screen,
  signIn,
} from './harness/browser'
import { it, type Open } from './harness/fixture'

interface BreakInfo {
  uuid: string
  stock: number
}
/**
 * Read straight from the sandbox without a token, so the figure does not depend on what the app
 * shows or keeps.
 */
const stockOf = async (uuid: string) =>
  (await sandboxRequest<{ data: { info: BreakInfo } }>('GET', `/pintuans/${uuid}`)).body.data.info.stock

beforeEach(resetSandbox)

/**
 * Walks from the detail to the open provider sheet and stops before a provider is chosen. The
 * returned target holds the stock as it was before the order, which makes it the baseline for
 * later comparisons.
 */
async function submitOrder(open: Open) {
  const list = await sandboxRequest<{ data: { list: BreakInfo[] } }>(
    'GET',
    '/pintuan/index?page=1&per_page=6',
  )
  // More than one spot, so the single spot bought here never empties the break.
  const target = list.body.data.list.find((b) => b.stock > 1)!
  const app = await open({
    token: await signIn(DEMO_PHONE),
    path: `/pages/order/order?id=${target.uuid}`,
    overrides: { PLATFORM: 'web' },
  })
  const { page } = app
  await screen(page, 'pages/order/order').getByText('立即购买').click()
  const confirm = screen(page, 'pages/order/sureOrder')
  // The consignee's name shows that the address has been filled in, which has to happen before the
  // order is submitted.
  await confirm.getByText('卡友小鹿').waitFor()
  await confirm.locator('.tuihuo .van-checkbox').click()
  await confirm.getByText('提交订单').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.locator('.van-action-sheet__item').first().waitFor()
  return { app, page, sheet, target }
}

describe('the payment sheet in a browser', () => {
  it('offers both providers under the amount due, in the dark sheet', async ({ open }) => {
    const { app, page, sheet } = await submitOrder(open)
    // Compares the whole list, so a third provider or another order of the two fails as well.
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual([
      '支付宝支付',
      '微信支付',
    ])
    expect((await sheet.locator('.van-action-sheet__header').textContent())?.trim()).toBe('选择支付方式')
    // Anchored at both ends with two decimals: "应付金额 ￥12.50" passes, "应付金额 ￥12.5" does not.
    expect(await sheet.locator('.van-action-sheet__description').textContent()).toMatch(
      /^应付金额 ￥\d+\.\d{2}$/,
    )
    // the sheet and each row on it, not one white row
    const white = await sheet.evaluate(
      (el) =>
        [el, ...el.querySelectorAll('button')].filter(
          (b) => getComputedStyle(b).backgroundColor === 'rgb(255, 255, 255)',
        ).length,
    )
    expect(white).toBe(0)
    await animationsDone(page)
    await app.screenshot('pay-web-sheet')
    // Stops at the payment prompt: choosing a provider must lead there, and nothing is paid.
    await sheet.getByText('微信支付').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).waitFor()
    expect(app.consoleErrors).toEqual([])
  })

  it('closing the sheet says the payment was cancelled and gives the spots back', async ({ open }) => {
    const { app, page, sheet, target } = await submitOrder(open)
    // The spot must be seen taken before the sheet is closed. Otherwise the last stock check could
    // pass at once on a number that had never changed.
    await expect.poll(() => stockOf(target.uuid)).toBe(target.stock - 1)
    await sheet.getByText('取消').click()
    // the toast, not the words of the sheet sliding away
    await page.locator('.van-toast__text', { hasText: /^支付取消$/ }).waitFor()
    await expect.poll(() => stockOf(target.uuid)).toBe(target.stock)
    // Exactly one closing request: none would leave the order open, and two would mean that the
    // cancel was handled twice.
    expect(app.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/orders/'))).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })
})
