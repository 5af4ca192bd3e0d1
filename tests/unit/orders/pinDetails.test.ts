/*
 * Mounts the order detail screen on a stubbed service and checks what it draws from the order and
 * what it sends or opens on a tap. `open` rebuilds the order from a patch, mounts the screen and
 * waits for the first load; the small readers after it look at that mounted wrapper, so it has to
 * run first. The address tests also play the part of the address list: they emit `selectAddress`
 * by hand and call `show` or `unload` on the screen, and the order of those calls decides whether
 * a choice counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $emit, navigateTo, setClipboardData, showToast } from '@/platform'
import PinDetails from '@/pages/newOrder/pinDetails.vue'
import { pinOrder, type OrderReply } from '../fixtures/order'
import { fail, ok } from '../fixtures/reply'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Service } from '../helpers/service'

vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    setClipboardData: vi.fn(async () => undefined),
  }),
)

const UUID = 'gb-detail'
let wrapper: VueWrapper | undefined
let order: OrderReply
let service: Service

freshEachTest()
beforeEach(() => {
  document.body.innerHTML = ''
  order = pinOrder()
  service = stubService({
    // A function, so that the order is read when the request comes. A ready-made reply would hold
    // the order built in beforeEach, and the patch given to `open` would have no effect.
    [`GET /pintuan_order/${UUID}`]: () => ok({ info: order }),
    'POST /user-orders/update_address': ok({}),
    'POST /pintuan/change': ok({ page_uuid: 'page-9' }),
  })
})

async function open(patch: OrderReply = {}, query: Record<string, string> = { uuid: UUID }) {
  order = pinOrder(patch)
  const screen = mountScreen(PinDetails, query)
  wrapper = screen.wrapper
  await flushPromises()
  return screen
}

const priceRows = () =>
  wrapper!
    .findAll('[data-test="price-row"]')
    .map((r) => [r.find('.pin-price__label').text(), r.find('.pin-price__value').text()])
const infoLabels = () =>
  wrapper!.findAll('[data-test="info-row"]').map((r) => r.find('.pin-info__label').text())
/**
 * No `!` on the result here, because a sold-out break is checked by this being undefined.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)
const addressUpdates = () => service.to('POST', '/user-orders/update_address').map((s) => s.data)

describe('price box', () => {
  it('shows the fixed rows and hides the ones without a value', async () => {
    // Amounts are in hundredths: 500 reads ￥5.00. A red packet of 0 keeps its row. The total is
    // not the sum of the rows: 29.70 - 5.00 + 8.00 would be 32.70, while 29.70 is shown.
    await open({ coupon_discount: 500, redpack_discount: 0, carriage: 800 })
    expect(priceRows()).toEqual([
      ['商品总价', '￥29.70'],
      ['优惠券', '-￥5.00'],
      ['红包', '-￥0.00'],
      ['运费', '+￥8.00'],
    ])
    expect(wrapper!.find('[data-test="price-total"]').text()).toBe('订单金额 ￥29.70')
  })

  it('with carriage type 2 the carriage reads "到付" whatever it holds', async () => {
    await open({ carriage_type: 2, carriage: 1200 })
    expect(priceRows().at(-1)).toEqual(['运费', '到付'])
  })

  it('adds exchange, cover and points rows when the order has them', async () => {
    await open({
      union_status: 'pay_pending',
      exchange_record_id: 3,
      exchange_money_discount: 1000,
      exchange_score_discount: 50,
      cover_type: 'score',
      cover_discount: 200,
      score_discount: 300,
      score_used: 3000,
    })
    expect(priceRows().map((r) => r[0])).toEqual([
      '商品总价',
      '置换抵扣',
      '兑换类型',
      '兑换抵扣',
      '优惠券',
      '红包',
      '能量抵扣',
      '运费',
    ])
    const rows = Object.fromEntries(priceRows())
    expect(rows['置换抵扣']).toBe('-￥10.00+50能量')
    expect(rows['兑换类型']).toBe('能量兑换')
    expect(rows['兑换抵扣']).toBe('-￥2.00')
    // Index 6 is the '能量抵扣' row in the list above: 3000 is the points used, and 300 hundredths
    // give ￥3.00. The value has a non-breaking space between two plain ones, which the escape
    // makes visible.
    expect(wrapper!.findAll('.pin-price__value')[6].element.textContent).toBe('3000能量 \u00a0 -￥3.00')
    expect(wrapper!.find('[data-test="price-total"]').text()).toMatch(/^待支付/)
  })
})

describe('order information', () => {
  it('collapsed it keeps the number, the status and the payment method', async () => {
    await open({ deliver_record: { express_name: '顺丰', express_number: 'SF1', remark: '' } })
    expect(infoLabels()).toEqual([
      '订单编号',
      '下单时间',
      '支付时间',
      '订单状态',
      '支付方式',
      '快递公司',
      '快递单号',
    ])
    // The rows start expanded, so the first tap collapses them.
    await wrapper!.find('[data-test="info-toggle"]').trigger('click')
    expect(infoLabels()).toEqual(['订单编号', '订单状态', '支付方式'])
    expect(wrapper!.find('[data-test="info-toggle"]').text()).toBe('更多')
  })

  // The payment method stays even in the collapsed list, so its absence here comes from the status
  // and not from the toggle.
  it.each(['closed', 'pay_pending'])('a %s order has no payment method row', async (status) => {
    await open({ union_status: status })
    expect(infoLabels()).not.toContain('支付方式')
  })

  it('copies the order number and the tracking number', async () => {
    await open({ deliver_record: { express_number: 'SF123' } })
    await wrapper!.findAll('[data-test="info-row"]')[0].trigger('click')
    await button('复制')!.trigger('click')
    await flushPromises()
    expect(vi.mocked(setClipboardData).mock.calls).toEqual([['PT20260101001'], ['SF123']])
    expect(showToast).toHaveBeenCalledWith('复制成功')
  })
})

describe('card codes', () => {
  it('shows the first two of five, "-" for empty cells, and opens the full list', async () => {
    // Index 0 is falsy, so the first code has an empty team while the others get 队1 to 队4. Of its
    // five cells just the title has text, which gives '-', '球员0', '-', '-', '-'.
    const codes = Array.from({ length: 5 }, (_, i) => ({
      team: i ? `队${i}` : '',
      title: `球员${i}`,
      number: '',
    }))
    await open({ package_skus_info: codes })
    const rows = wrapper!.findAll('[data-test="pin-card-code"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].findAll('span').map((c) => c.text())).toEqual(['-', '球员0', '-', '-', '-'])
    await button('查看更多')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/giftKaMiList?activityId=7&orderId=55')
  })

  it('has no box without codes', async () => {
    await open({ package_skus_info: undefined })
    expect(wrapper!.find('.pin-cards').exists()).toBe(false)
  })
})

describe('address', () => {
  it('while waiting for delivery, a chosen address goes to the service and the order reloads', async () => {
    const screen = await open()
    await wrapper!.find('[data-test="pin-address"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/myAddress?select=true')
    // The second tap before any choice must not add a second listener: one event leads to one
    // update.
    await wrapper!.find('[data-test="pin-address"]').trigger('click')
    $emit('selectAddress', { id: 12, consignee: '李四' })
    screen.show()
    await flushPromises()
    expect(addressUpdates()).toEqual([{ order_id: 55, address_id: 12 }])
    expect(showToast).toHaveBeenCalledWith('收货地址')
    // shown again, and again once the change has landed
    expect(service.to('GET', `/pintuan_order/${UUID}`)).toHaveLength(3)
    // The listener ended with the first choice, so 13 is ignored.
    $emit('selectAddress', { id: 13 })
    await flushPromises()
    expect(addressUpdates()).toHaveLength(1)
  })

  it('an order not waiting for delivery has no arrow and ignores taps', async () => {
    await open({ union_status: 'delivered' })
    expect(wrapper!.find('[data-test="address-arrow"]').exists()).toBe(false)
    await wrapper!.find('[data-test="pin-address"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a trip to the list without a choice, or a closed screen, lets later choices pass by', async () => {
    const screen = await open()
    await wrapper!.find('[data-test="pin-address"]').trigger('click')
    // Coming back without a choice ends the wait, so the 12 emitted afterwards is dropped. In the
    // test above the event comes before `show` and counts.
    screen.show()
    $emit('selectAddress', { id: 12 })
    await wrapper!.find('[data-test="pin-address"]').trigger('click')
    // Leaving the screen for good must end the second wait too; a listener left behind would send
    // 14.
    screen.unload()
    wrapper!.unmount()
    wrapper = undefined
    $emit('selectAddress', { id: 14 })
    await flushPromises()
    expect(addressUpdates()).toEqual([])
  })

  it('a failed update still stops listening', async () => {
    // Replaces the stub from beforeEach before the screen is opened, and reassigns `service` so
    // the count below reads the new one.
    service = stubService({
      [`GET /pintuan_order/${UUID}`]: () => ok({ info: order }),
      'POST /user-orders/update_address': fail(409, 10060, '订单已发货'),
    })
    await open()
    await wrapper!.find('[data-test="pin-address"]').trigger('click')
    $emit('selectAddress', { id: 12 })
    await flushPromises()
    $emit('selectAddress', { id: 13 })
    await flushPromises()
    expect(service.to('POST', '/user-orders/update_address')).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalledWith('收货地址')
  })
})

describe('footer', () => {
  it('"再买一份" takes a fresh page uuid and pushes the confirm screen with the break summary', async () => {
    await open()
    await button('再买一份')!.trigger('click')
    await flushPromises()
    expect(service.to('POST', '/pintuan/change')[0].data).toEqual({ pintuan_id: 7 })
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    expect(url.startsWith('/pages/order/sureOrder?info=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('info=')[1]))).toEqual({
      page_uuid: 'page-9',
      title: '原盒',
      money_price: 990,
      score_price: 0,
      images: 'http://img.test/p.png',
      stock: 4,
      gift_title: '每人一张球队卡',
      uuid: 'break-7',
    })
  })

  it('a sold-out break offers no "再买一份"; the linked order opens only with a uuid', async () => {
    // With `order` null the button is still drawn, so the test can tap it; the missing uuid stops
    // the navigation.
    await open({ activity: [{ id: 7, uuid: 'b', stock: 0 }], order: null })
    expect(button('再买一份')).toBeUndefined()
    await button('关联订单')!.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the linked mall order', async () => {
    await open()
    await button('关联订单')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/shangDetails?uuid=mall-55')
  })
})

describe('query', () => {
  // The uuid becomes part of the request path, so a missing, empty, path-like or 65 character
  // value is stopped before anything is sent. `sent` is empty, which means not even the first load
  // ran.
  it.each<Record<string, string>>([{}, { uuid: '' }, { uuid: '../x' }, { uuid: 'a'.repeat(65) }])(
    '%j shows a calm screen and asks nothing',
    async (query) => {
      await open({}, query)
      expect(wrapper!.find('[data-test="pin-detail-error"]').text()).toContain('订单信息有误')
      expect(service.sent).toHaveLength(0)
    },
  )
})
