/*
 * Checks the pure rules behind the confirm screen: price arithmetic, reading the break summary
 * handed over in the page address, coupon and balance wording, the preview body and the checks
 * before submit. Nothing is mounted and no request is sent; each case passes plain values in and
 * compares what comes back. Amounts go in as whole fen and come out as yuan text with two
 * decimals. `readSummary` comes from the order API module, and its result is what `previewBody`
 * takes.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceRow,
  couponLine,
  couponLocked,
  pickCoupon,
  previewBody,
  productCount,
  submitBlock,
  unitPrice,
} from '@/pages/order/components/confirm/confirmRules'
import { readSummary } from '@/api/order'

/**
 * The smallest summary these cases use; the others spread it and add fields. 5000 fen reads as
 * 50.00.
 */
const summary = { page_uuid: 'pu-1', money_price: 5000, product_price: 30000, stock: 10 }

describe('price preview arithmetic', () => {
  it.each([
    // spot fen, product fen, spots, product count, unit price
    [5000, 30000, 7, 2, '175.00'],
    [5000, 30000, 6, 1, '300.00'],
    [5000, 30000, 1, 1, '50.00'],
    // 19.90 × 3 is exactly one 59.70 product: a float ratio would round up to 2
    [1990, 5970, 3, 1, '59.70'],
    [999, 1000, 3, 3, '9.99'],
  ])('a %i spot and a %i product, %i spots: %i products at %s', (money, product, spots, count, price) => {
    // The count rounds up and the money is then shared among the products: 7 × 5000 = 35000 fen is
    // more than one 30000 product, so 2 products at 17500 each, shown as 175.00.
    const n = productCount(money, product, spots)
    expect(n).toBe(count)
    expect(unitPrice(money, spots, n)).toBe(price)
  })

  it.each([0, undefined])('a product price of %j counts one product instead of dividing by it', (product) => {
    expect(productCount(5000, product, 4)).toBe(1)
    expect(unitPrice(5000, 4, 1)).toBe('200.00')
  })
})

describe('readSummary', () => {
  it('keeps the fields of a break summary', () => {
    const s = readSummary(
      JSON.stringify({
        ...summary,
        title: 'Box',
        images: 'https://img/x.png',
        spec_unit: '盒',
        uuid: 'b-1',
        detail_images: ['/a.png', 5],
      }),
    )
    expect(s).toMatchObject({
      ...summary,
      title: 'Box',
      images: 'https://img/x.png',
      spec_unit: '盒',
      uuid: 'b-1',
    })
    // The list is filtered item by item: the number 5 goes, the path beside it stays.
    expect(s?.detail_images).toEqual(['/a.png'])
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{page_uuid:'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['without page uuid', JSON.stringify({ money_price: 1, stock: 1 })],
    ['with a price that is no number', JSON.stringify({ page_uuid: 'p', money_price: 'abc', stock: 1 })],
    ['without stock', JSON.stringify({ page_uuid: 'p', money_price: 100 })],
  ])('is undefined for info %s', (_what, info) => {
    // Broken JSON has to come back as undefined too, not as a thrown error, since the screen turns
    // undefined into its error view.
    expect(readSummary(info)).toBeUndefined()
  })

  it('drops picture addresses that are neither the image host nor the app', () => {
    const s = readSummary(
      JSON.stringify({ ...summary, images: 'javascript:alert(1)', gift_image: 'data:text/html,x' }),
    )
    expect(s?.images).toBeUndefined()
    expect(s?.gift_image).toBeUndefined()
  })
})

describe('coupon and coin rules', () => {
  const usable = [
    { uuid: 'c1', id: 1 },
    { uuid: 'c2', id: 2 },
  ]

  it.each([
    [{ coupon_discount: 500 }, usable, '-￥5.00', 'discount'],
    [{ coupon_discount: 0 }, usable, '2张可用', 'available'],
    [{}, [], '暂无可用优惠券', 'none'],
  ])('coupon line for %j', (order, list, text, tone) => {
    // A discount already applied wins over the number of usable coupons; at 0 the line falls back
    // to the count, and with an empty list to the "none" text.
    expect(couponLine(order, list)).toEqual({ text, tone })
  })

  it.each([
    [{ redpack: 1250, user_redpack: 8800, is_use_redpack: 1 }, '余额抵扣￥12.50(剩余:88.00)', true, true],
    [{ redpack: 1250, user_redpack: 8800, is_use_redpack: 0 }, '余额抵扣￥12.50(剩余:88.00)', true, false],
    [{ redpack: 0, user_redpack: 8800 }, '余额抵扣(剩余:0)', false, false],
  ])('balance row for %j', (order, label, switchable, on) => {
    // With a deduction of 0 the row cannot be switched and its label says 0 remaining, even though
    // the user holds 8800 fen.
    expect(balanceRow(order)).toEqual({ label, switchable, on })
  })

  it.each([
    [{ is_use_redpack: 1 }, true],
    [{ is_use_score: true }, true],
    [{ is_use_redpack: 0, is_use_score: 0 }, false],
  ])('coupons are locked for %j: %s', (order, locked) => {
    expect(couponLocked(order)).toBe(locked)
  })

  it('picking the chosen coupon again clears it; another replaces it', () => {
    // The second argument is a new object with the same values, so the match must go by content
    // and not by reference.
    expect(pickCoupon(usable[0], { uuid: 'c1', id: 1 })).toBeUndefined()
    expect(pickCoupon(usable[0], usable[1])).toBe(usable[1])
    expect(pickCoupon(undefined, usable[0])).toBe(usable[0])
  })

  it('sends coupon_id only with a coupon, and the flags as 1/0', () => {
    const s = readSummary(JSON.stringify(summary))!
    expect(previewBody(s, 3, { is_use_redpack: 1, is_use_score: 0 }, undefined)).toEqual({
      page_uuid: 'pu-1',
      total: 3,
      is_use_redpack: 1,
      is_use_score: 0,
    })
    // The coupon's `id` is what gets sent, not its `uuid`.
    expect(previewBody(s, 1, { is_use_redpack: 0, is_use_score: 0 }, usable[1]).coupon_id).toBe(2)
  })
})

describe('submit checks', () => {
  it.each([
    [false, {}, '请先勾选《用户使用协议》'],
    [false, { id: 3 }, '请先勾选《用户使用协议》'],
    [true, {}, '请选择收货地址'],
    [true, undefined, '请选择收货地址'],
    [true, { id: '' }, '请选择收货地址'],
    [true, { id: 3 }, undefined],
  ])('agreed %s, address %j → %j', (agreed, address, toast) => {
    // The agreement is checked before the address, so one toast shows even when both are lacking.
    // An address with an empty id counts as none, and undefined means the order may go.
    expect(submitBlock(agreed, address)).toBe(toast)
  })
})
