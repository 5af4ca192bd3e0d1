// A withdrawal whose reply is lost on the way back: the service has taken the coins, the app heard nothing.
// However the buyer goes on, one withdrawal stands and the coins leave once.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PHONE,
  dialog,
  resetSandbox,
  sandboxUrl,
  signIn,
  userData,
  waitForScreen,
} from './harness/browser'
import { it } from './harness/fixture'
import { startFaultProxy, type FaultProxy } from './harness/faultProxy'

const LIST = 'pages/center/myRedpack/withdrawList'
let proxy: FaultProxy
let token = ''

beforeAll(async () => {
  proxy = await startFaultProxy(sandboxUrl)
})
afterAll(() => proxy?.close())
beforeEach(async () => {
  await resetSandbox()
  token = await signIn(DEMO_PHONE)
})
afterEach(async () => {
  proxy.clear()
})

const coins = async () => (await userData<{ user: { redpack: number } }>(token, 'GET', '/user')).user.redpack
const withdrawals = async () =>
  (await userData<{ list: { amount: number }[] }>(token, 'GET', '/balance/withdraw/list')).list

/** the confirm dialog's 确定, and the network error's after it when one shows */
async function submit(page: Page) {
  await page.locator('[data-test="withdraw-submit"]').click()
  await expect.poll(() => dialog(page).textContent()).toContain('提现 ￥12.34 到微信零钱')
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

async function dismissNetworkError(page: Page) {
  await expect.poll(() => dialog(page).textContent()).toContain('网络错误！')
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

/** every prompt left answered, until the button takes a tap again */
async function untilOffered(page: Page) {
  const ok = dialog(page).getByRole('button', { name: '确定' })
  await expect
    .poll(async () => {
      if (await ok.first().isVisible())
        await ok
          .first()
          .click({ timeout: 1000 })
          .catch(() => undefined)
      return (
        (await dialog(page).count()) === 0 &&
        (await page.locator('[data-test="withdraw-submit"]').isEnabled())
      )
    })
    .toBe(true)
}

it.for([
  {
    name: 'the records say it went through: the screen shows it done',
    recordsLost: false,
    walk: async (page: Page) => {
      await submit(page)
      await dismissNetworkError(page)
    },
  },
  {
    name: 'the records are lost too: the button comes back and a second tap lands on the same withdrawal',
    recordsLost: true,
    walk: async (page: Page) => {
      await submit(page)
      await dismissNetworkError(page)
      await untilOffered(page)
      await submit(page)
    },
  },
])('a lost withdrawal reply, $name', async ({ recordsLost, walk }, { open }) => {
  const before = await coins()
  const made = (await withdrawals()).length
  proxy.on('POST', '/balance/withdraw', { kind: 'drop' }, { times: 1 })
  if (recordsLost) proxy.on('GET', '/balance/withdraw/list', { kind: 'drop' }, { times: 1 })
  const app = await open({
    token,
    path: '/pages/center/myRedpack/withdraw',
    overrides: { BASE_URL: proxy.url, IMG_URL: `${sandboxUrl}/img` },
  })
  const { page } = app
  await expect
    .poll(() => page.locator('[data-test="withdraw-balance"]').textContent(), { timeout: 8000 })
    .toContain((before / 100).toFixed(2))
  await page.locator('[data-test="withdraw-amount"] input').fill('12.34')
  await page.locator('[data-test="withdraw-method-wechat_pay_auto"]').click()
  await walk(page)
  await waitForScreen(page, LIST)
  expect(await coins()).toBe(before - 1234)
  const after = await withdrawals()
  expect(after).toHaveLength(made + 1)
  expect(after[0]!.amount).toBe(1234)
})
