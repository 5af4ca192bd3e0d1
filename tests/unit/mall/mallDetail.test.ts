/*
 * Mounts the mall order detail page on one stubbed order and checks its price rows, items, order
 * facts and loading. Each test passes open an order, usually the shared fixture with a small
 * patch, and open waits until the reply has been drawn. The row helpers then reduce the page to
 * plain label and value texts through the shared wrapper, so they work only after open. Expected
 * amounts are in yuan, while the order fields hold hundredths of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform'
import MallDetail from '@/pages/newOrder/shangDetails.vue'
import type { MallOrderDetail } from '@/api/mallOrder'
import { mallOrder as order } from '../fixtures/order'
import { fail, ok } from '../fixtures/reply'
import { storeToken } from '../fixtures/user'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService } from '../helpers/service'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

/**
 * The points row has this character between two ordinary spaces; written as a plain space in the
 * expectation, it would not match and could not be seen in the source.
 */
const NBSP = '\u00a0'

let wrapper: VueWrapper | undefined
freshEachTest()
beforeEach(() => storeToken())

/**
 * Only the order m9 has a route, and the default query asks for it. Any other uuid finds no stub
 * to answer it.
 */
async function open(o: MallOrderDetail | null, query: Record<string, string> = { uuid: 'm9' }) {
  const service = stubService({ 'GET /orders/m9': o ? ok({ info: o }) : fail(409, 40404, '订单不存在') })
  const screen = mountScreen(MallDetail, query)
  wrapper = screen.wrapper
  await flushPromises()
  return { service, ...screen }
}

/**
 * Takes only the direct child spans of a row, so markup nested inside a value does not add entries
 * and a row stays a label and value pair.
 */
const priceRows = () =>
  wrapper!.findAll('[data-test="price-row"]').map((r) => r.findAll(':scope > span').map((s) => s.text()))
const infoLabels = () => wrapper!.findAll('[data-test="info-row"] > span:first-child').map((s) => s.text())

describe('price rows', () => {
  it('always shows goods total, coupon, coins and freight, in that order', async () => {
    await open(order())
    // Comparing the whole list fixes the order and rules out extra rows. The coins row is expected
    // even at zero.
    expect(priceRows()).toEqual([
      ['商品总价', '￥236.00'],
      ['优惠券', '-￥10.00'],
      ['红包', '-￥0.00'],
      ['运费', '+￥12.00'],
    ])
    // The rows add up to the total: 236.00 - 10.00 - 0.00 + 12.00 = 238.00.
    expect(wrapper!.find('[data-test="price-total"]').text()).toBe('订单金额 ￥238.00')
  })

  // Each patch changes the base order just enough for one row. A carriage_type of 2 replaces the
  // amount, so the 1200 is not shown; elsewhere 500 reads 5.00 and 250 reads 2.50.
  it.each([
    ['freight on delivery', { carriage_type: 2, carriage: 1200 }, ['运费', '到付']],
    ['an exchange', { exchange_record_id: 5, exchange_money_discount: 500 }, ['置换抵扣', '-￥5.00']],
    ['chips redeemed', { cover_type: 'chip' }, ['兑换类型', '碎片兑换']],
    ['points redeemed', { cover_type: 'score' }, ['兑换类型', '能量兑换']],
    ['a redemption discount', { cover_discount: 250 }, ['兑换抵扣', '-￥2.50']],
    ['points spent', { score_discount: 300, score_used: 30 }, ['能量抵扣', `30能量 ${NBSP} -￥3.00`]],
  ])('%s adds or changes the row %j', async (_case, patch, row) => {
    await open(order(patch))
    // Looks for the row anywhere in the list, so its position is not checked here.
    expect(priceRows()).toContainEqual(row)
  })

  it.each([
    ['exchange_record_id', { exchange_record_id: 0 }, '置换抵扣'],
    ['cover_type', { cover_type: '' }, '兑换类型'],
    ['cover_discount', { cover_discount: 0 }, '兑换抵扣'],
    ['score_discount', { score_discount: 0 }, '能量抵扣'],
  ])('an unset %s shows no row', async (_field, patch, label) => {
    await open(order(patch))
    // Compares labels only, so a row drawn with a zero amount fails as well.
    expect(priceRows().map((r) => r[0])).not.toContain(label)
  })

  it('an unpaid order totals as 待支付 with points beside the money', async () => {
    await open(order({ union_status: 'pay_pending', pay_money_price: 990, pay_score_price: 50 }))
    // 990 reads 9.90, and the 50 points are joined to it with a plus sign instead of being
    // converted to money.
    expect(wrapper!.find('[data-test="price-total"]').text()).toBe('待支付 ￥9.90+50能量')
  })
})

describe('items', () => {
  const titles = () => wrapper!.findAll('[data-test="mall-item"] .mall-items__title').map((t) => t.text())

  // Fixes which list wins: the package of a package order, else the breaks in activity, and skus
  // only when activity is empty. The second case sends skus along with the fixture's break and
  // expects the break alone.
  it.each([
    [
      'a pick-up order lists its package',
      { type: 'package', package_sku: [{ uuid: 'k1', product_title: '卡片发货' }] },
      ['卡片发货'],
    ],
    ['otherwise the breaks bought', { skus: [{ product_title: '散件' }] }, ['原盒 第7期']],
    ['and the items without breaks', { activity: [], skus: [{ product_title: '散件' }] }, ['散件']],
  ])('%s', async (_case, patch, shown) => {
    await open(order(patch as Partial<MallOrderDetail>))
    expect(titles()).toEqual(shown)
  })

  it('shows unit, price and the order quantity when the item has none; a tap opens the break', async () => {
    await open(order())
    const item = wrapper!.find('[data-test="mall-item"]')
    expect(item.text()).toContain('1盒')
    expect(item.text()).toContain('￥118.00')
    // The quantity comes from the order here; 118.00 × 2 matches the goods total of 236.00 in the
    // price rows.
    expect(item.text()).toContain('×2')
    await item.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/order?id=b7')
  })
})

describe('order facts', () => {
  it('fold to the number and the status; the number copies', async () => {
    await open(order())
    // The facts start unfolded, with the full list visible before anything is tapped.
    expect(infoLabels()).toEqual([
      '订单编号',
      '下单时间',
      '支付时间',
      '订单状态',
      '快递公司',
      '快递单号',
      '发货备注',
    ])
    await wrapper!
      .findAll('button')
      .find((b) => b.text().startsWith('收起'))!
      .trigger('click')
    expect(infoLabels()).toEqual(['订单编号', '订单状态'])
    // find returns the first match, which is the order number both folded and unfolded.
    await wrapper!.find('[data-test="info-row"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('复制成功')
  })

  it.each(['deliver_pay_pending', 'deliver_pay_completed'])(
    '%s hides the shipping record',
    async (status) => {
      await open(order({ union_status: status }))
      // The base order does have a courier, number and note, as the unfolded list above shows, so
      // it is the status that hides them.
      expect(infoLabels()).toEqual(['订单编号', '下单时间', '支付时间', '订单状态'])
    },
  )
})

describe('loading', () => {
  it('asks again on every showing, behind the loading indicator', async () => {
    const { service, show } = await open(order())
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    show()
    await flushPromises()
    // Opening the page has already asked once, so one more showing makes two requests.
    expect(service.to('GET', '/orders/m9')).toHaveLength(2)
  })

  // The first case fails because its uuid has no route; the second gets a successful reply whose
  // order has an empty uuid. Both must leave the body out.
  it.each([
    ['a failed request', order(), { uuid: 'other' }],
    ['an order without uuid', order({ uuid: '' }), { uuid: 'm9' }],
  ])('%s draws nothing but the bar', async (_case, o, query) => {
    await open(o, query)
    expect(wrapper!.find('.mall-detail__body').exists()).toBe(false)
  })

  it('sends nothing for a uuid that is not one', async () => {
    const { service } = await open(order(), { uuid: '../user' })
    // Put into the request path, this value would climb from /orders to /user, so the check covers
    // requests to every path, not only the order route.
    expect(service.sent).toEqual([])
  })
})
