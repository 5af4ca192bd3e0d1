/*
 * Checks the functions that turn coupon data into the short texts of a card: validity, terms,
 * claim amount and state flag. They are called directly on fixtures, so no component is mounted.
 * Money goes in as fen, and a rate of 85 reads as 8.5折.
 */
import { describe, expect, it } from 'vitest'
import { couponAmount, couponTerms, stateFlag, validityLine } from '@/components/coupon/couponText'
import { couponDefinition as definition } from '../fixtures/coupon'
import { DAY, HOUR, MIN, at, beijing } from '../fixtures/time'

/**
 * Passed in as the current time, so the countdown rows do not depend on the clock.
 */
const NOW = beijing('2026-01-10 12:00:00')

describe('validity line', () => {
  // A running coupon counts one more than the whole units left: 5 h 20 min gives 5 + 1 = 6 hours,
  // and exactly 24 hours gives 1 + 1 = 2 days. From one full day on, the unit is days. Before the
  // start or after the end the dates are shown instead, the closing one without its year when a
  // start precedes it.
  it.each([
    ['no end', null, null, ''],
    ['no end but a start', at(NOW, -DAY), undefined, ''],
    ['5 h 20 min left', at(NOW, -DAY), at(NOW, 5 * HOUR + 20 * MIN), '6小时后过期'],
    ['under an hour left', at(NOW, -DAY), at(NOW, 10 * MIN), '1小时后过期'],
    ['2 d 3 h left', at(NOW, -DAY), at(NOW, 2 * DAY + 3 * HOUR), '3天后过期'],
    ['exactly one day left', at(NOW, -DAY), at(NOW, DAY), '2天后过期'],
    ['no start, 2 h 30 min left', null, at(NOW, 2 * HOUR + 30 * MIN), '3小时后过期'],
    ['starts tomorrow', '2026-01-11 00:00:00', '2026-02-01 23:59:59', '2026.01.11 - 02.01'],
    ['ended yesterday', '2025-12-01 00:00:00', '2026-01-09 23:59:59', '2025.12.01 - 01.09'],
    ['ended, no start', null, '2026-01-09 23:59:59', '截至2026.01.09'],
  ])('%s', (_, start, end, line) => {
    expect(validityLine(start, end, NOW)).toBe(line)
  })
})

describe('terms line', () => {
  it.each([
    ['money off, no minimum', { discount_type: 0, discount_money: 500 }, '无门槛减5元'],
    [
      'money off with a minimum',
      { discount_type: 0, discount_money: 500, minimum_money: 9900 },
      '满99元可用',
    ],
    ['money off in fen', { discount_type: 0, discount_money: 1050 }, '无门槛减10.5元'],
    ['rate off', { discount_type: 1, discount_rate: 85, minimum_money: 10000 }, '8.5折'],
    ['carriage with a minimum', { discount_type: 2, minimum_money: 5000 }, '满50元包邮'],
    ['carriage, no minimum', { discount_type: 2 }, ''],
    ['exchange, range 1', { discount_type: 3, usable_range_type: 1 }, '全场商品可兑换'],
    ['exchange, range 3', { discount_type: 3, usable_range_type: 3 }, '指定商品可兑换'],
    ['exchange, unknown range', { discount_type: 3, usable_range_type: 9 }, ''],
  ])('%s', (_, over, terms) => {
    // The row is spread last, so its own minimum replaces the 0. 1050 fen reads as 10.5, without a
    // trailing zero.
    expect(couponTerms(definition({ minimum_money: 0, ...over }))).toBe(terms)
  })

  it('the claim card names the minimum of a rate coupon too', () => {
    const def = definition({ discount_type: 1, discount_rate: 85, minimum_money: 10000 })
    // The flag adds the minimum, 10000 fen or 100 yuan; without it the same coupon reads just
    // 8.5折.
    expect(couponTerms(def, true)).toBe('满100元享8.5折')
  })

  it('a card without its definition says nothing', () => {
    expect(couponTerms(null)).toBe('')
    expect(couponAmount(undefined).value).toBe('')
  })
})

describe('claim card amount', () => {
  it.each([
    [{ discount_type: 0, discount_money: 500 }, '￥5.00'],
    [{ discount_type: 1, discount_rate: 85 }, '8.5折'],
    [{ discount_type: 2 }, '包邮'],
    [{ discount_type: 3 }, '兑换'],
  ])('%o shows %s', (over, shown) => {
    const a = couponAmount(definition(over))
    // Unused parts must be empty strings, since undefined would be joined in as a word.
    expect(a.sign + a.value + a.unit).toBe(shown)
  })
})

describe('state flag', () => {
  // -1 gives no flag, while 5, past the last tab, takes the same flag as 2.
  it.each([
    [-1, undefined],
    [0, { text: '待使用', color: '#306CF5' }],
    [1, { text: '已使用', color: '#61C530' }],
    [2, { text: '已过期', color: '#D9821C' }],
    [5, { text: '已过期', color: '#D9821C' }],
  ])('tab %i', (i, flag) => {
    expect(stateFlag(i)).toEqual(flag)
  })
})
