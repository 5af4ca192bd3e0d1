import { describe, expect, it } from 'vitest'
import {
  fixNumber,
  formatDate,
  formatPrice,
  priceToYuan,
  productAttrsToString,
  showShortTime,
} from '@/kit/format'
import { UNKNOWN } from '@/api/read'

describe('money', () => {
  it.each([
    [990, '9.90', '9.9'],
    [1000, '10.00', '10'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0'],
    [-250, '-2.50', '-2.5'],
    [-0, '0.00', '0'],
    [UNKNOWN, '--', '--'],
    [undefined, '--', '--'],
    [Number.NaN, '--', '--'],
    [Infinity, '--', '--'],
  ])('%o fen → "%s" / "%s"', (fen, fixed, yuan) => {
    expect(formatPrice(fen)).toBe(fixed)
    expect(priceToYuan(fen)).toBe(yuan)
  })
})

describe('formatDate', () => {
  it.each([
    ['2026-03-05 08:07:09', 'yyyy-MM-dd', '2026-03-05'],
    ['2026-03-05 18:07:09', 'MM-dd hh:mm', '03-05 18:07'],
    ['2026-03-05 18:07:09', 'dd', '05'],
    ['2026-03-05 18:07:09', 'M月', '3月'],
    ['', 'yyyy-MM-dd', ''],
    ['not a date', 'yyyy-MM-dd', ''],
  ])('%s with %s → %s', (value, pattern, out) => {
    expect(formatDate(value, pattern)).toBe(out)
  })
})

describe('small formatters', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [100, '100'],
  ])('fixNumber(%i) → %s', (n, out) => expect(fixNumber(n)).toBe(out))

  it('joins goods attributes into one line and tolerates junk', () => {
    expect(
      productAttrsToString([
        { name: '颜色', value: '黑' },
        { name: '尺码', value: 'L' },
      ]),
    ).toBe('颜色:黑 尺码:L')
    expect(productAttrsToString(null)).toBe('')
    expect(productAttrsToString('已是文本')).toBe('已是文本')
  })

  it.each([
    [30, '刚刚'],
    [5 * 60, '5分钟前'],
    [3 * 3600, '3小时前'],
    [2 * 86400, '2天前'],
  ])('showShortTime %i s ago → %s', (ago, out) => {
    const now = new Date('2026-12-22T12:00:00').getTime()
    expect(showShortTime(new Date(now - ago * 1000), now)).toBe(out)
  })
})
