/*
 * Follows the mall orders from the list to their detail screen, using the demo account. Before
 * each test the sandbox is reset and a new token is taken; `orders` uses it to ask the service for
 * the same lists the app shows, and those answers are the expected values. `listQueries` gives the
 * other side, the queries the app really sent. Tests compare the two with the rows drawn in the
 * visible tab.
 */
import { beforeEach, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  animationsDone,
  type AppSession,
  DEMO_PHONE,
  resetSandbox,
  screen,
  settledShot,
  signIn,
  userData,
} from './harness/browser'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

interface MallRow {
  uuid: string
  union_status: string
  union_status_text: string
  number: string
  activity: { product_title: string }[]
  package_sku?: { product_title: string }[]
}

const LIST = 'pages/newOrder/shangcheng'
const DETAIL = 'pages/newOrder/shangDetails'

/**
 * Panels of other tabs can stay in the page, so the list is taken from the one that is not hidden;
 * otherwise rows of several tabs would be added up.
 */
const shownList = (page: Page) =>
  screen(page, LIST).locator('.van-tab__panel-wrapper[aria-hidden="false"] [data-test="order-list"]')
const rows = (page: Page) => shownList(page).locator('[data-test="order-row"]')

/**
 * Shared by `orders` and the tests, and replaced before each test, since a reset comes before
 * every sign-in.
 */
let token = ''
beforeEach(async () => {
  await resetSandbox()
  token = await signIn(DEMO_PHONE)
})

/**
 * Asks for 50 at once, so that the whole list normally arrives in one answer while the app itself
 * loads 4 at a time.
 */
const orders = async (query: string) =>
  (await userData<{ list: MallRow[] }>(token, 'GET', `/orders?page=1&per_page=50&${query}`)).list

/** the queries of GET /orders the app sent, oldest first */
const listQueries = (a: AppSession) =>
  a.requests
    .filter((r) => r.api && r.path === '/orders')
    .map((r) => Object.fromEntries(new URL(r.url).searchParams))

describe('mall order list', () => {
  it('asks for the sub-tab of 待发货, then for the other sub-tab; each tab keeps its own search', async ({
    open,
  }) => {
    const [unpaid, paid] = await Promise.all([
      orders('status=deliver_pay_pending'),
      orders('status=deliver_pay_completed'),
    ])
    // Both lists must hold something, or the row counts below would prove nothing.
    expect(unpaid.length).toBeGreaterThan(0)
    expect(paid.length).toBeGreaterThan(0)

    // The address names the tab, deliver_pending; the query sent to the service carries the status
    // of its first sub-tab, deliver_pay_pending.
    const app = await open({ token, path: '/' + LIST + '?status=deliver_pending' })

    const { page } = app
    const list = screen(page, LIST)
    // The app loads 4 rows a page: 7 orders show 4 rows, 3 orders show 3.
    await expect.poll(() => rows(page).count()).toBe(Math.min(4, unpaid.length))
    expect(listQueries(app)).toEqual([{ status: 'deliver_pay_pending', page: '1', per_page: '4' }])
    expect(await list.locator('.van-tab--active').textContent()).toContain('待发货')
    expect(await list.locator('[data-test="order-subtabs"] [aria-selected="true"]').textContent()).toContain(
      '未付运费',
    )
    await settledShot(app, 'mall-list-deliver')

    await list.getByRole('tab', { name: '已付运费' }).click()
    await expect.poll(() => listQueries(app).at(-1)?.status).toBe('deliver_pay_completed')
    await expect.poll(() => rows(page).count()).toBe(Math.min(4, paid.length))
    // the chosen sub-tab again sends nothing
    const sent = listQueries(app).length
    await list.getByRole('tab', { name: '已付运费' }).click()
    // Gives a wrongly repeated request time to go out before the number is compared.
    await animationsDone(page)
    expect(listQueries(app)).toHaveLength(sent)

    // a search narrows the current tab only
    await list.locator('.van-tab', { hasText: '全部' }).click()
    await expect.poll(() => listQueries(app).at(-1)?.status).toBe('all')
    const word = '幻灵'
    // The word is not ASCII, so it is encoded before it goes into the query.
    const hits = await orders(`status=all&key=${encodeURIComponent(word)}`)
    expect(hits.length).toBeGreaterThan(0)
    await list.locator('[data-test="order-search"]').fill(word)
    // Looks for the query that carries the word, not the last one sent, and compares it whole: the
    // search starts at page 1 again and keeps the tab's status.
    await expect
      .poll(() => listQueries(app).find((q) => q.key === word))
      .toEqual({ status: 'all', page: '1', per_page: '4', key: word })
    await expect.poll(() => rows(page).count()).toBe(Math.min(4, hits.length))
    for (const title of await rows(page).locator('.order-row__title').allTextContents())
      expect(title).toContain(word)
    await settledShot(app, 'mall-list-search')

    await list.locator('.van-tab', { hasText: '已支付' }).click()
    // a first page that leaves the list unfilled is followed by the next at once
    await expect
      .poll(() => listQueries(app).find((q) => q.status === 'paid'))
      .toEqual({ status: 'paid', page: '1', per_page: '4' })
    // The word typed under 全部 must not follow into this tab, and the sub-tabs belong to 待发货 alone.
    expect(await list.locator('[data-test="order-search"]').inputValue()).toBe('')
    expect(await list.locator('[data-test="order-subtabs"]').count()).toBe(0)
  })

  it('a row opens its detail: status title, address, items, price rows and the folding order facts', async ({
    open,
  }) => {
    // a delivered pick-up order from the warehouse lists beside the delivered break order
    const shipped = await orders('status=delivered')
    // Position in the service's answer, used again below to tap the same row on screen; this
    // relies on both lists having the same order.
    const at = shipped.findIndex((o) => o.activity?.length)
    const delivered = shipped[at]
    // findIndex gives -1 when no order fits, which would leave `delivered` undefined, so this
    // comes before its first use.
    expect(at).toBeGreaterThanOrEqual(0)
    const app = await open({ token, path: '/' + LIST + '?status=delivered' })
    const { page } = app
    await expect.poll(() => rows(page).count()).toBe(Math.min(4, shipped.length))
    await rows(page).nth(at).locator('.order-row__title').click()

    const detail = screen(page, DETAIL)
    await detail.getByRole('heading', { name: delivered.union_status_text }).waitFor()
    // The detail is opened by uuid alone, so the address can be compared whole.
    expect(new URL(page.url()).search).toBe('?uuid=' + delivered.uuid)
    await detail.locator('[data-test="mall-address"]').waitFor()
    expect(await detail.locator('[data-test="mall-item"]').first().textContent()).toContain(
      delivered.activity[0].product_title,
    )
    const labels = await detail.locator('[data-test="price-row"] > span:first-child').allTextContents()
    // Compared as an exact list: a missing row, an extra one or another order fails.
    expect(labels).toEqual(['商品总价', '优惠券', '红包', '运费'])
    expect(await detail.locator('[data-test="price-total"]').textContent()).toContain('订单金额')

    // A function, because the rows are read twice: unfolded here, and again after 收起.
    const info = () => detail.locator('[data-test="info-row"] > span:first-child').allTextContents()
    expect(await info()).toEqual(
      expect.arrayContaining(['订单编号', '下单时间', '订单状态', '快递公司', '快递单号']),
    )
    await settledShot(app, 'mall-detail')
    // The bar takes its solid colour once the page is scrolled, hence the jump to the bottom and
    // the wait for the change.
    await detail.locator('.screen__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect
      .poll(() =>
        detail.locator('[data-test="mall-nav"]').evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(26, 28, 41)')
    await settledShot(app, 'mall-detail-scrolled')

    await detail.getByText('收起').click()
    // Folded, exactly these two facts remain.
    expect(await info()).toEqual(['订单编号', '订单状态'])
    await detail.getByText('更多').waitFor()
    // The order number stays in view while folded, and a tap on it copies it.
    await detail.getByText(delivered.number).click()
    await page.getByText('复制成功').waitFor()

    await detail.getByRole('button', { name: '返回' }).click()
    // Going back must take the detail screen out of the page, not just cover it.
    await expect.poll(() => detail.count()).toBe(0)
    await screen(page, LIST).getByText('我的商城订单').waitFor()
  })

  it('a pick-up order awaiting its freight lists its package and hides any shipping record', async ({
    open,
  }) => {
    // Such orders are told apart by a filled package_sku; the detail is then opened straight by
    // its address, without the list.
    const pick = (await orders('status=deliver_pay_pending')).find((o) => o.package_sku?.length)
    expect(pick).toBeDefined()
    const app = await open({ token, path: `/${DETAIL}?uuid=${pick!.uuid}` })
    const { page } = app
    const detail = screen(page, DETAIL)
    await detail.getByRole('heading', { name: pick!.union_status_text }).waitFor()
    expect(await detail.locator('[data-test="mall-item"]').first().textContent()).toContain(
      pick!.package_sku![0].product_title,
    )
    const labels = await detail.locator('[data-test="info-row"] > span:first-child').allTextContents()
    // Read after the heading and first item have shown, so the label is not absent merely because
    // the page is still empty.
    expect(labels).not.toContain('快递公司')
    await settledShot(app, 'mall-detail-package')
  })
})
