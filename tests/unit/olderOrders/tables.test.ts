/*
 * Checks the button lists, goods lists and starting tab that the general-order helpers derive from
 * plain data, without mounting a component. Two builders supply a complete order and a complete
 * item, and each table row overrides only the fields its case depends on. The result is then
 * compared as a list of labels or item ids, so order counts as much as content.
 */
import { describe, expect, it } from 'vitest'
import type { GeneralOrder } from '@/api/generalOrder'
import type { SkuRecord } from '@/api/goods'
import {
  detailFooter,
  detailGoods,
  firstTab,
  rowButtons,
  rowGoods,
  type OrderSettings,
} from '@/pages/center/components/generalOrder'

/**
 * The id is 100 + n, so sku(1) shows up as '101' in the expected lists below. The overrides are
 * spread last and win over the defaults.
 */
const sku = (n: number, extra: Partial<SkuRecord> = {}): SkuRecord => ({
  sku_id: String(100 + n),
  title: `item ${n}`,
  thumb: '',
  total: 1,
  node_type: '',
  money_price: 100,
  score_price: 0,
  product_type: '',
  product_uuid: '',
  ...extra,
})

/**
 * The default order has a uuid and one item with an id. Both matter: without the uuid no row
 * button is offered, and without an item id the chip exchange is left out.
 */
const order = (extra: Partial<GeneralOrder> = {}): GeneralOrder => ({
  id: '1',
  uuid: 'g1',
  union_status: 'pending',
  union_status_text: '',
  sku_total: 1,
  created_at: '',
  activity: [],
  skus: [sku(1)],
  remark: '',
  pay_money_price: 0,
  pay_score_price: 0,
  is_closeable: false,
  is_chip_cover: false,
  is_offline_useable: false,
  ...extra,
})

const NONE: OrderSettings = { is_offline_use: false, is_ban_return_sale: false, is_hide_deliver_btn: false }
/**
 * Only the labels are compared, so other button fields need their own test, as the inactive flag
 * has below.
 */
const texts = (list: { text: string }[]) => list.map((b) => b.text)

describe('list row buttons', () => {
  // Columns are status, order overrides, settings overrides and expected labels from left to
  // right.
  it.each<[string, Partial<GeneralOrder>, Partial<OrderSettings>, string[]]>([
    ['pay_pending', {}, {}, ['立即支付', '取消订单']],
    ['pending', {}, {}, ['返售']],
    ['pending', { is_chip_cover: true }, { is_offline_use: true }, ['核销码', '兑换碎片', '返售']],
    ['pending', {}, { is_ban_return_sale: true }, []],
    // the chip exchange needs an item to exchange
    ['pending', { is_chip_cover: true, skus: [] }, {}, ['返售']],
    ['pending', { is_chip_cover: true, skus: [sku(1, { sku_id: '' })] }, {}, ['返售']],
    ['deliver_pending', { is_closeable: true }, {}, ['取消订单', '联系客服']],
    ['deliver_pending', {}, {}, ['联系客服']],
    ['delivered', {}, {}, ['确认收货']],
    ['closed', {}, {}, ['删除订单']],
    ['close_pending', {}, {}, ['联系客服']],
    ['deliver_pay_pending', {}, {}, ['去付运费']],
    ['confirm_order', {}, {}, []],
    ['return_sale', {}, {}, []],
  ])('%s %j with settings %j: %j', (status, extra, settings, expected) => {
    expect(texts(rowButtons(order({ union_status: status, ...extra }), { ...NONE, ...settings }))).toEqual(
      expected,
    )
  })

  it('offers nothing for an order without a uuid', () => {
    expect(rowButtons(order({ union_status: 'pay_pending', uuid: '' }), NONE)).toEqual([])
  })
})

describe('detail footer', () => {
  // The footer has its own rules: here pay_pending offers 取消订单 only with is_closeable, while the
  // list row offers it without that flag.
  it.each<[string, Partial<GeneralOrder>, Partial<OrderSettings>, string[]]>([
    ['pay_pending', { is_closeable: true }, {}, ['客服', '取消订单', '立即支付']],
    ['pay_pending', {}, {}, ['客服', '立即支付']],
    ['deliver_pending', { is_offline_useable: true }, {}, ['客服', '核销码', '等待发货']],
    ['deliver_pending', {}, {}, ['客服', '等待发货']],
    ['delivered', {}, {}, ['客服', '已发货']],
    ['return_sale', {}, {}, ['客服', '已返售退款']],
    ['covered', {}, {}, ['客服', '已兑换成碎片']],
    ['pending', {}, {}, ['客服', '返售', '选择发货']],
    ['pending', {}, { is_ban_return_sale: true, is_hide_deliver_btn: true }, ['客服']],
    ['closed', {}, {}, ['客服', '删除订单']],
    ['close_pending', {}, {}, ['客服', '联系客服']],
    ['deliver_pay_pending', {}, {}, ['客服', '去付运费']],
  ])('%s %j with settings %j: %j', (status, extra, settings, expected) => {
    expect(texts(detailFooter(order({ union_status: status, ...extra }), { ...NONE, ...settings }))).toEqual(
      expected,
    )
  })

  it.each(['deliver_pending', 'delivered', 'return_sale', 'covered'])(
    '%s shows its state inactive',
    (status) => {
      // The state label is expected at the end of the footer, after 客服, so the last entry is the
      // one to look at.
      const last = detailFooter(order({ union_status: status }), NONE).at(-1)!
      expect(last.inactive).toBe(true)
    },
  )
})

describe('goods shown', () => {
  const airdrop = sku(9, { node_type: 'kongtou' })
  // The row shows at most three ordinary items, the detail all of them. With activity entries
  // present, the ordinary item 105 appears in neither list, while the airdrop 109 is added after
  // the cut to three.
  it.each<[string, Partial<GeneralOrder>, string[], string[]]>([
    [
      'four items, no activity',
      { skus: [sku(1), sku(2), sku(3), sku(4)] },
      ['101', '102', '103'],
      ['101', '102', '103', '104'],
    ],
    [
      'activity entries and an airdrop',
      { activity: [sku(1), sku(2), sku(3), sku(4)], skus: [sku(5), airdrop] },
      ['101', '102', '103', '109'],
      ['101', '102', '103', '104', '109'],
    ],
  ])('%s', (_what, extra, row, detail) => {
    expect(rowGoods(order(extra)).map((s) => s.sku_id)).toEqual(row)
    expect(detailGoods(order(extra)).map((s) => s.sku_id)).toEqual(detail)
  })
})

describe('the first tab', () => {
  // An index outside the tabs falls back to 0. The name 'constructor' is inherited by every plain
  // object, so a bare property lookup would find a function instead of no match.
  it.each([
    [{ status: 'all' }, 0],
    [{ status: 'pending' }, 1],
    [{ status: 'pay_pending' }, 2],
    [{ status: 'deliver_pending' }, 3],
    [{ status: 'delivered' }, 4],
    [{ current: '1' }, 1],
    [{ current: '9' }, 0],
    [{ current: '-1' }, 0],
    [{ status: 'constructor' }, 0],
    [{}, 0],
  ])('%j opens tab %i', (query, tab) => {
    expect(firstTab(query)).toBe(tab)
  })
})
