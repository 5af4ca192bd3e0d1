/*
 * Mounts the older order list with a single row and checks what each row button sends, shows or
 * opens. The open helper stubs the routes, mounts the list, shows a tab and returns a tap function
 * that clicks a row button and waits for its effects. Requests address the order by its uuid,
 * while a row's status and flags decide which buttons can be tapped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

import { navigateTo, setPaymentProvider, showModal, showToast } from '@/platform'
import OrderTabList from '@/pages/center/components/orderList/OrderTabList.vue'
import { ok } from '../fixtures/reply'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { stubService, type Routes } from '../helpers/service'
import { settle } from '../helpers/settle'

freshEachTest()
windowWithoutHeight()
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})
const payer = { requestPayment: vi.fn(async () => undefined) }
setPaymentProvider(payer)

/**
 * The extra fields come last, so a test can add a flag or blank the uuid. The id, uuid and sku_id
 * all differ, so using the wrong one shows in the URL.
 */
const row = (union_status: string, extra: Record<string, unknown> = {}) => ({
  id: 7,
  uuid: 'g7',
  union_status,
  union_status_text: '状态',
  sku_total: 1,
  skus: [{ sku_id: 31, title: '卡', total: 1 }],
  ...extra,
})
const SETTINGS = { is_offline_use: false, is_ban_return_sale: false, is_hide_deliver_btn: false }
const REASONS = ok({
  list: [
    { id: 1, reason: '不想要了' },
    { id: 2, reason: '商品选错了' },
  ],
})

/**
 * The same status goes to the row and to the tab type. A test's own routes are spread last and can
 * replace the default ones.
 */
async function open(status: string, routes: Routes, extra: Record<string, unknown> = {}) {
  const service = stubService({
    'GET /close-order-reasons': REASONS,
    'GET /orders': ok({ list: [row(status, extra)] }),
    ...routes,
  })
  const s = mountScreen(OrderTabList, {}, { stubs: {} })
  // The list is mounted without a tab, so tab, shown and settings arrive as a prop change;
  // settling then lets the rows load before the first tap.
  await s.wrapper.setProps({ tab: { name: 'x', type: status }, shown: true, settings: SETTINGS })
  await settle()
  const tap = async (action: string) => {
    // A button that is not drawn makes this throw, so each tap also proves that the row offers the
    // action.
    document.querySelector<HTMLElement>(`[data-test="row-${action}"]`)!.click()
    await settle()
  }
  return { ...s, service, tap }
}

describe('the older list rows', () => {
  it('cancels with the reason picked and loads page 1 again', async () => {
    const s = await open('deliver_pending', { 'PUT /orders/g7': ok({}) }, { is_closeable: 1 })
    await s.tap('cancel')
    // The action sheet is looked up in the document, not the wrapper, so it is found wherever it
    // is rendered.
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['不想要了', '商品选错了'])
    items[1]!.click()
    await settle()
    // The reason goes out as its text, not its id 2.
    expect(s.service.to('PUT', '/orders/g7')[0]!.body).toEqual({ type: 'close', reason: '商品选错了' })
    expect(showToast).toHaveBeenCalledWith('已提交取消请求~')
    // One load came from opening the tab, the second follows the cancellation.
    expect(s.service.to('GET', '/orders')).toHaveLength(2)
  })

  it('confirms receipt with the type the service needs', async () => {
    // Answers the next modal with a confirmation; the receipt request depends on it.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    const s = await open('delivered', { 'PUT /orders/g7': ok({}) })
    await s.tap('confirm')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '订单确认收货?' }))
    expect(s.service.to('PUT', '/orders/g7')[0]!.body).toEqual({ type: 'confirm_order' })
  })

  it('pays with the whole reply, not only its signed data', async () => {
    const s = await open('pay_pending', {
      'POST /orders/g7/payment-config': ok({
        pay_type: 'alipay',
        pay_config: 'signed',
        order: { uuid: 'g7' },
      }),
    })
    await s.tap('pay')
    // The request asks for wechat but the reply says alipay, and the provider must follow the
    // reply. Passing on just 'signed' would lose that.
    expect(s.service.to('POST', '/orders/g7/payment-config')[0]!.body).toEqual({
      pay_type: 'wechat',
      sub_type: 'miniapp',
    })
    expect(payer.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'signed' })
    expect(showToast).toHaveBeenCalledWith('支付成功')
  })

  it('opens the chip exchange for the row’s own first item', async () => {
    const s = await open('pending', {}, { is_chip_cover: 1 })
    await s.tap('chip')
    // 31 is the sku_id of the row's first item; the row's own id is 7.
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/coverChip/index?sku_id=31')
  })

  it('a row whose cards wait for their carriage opens the totals screen to pay it', async () => {
    const s = await open('deliver_pay_pending', {})
    await s.tap('freight')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/myTotal')
  })

  it('draws no buttons for a row without a uuid', async () => {
    await open('pay_pending', {}, { uuid: '' })
    // The prefix selector matches any row button. Without a uuid there is no order path for an
    // action to address.
    expect(document.querySelector('[data-test^="row-"]')).toBeNull()
  })
})
