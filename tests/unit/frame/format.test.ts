/*
 * Pins down how amounts in fen and times from the service become text. Times go through toDate,
 * which turns the many written forms into one instant, and are then written by the Beijing
 * calendar whatever zone the device is in. Values that cannot be read have a fixed result too:
 * dashes for money, undefined from toDate and an empty text from formatDate. Most cases are tables
 * of input and expected output, so a new form is covered by adding a row.
 */
import { describe, expect, it } from 'vitest'
import {
  fixNumber,
  formatDate,
  formatMoney,
  formatPrice,
  priceToYuan,
  productAttrsToString,
  showShortTime,
  toDate,
} from '@/kit/format'
import { UNKNOWN } from '@/api/read'

describe('money', () => {
  // Each row goes through both functions: formatPrice keeps two decimals, priceToYuan drops
  // trailing zeros, so 990 fen is 9.90 and 9.9. Negative zero must lose its sign, and a value that
  // is not a usable amount becomes dashes, not 0.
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

  // The sign goes before the currency mark and is written once. For -990 a lead of "+" gives way
  // to the minus, while "- " already says it and is kept with its space. An unreadable amount
  // drops the lead altogether.
  it.each([
    [990, '', '￥9.90'],
    [1000, '', '￥10.00'],
    [0, '', '￥0.00'],
    [990, '-', '-￥9.90'],
    [990, '+ ', '+ ￥9.90'],
    [-990, '', '-￥9.90'],
    [-990, '+', '-￥9.90'],
    [-990, '- ', '- ￥9.90'],
    [UNKNOWN, '-', '￥--'],
    [undefined, '', '￥--'],
  ])('%o fen led by "%s" is written "%s"', (fen, lead, text) => {
    expect(formatMoney(fen, lead)).toBe(text)
  })
})

describe('reading a service time', () => {
  it('runs far from Beijing, so a time read on the phone clock would fail here', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so a clock eight hours ahead gives
    // -480. On such a clock local and Beijing readings agree and the tests below would prove
    // nothing.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(-480)
  })

  // A text without a zone is Beijing time: 18:00 less 8 hours is 10:00 UTC. A text with a zone
  // keeps it, so 15:30 at +0530 is also 10:00 UTC. Numbers are taken as seconds or milliseconds by
  // their size.
  it.each([
    ['zone-less with a space', '2026-12-22 18:00:00', '2026-12-22T10:00:00.000Z'],
    ['zone-less with T', '2026-12-22T18:00:00', '2026-12-22T10:00:00.000Z'],
    ['zone-less with slashes, no seconds', '2026/12/22 18:00', '2026-12-22T10:00:00.000Z'],
    ['single-digit parts', '2026/1/5 8:05', '2026-01-05T00:05:00.000Z'],
    ['a bare date is Beijing midnight', '2026-12-22', '2026-12-21T16:00:00.000Z'],
    ['a fraction of a second', '2026-12-22 18:00:00.250', '2026-12-22T10:00:00.250Z'],
    ['summer time where the test runs', '2026-07-01 08:00:00', '2026-07-01T00:00:00.000Z'],
    ['UTC keeps its zone', '2026-12-22T10:00:00Z', '2026-12-22T10:00:00.000Z'],
    ['an offset keeps its zone', '2026-12-22T18:00:00+08:00', '2026-12-22T10:00:00.000Z'],
    ['a western offset', '2026-12-22 02:00:00-08:00', '2026-12-22T10:00:00.000Z'],
    ['an offset without a colon', '2026-12-22T15:30:00+0530', '2026-12-22T10:00:00.000Z'],
    ['spaces around', ' 2026-12-22 18:00:00 ', '2026-12-22T10:00:00.000Z'],
    ['epoch seconds', 1_797_933_600, '2026-12-22T10:00:00.000Z'],
    ['epoch milliseconds', 1_797_933_600_000, '2026-12-22T10:00:00.000Z'],
  ])('%s: %o', (_, value, iso) => {
    expect(toDate(value)?.toISOString()).toBe(iso)
  })

  // Parts out of range are refused, not rolled over: the Date constructor would turn 30 February
  // into 2 March and show a wrong day without complaint.
  it.each([
    ['empty', ''],
    ['words', 'not a date'],
    ['the zero date', '0000-00-00 00:00:00'],
    ['a day the month lacks', '2026-02-30 10:00:00'],
    ['month 13', '2026-13-01 10:00:00'],
    ['hour 24', '2026-12-22 24:00:00'],
    ['an offset past a day', '2026-12-22T18:00:00+25:00'],
    ['time alone', '18:00:00'],
    ['a date written the other way', '22/12/2026'],
    ['trailing words', '2026-12-22 18:00:00 tomorrow'],
    ['null', null],
    ['undefined', undefined],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['an invalid Date', new Date(Number.NaN)],
    ['a record', { at: '2026-12-22' }],
  ])('%s is unreadable', (_, value) => {
    // The cast only satisfies the type checker; the rows deliberately hold null, records and other
    // non-texts.
    expect(toDate(value as string)).toBeUndefined()
  })
})

describe('formatDate', () => {
  // hh is the 24-hour clock, and no pattern means date and time in full. In the row with Z, 16:30
  // UTC plus 8 hours is 00:30 on the next day, which moves the year to 2027 as well.
  it.each([
    ['2026-03-05 08:07:09', 'yyyy-MM-dd', '2026-03-05'],
    ['2026-03-05 18:07:09', 'MM-dd hh:mm', '03-05 18:07'],
    ['2026-03-05 18:07:09', 'dd', '05'],
    ['2026-03-05 18:07:09', 'M月', '3月'],
    ['2026-03-05 18:07:09', undefined, '2026-03-05 18:07:09'],
    // the Beijing day, whatever the phone's own date is at that instant
    ['2026-03-05 00:30:00', 'yyyy-MM-dd', '2026-03-05'],
    ['2026-03-05 23:30:00', 'yyyy-MM-dd', '2026-03-05'],
    ['2026-03-05', 'dd', '05'],
    ['2026-12-31T16:30:00Z', 'yyyy-MM-dd hh:mm', '2027-01-01 00:30'],
    [1_797_933_600, 'yyyy-MM-dd hh:mm', '2026-12-22 18:00'],
    ['', 'yyyy-MM-dd', ''],
    ['not a date', 'yyyy-MM-dd', ''],
  ])('%s with %s → %s', (value, pattern, out) => {
    expect(formatDate(value, pattern)).toBe(out)
  })
})

describe('small formatters', () => {
  // Two digits are a minimum, not a width: 7 is padded to 07 and 100 is not cut.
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
    // Nothing gives an empty line, and a text is taken as already joined.
    expect(productAttrsToString(null)).toBe('')
    expect(productAttrsToString('已是文本')).toBe('已是文本')
  })

  it.each([
    [30, '刚刚'],
    [5 * 60, '5分钟前'],
    [3 * 3600, '3小时前'],
    [2 * 86400, '2天前'],
  ])('showShortTime %i s ago → %s', (ago, out) => {
    // The moment is fixed and passed in, so the result does not hang on the real clock. The date
    // is built by subtracting from it, so the gap is exactly the row's seconds in any zone.
    const now = new Date('2026-12-22T12:00:00').getTime()
    expect(showShortTime(new Date(now - ago * 1000), now)).toBe(out)
  })

  it.each([
    ['an hour ago in Beijing time', '2026-12-22 17:00:00', '1小时前'],
    ['ten minutes ago', '2026-12-22 17:50:00', '10分钟前'],
    ['a month ago gives its Beijing date', '2026-11-01 07:00:00', '2026-11-01'],
  ])('showShortTime of a service time %s', (_, value, out) => {
    // The present is 18:00 in Beijing, so 17:00 read as Beijing time is one hour ago; read on the
    // device's clock the gap would be different.
    expect(showShortTime(value, Date.parse('2026-12-22T18:00:00+08:00'))).toBe(out)
  })
})
