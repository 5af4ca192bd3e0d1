// The purchase road through a fault proxy between the app and the sandbox: each fault ends with the buyer
// seeing the true state and a way forward, and the service paid once, with no spot held by a lost reply.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  appUrl,
  DEMO_PHONE,
  dialog,
  nextFrame,
  pageTurn,
  resetSandbox,
  sandboxRequest,
  sandboxUrl,
  screen,
  signIn,
  stored,
  userData,
  type AppSession,
} from './harness/browser'
import { it, type Open } from './harness/fixture'
import { startFaultProxy, type FaultProxy } from './harness/faultProxy'

const CONFIRM = 'pages/order/sureOrder'
const OPENING = 'pages/newOrder/openCardPage'
const DETAIL = 'pages/newOrder/pinDetails'
const TIMEOUT_MS = 2500
// the browser logs every failed load itself; anything else, an uncaught error above all, is a fault
const BROWSER_LOGS = /Failed to load resource|net::ERR_/

interface BreakInfo {
  uuid: string
  stock: number
}
interface OrderRow {
  uuid: string
  union_status: string
  activity: { uuid: string }[]
}

let proxy: FaultProxy
let app: AppSession | undefined
let token = ''
let target: BreakInfo

const stockOf = async () =>
  (await sandboxRequest<{ data: { info: BreakInfo } }>('GET', `/pintuans/${target.uuid}`)).body.data.info
    .stock

/** the buyer's orders of the target break, newest first */
async function ordersOfBreak(): Promise<OrderRow[]> {
  const data = await userData<{ list: OrderRow[] }>(
    token,
    'GET',
    '/pintuan_order?status=all&page=1&per_page=50',
  )
  return data.list.filter((o) => o.activity[0]?.uuid === target.uuid)
}

beforeAll(async () => {
  proxy = await startFaultProxy(sandboxUrl)
})
afterAll(() => proxy?.close())
beforeEach(async () => {
  await resetSandbox()
  token = await signIn(DEMO_PHONE)
  const feed = await sandboxRequest<{ data: { list: BreakInfo[] } }>(
    'GET',
    '/pintuan/index?page=1&per_page=6',
  )
  target = feed.body.data.list.find((b) => b.stock > 2)!
})
afterEach(async () => {
  proxy.clear()
  if (app) expect(app.consoleErrors.filter((e) => !BROWSER_LOGS.test(e))).toEqual([])
  app = undefined
})

/** from the break's detail to a confirm screen ready to submit: default address, agreement ticked */
async function toConfirm(open: Open): Promise<Locator> {
  app = await open({
    token,
    path: `/pages/order/order?id=${target.uuid}`,
    overrides: { BASE_URL: proxy.url, IMG_URL: `${sandboxUrl}/img`, REQUEST_TIMEOUT: TIMEOUT_MS },
  })
  await screen(app.page, 'pages/order/order').getByText('立即购买').click()
  const confirm = screen(app.page, CONFIRM)
  await confirm.getByText('卡友小鹿').waitFor()
  await confirm.locator('.tuihuo .van-checkbox').click()
  return confirm
}

/** a picture of the road on the way, once no loading indicator is left in it */
async function shot(page: Page, name: string) {
  await page.locator('#splash').waitFor({ state: 'detached' })
  await expect.poll(() => page.locator('.van-toast--loading:visible, .van-dialog:visible').count()).toBe(0)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

const submitButton = (confirm: Locator) => confirm.locator('[data-test="pay-submit"]')
const payButton = (page: Page) => dialog(page).getByRole('button', { name: '确认支付' })

/** the button of the pay bar, then Alipay (the one row on Android), up to the sandbox's payment prompt */
async function toPayPrompt(page: Page, confirm: Locator) {
  await submitButton(confirm).click()
  await page.locator('.van-action-sheet:visible').getByText('支付宝支付').click()
  await payButton(page).waitFor()
}

/** answers what the road asks on the way (刷新 while the pack is packed, 确定 on a prompt) until `path` shows */
async function untilScreen(page: Page, path: string) {
  const shown = page.locator(`[data-screen="${path}"]:visible`)
  const answer = dialog(page).getByRole('button', { name: /^(刷新|确定)$/ })
  await expect
    .poll(
      async () => {
        if (await answer.first().isVisible())
          await answer
            .first()
            .click({ timeout: 1000 })
            .catch(() => undefined)
        return shown.count()
      },
      { timeout: 30_000, interval: 300 },
    )
    .toBe(1)
}

interface Case {
  name: string
  /** faults set before the app starts */
  arrange?(): void
  /** the road */
  walk(page: Page, confirm: Locator): Promise<void>
  /** what the buyer is told once there */
  after?(page: Page): Promise<void>
  /** where the buyer ends */
  screen: string
  /** the new order on the service ('none': nothing placed), and the spots it holds */
  order: 'paid' | 'none'
  spots: number
}

const CASES: Case[] = [
  {
    name: 'the payment completes but its reply is lost',
    arrange: () => proxy.on('POST', '/pay-gateway/complete', { kind: 'drop' }, { times: 1 }),
    async walk(page, confirm) {
      await toPayPrompt(page, confirm)
      await payButton(page).click()
    },
    screen: OPENING,
    order: 'paid',
    spots: 1,
  },
  {
    name: 'the payment reply and every status check are lost; the orders list asks again',
    arrange() {
      proxy.on('POST', '/pay-gateway/complete', { kind: 'drop' }, { times: 1 })
      proxy.on('GET', /^\/orders\/p\w+$/, { kind: 'drop' }, { times: 3 })
    },
    async walk(page, confirm) {
      await toPayPrompt(page, confirm)
      await payButton(page).click()
      // the service cannot say: nothing is claimed and nothing closed, the bar offers to ask again
      await expect
        .poll(() => submitButton(confirm).textContent(), { timeout: 15_000 })
        .toContain('刷新支付结果')
      await page.goto(`${appUrl}/pages/newOrder/pintuan?status=all`)
    },
    screen: OPENING,
    order: 'paid',
    spots: 1,
  },
  {
    name: 'a failing launch request prompts while the payment prompt is open',
    // the update check, two seconds after launch, hangs until the payment prompt is up
    arrange: () => proxy.on('POST', '/version/app/check-update', { kind: 'hang' }),
    async walk(page, confirm) {
      await expect.poll(() => proxy.held()).toBe(1)
      await toPayPrompt(page, confirm)
      const failed = page.waitForEvent(
        'requestfailed',
        (r) => new URL(r.url()).pathname === '/version/app/check-update',
      )
      await proxy.release('drop')
      // the failure reaches the request layer at once; its prompt must not take the payment's place
      await failed
      await pageTurn(page)
      await nextFrame(page)
      // the payment prompt stays, alone on screen; the other waits its turn
      expect(await dialog(page).count()).toBe(1)
      expect(await payButton(page).isVisible()).toBe(true)
      await payButton(page).click()
      await dialog(page).getByText('网络错误！').waitFor()
    },
    screen: OPENING,
    order: 'paid',
    spots: 1,
  },
  {
    name: 'the confirm reply is lost after the order was placed',
    arrange: () => proxy.on('POST', '/pintuan/order/confirm', { kind: 'drop' }, { times: 1 }),
    async walk(page, confirm) {
      await submitButton(confirm).click()
      await dialog(page).getByText('网络错误！').waitFor()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      // the same page uuid brings back the order it placed
      await toPayPrompt(page, confirm)
      await payButton(page).click()
    },
    screen: OPENING,
    order: 'paid',
    spots: 1,
  },
  {
    name: 'the page reloads during the payment prompt',
    async walk(page, confirm) {
      await toPayPrompt(page, confirm)
      await page.reload()
      const again = screen(page, CONFIRM)
      await expect.poll(() => submitButton(again).textContent()).toContain('去支付')
      expect(await again.locator('[data-test="pay-money"]').textContent()).not.toBe('￥0.00')
      await shot(page, 'purchase-fault-reloaded-with-its-order')
      await toPayPrompt(page, again)
      await payButton(page).click()
    },
    screen: OPENING,
    order: 'paid',
    spots: 1,
  },
  {
    name: 'the pack request fails once after paying',
    arrange: () => proxy.on('GET', '/asset/package', { kind: 'drop' }, { times: 1 }),
    async walk(page, confirm) {
      await toPayPrompt(page, confirm)
      await payButton(page).click()
    },
    screen: OPENING,
    order: 'paid',
    spots: 1,
  },
  {
    name: 'the pack request never answers after paying',
    arrange: () => proxy.on('GET', '/asset/package', { kind: 'drop' }),
    async walk(page, confirm) {
      await toPayPrompt(page, confirm)
      await payButton(page).click()
    },
    async after(page) {
      // the prompts of the tries go first, then the reason the detail opened
      const network = dialog(page).getByText('网络错误！')
      await expect
        .poll(
          async () => {
            if (await network.isVisible()) await dialog(page).getByRole('button', { name: '确定' }).click()
            return dialog(page).getByText('卡包暂未取到').count()
          },
          { timeout: 10_000, interval: 300 },
        )
        .toBe(1)
    },
    screen: DETAIL,
    order: 'paid',
    spots: 1,
  },
  {
    name: 'the preview times out',
    async walk(page, confirm) {
      const hung = proxy.on('POST', '/pintuan/order/preview', { kind: 'hang' })
      await confirm.locator('.van-stepper__plus').click()
      expect(await submitButton(confirm).isDisabled()).toBe(true)
      await dialog(page)
        .getByText('网络错误！')
        .waitFor({ timeout: TIMEOUT_MS + 5000 })
      await dialog(page).getByRole('button', { name: '确定' }).click()
      expect((await submitButton(confirm).textContent())?.trim()).toBe('重新加载')
      // no total for a choice the service has not priced
      expect(await confirm.locator('[data-test="pay-money"]').textContent()).toBe('￥--')
      await shot(page, 'purchase-fault-preview-retry')
      proxy.clear()
      await submitButton(confirm).click()
      await expect.poll(async () => (await submitButton(confirm).textContent())?.trim()).toBe('提交订单')
      expect(await confirm.locator('[data-test="pay-money"]').textContent()).toMatch(/^￥[1-9]/)
      expect(hung.hits()).toBe(1)
    },
    screen: CONFIRM,
    order: 'none',
    spots: 0,
  },
  {
    name: 'the preview hangs and the buyer leaves',
    async walk(page, confirm) {
      proxy.on('POST', '/pintuan/order/preview', { kind: 'hang' })
      await confirm.locator('.van-stepper__plus').click()
      // the loading indicator is up, and lets the tap through
      await page.locator('.van-toast--loading:visible').first().waitFor()
      await confirm.locator('.scroll-nav__back').click()
    },
    screen: 'pages/order/order',
    order: 'none',
    spots: 0,
  },
]

describe('the purchase road under faults', () => {
  it.for(CASES)('$name', async ({ name, arrange, walk, after, screen: end, order, spots }, { open }) => {
    const stock = await stockOf()
    const before = new Set((await ordersOfBreak()).map((o) => o.uuid))
    arrange?.()
    const confirm = await toConfirm(open)
    const page = app!.page
    await walk(page, confirm)
    if (!after) await untilScreen(page, end)
    else {
      await page.locator(`[data-screen="${end}"]:visible`).waitFor({ timeout: 30_000 })
      await after(page)
    }
    await app!.screenshot(`purchase-fault ${name}`)

    const placed = (await ordersOfBreak()).filter((o) => !before.has(o.uuid))
    expect(placed.map((o) => o.union_status)).toEqual(order === 'none' ? [] : [order])
    expect(await stockOf()).toBe(stock - spots)
    // a paid order is never closed
    expect(app!.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/orders/'))).toEqual([])
    if (end === OPENING) {
      const handed = (await stored(page, 'openCardData')) as { confirmOrderInfo: { uuid: string } }
      expect(handed.confirmOrderInfo.uuid).toBe(placed[0].uuid)
    }
    // nothing of the purchase is left in flight once it has settled
    if (end !== CONFIRM) expect(await stored(page, 'orderInFlight')).toBeNull()
  })
})
