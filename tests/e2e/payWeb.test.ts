// Paying in an ordinary browser: the sheet offers the providers the service enables, headed with what is
// due, and closing it is a cancelled payment that gives the spots back.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  animationsDone,
  type AppSession,
  DEMO_PHONE,
  dialog,
  launchBrowser,
  openSignedIn,
  resetSandbox,
  sandboxRequest,
  screen,
  signIn,
} from './harness/browser'

interface BreakInfo {
  uuid: string
  stock: number
}
const stockOf = async (uuid: string) =>
  (await sandboxRequest<{ data: { info: BreakInfo } }>('GET', `/pintuans/${uuid}`)).body.data.info.stock

let app: AppSession | undefined
beforeAll(launchBrowser)
beforeEach(resetSandbox)
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function submitOrder() {
  const list = await sandboxRequest<{ data: { list: BreakInfo[] } }>(
    'GET',
    '/pintuan/index?page=1&per_page=6',
  )
  const target = list.body.data.list.find((b) => b.stock > 1)!
  app = await openSignedIn({
    token: await signIn(DEMO_PHONE),
    path: `/pages/order/order?id=${target.uuid}`,
    overrides: { PLATFORM: 'web' },
  })
  const { page } = app
  await screen(page, 'pages/order/order').getByText('立即购买').click()
  const confirm = screen(page, 'pages/order/sureOrder')
  await confirm.getByText('卡友小鹿').waitFor()
  await confirm.locator('.tuihuo .van-checkbox').click()
  await confirm.getByText('提交订单').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.locator('.van-action-sheet__item').first().waitFor()
  return { page, sheet, target }
}

describe('the payment sheet in a browser', () => {
  it('offers both providers under the amount due, in the dark sheet', async () => {
    const { page, sheet } = await submitOrder()
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual([
      '支付宝支付',
      '微信支付',
    ])
    expect((await sheet.locator('.van-action-sheet__header').textContent())?.trim()).toBe('选择支付方式')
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
    await app!.screenshot('pay-web-sheet')
    await sheet.getByText('微信支付').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).waitFor()
    expect(app!.consoleErrors).toEqual([])
  })

  it('closing the sheet says the payment was cancelled and gives the spots back', async () => {
    const { page, sheet, target } = await submitOrder()
    await expect.poll(() => stockOf(target.uuid)).toBe(target.stock - 1)
    await sheet.getByText('取消').click()
    // the toast, not the words of the sheet sliding away
    await page.locator('.van-toast__text', { hasText: /^支付取消$/ }).waitFor()
    await expect.poll(() => stockOf(target.uuid)).toBe(target.stock)
    expect(app!.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/orders/'))).toHaveLength(1)
    expect(app!.consoleErrors).toEqual([])
  })
})
