/*
 * Fixes the text two price components show for money in hundredths and for points: 2970 reads
 * ￥29.70, and a zero part is left out beside a non-zero one. OrderPriceDisplay gets its amounts
 * from a raw row through readOrderRow, while PriceDisplay picks them out of `info` by prefix or by
 * key. In both, an amount that cannot be read shows as '--' instead of a zero.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceDisplay from '@/components/order/PriceDisplay.vue'
import OrderPriceDisplay from '@/pages/newOrder/components/list/OrderPriceDisplay.vue'
import { readOrderRow } from '@/api/pintuanOrder'

describe('OrderPriceDisplay', () => {
  it.each([
    [{ order_money_price: 2970, order_score_price: 0 }, '￥29.70'],
    [{ order_money_price: 100, order_score_price: 50 }, '￥1.00+50能量'],
    [{ order_money_price: 0, order_score_price: 80 }, '80能量'],
    [{ order_money_price: 0, order_score_price: 0 }, '￥0'],
    [{ order_money_price: '990', order_score_price: '0' }, '￥9.90'],
    // an amount nobody could read is no figure, never ￥0
    [{}, '￥--'],
    [{ order_money_price: 'abc', order_score_price: 0 }, '￥--'],
    [{ order_money_price: 1e21, order_score_price: 50 }, '￥--+50能量'],
    [{ order_money_price: 0, order_score_price: 12.5 }, '--能量'],
  ])('a row sent as %j → %s', (raw, text) => {
    const order = readOrderRow(raw)
    expect(mount(OrderPriceDisplay, { props: { order } }).text().replace(/\s/g, '')).toBe(text)
  })
})

describe('PriceDisplay', () => {
  // There are no fields that start with `none_`, so that prefix ends in '--'. `bad` is a fraction,
  // which counts as unreadable.
  const info = {
    money_price: 990,
    score_price: 0,
    pay_money_price: 500,
    pay_score_price: 20,
    x: 0,
    y: 7,
    bad: '12.5',
  }
  it.each([
    [{}, '￥9.90'],
    [{ prefix: 'pay_' }, '￥5.00+20能量'],
    [{ moneyKey: 'x', scoreKey: 'y' }, '7能量'],
    [{ prefix: 'none_' }, '￥--'],
    [{ moneyKey: 'bad', scoreKey: 'x' }, '￥--'],
    [{ moneyKey: 'x', scoreKey: 'bad' }, '--能量'],
  ])('%j reads its fields → %s', (props, text) => {
    expect(
      mount(PriceDisplay, { props: { info, ...props } })
        .text()
        .replace(/\s/g, ''),
    ).toBe(text)
  })
})
