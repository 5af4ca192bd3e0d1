/*
 * Checks how a break from a list reply becomes a row on the home screen: its spots bar, price,
 * texts, picture and tap. Raw items pass through the same reader and converter as a reply would,
 * then the component is mounted on the result. Malformed values are fed in at the raw end, so the
 * tests cover the conversion and the drawing together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform'
import BreakRow from '@/components/home/BreakRow.vue'
import { spotsPercentage, toBreakRow } from '@/components/home/breakItem'
import { list } from '@/api/read'
import { readBreakRow } from '@/api/records'
import { breakItem } from '../fixtures/break'

/** a row as a list reply read at the door hands it to the screen */
const rowOf = (item: unknown) => toBreakRow(readBreakRow(item)!)
/**
 * Reads a whole list value, where entries the reader turns down are left out before conversion.
 */
const toBreakRows = (value: unknown) => list(value, readBreakRow).map(toBreakRow)

// Vitest hoists this call above the imports, so the helper is imported inside the factory.
// Navigation is then a recorded mock, and a tap opens no real screen.
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

// The navigation mock is shared by the whole file, so its calls are cleared to keep counts per
// test.
beforeEach(() => vi.clearAllMocks())

describe('spots bar', () => {
  it.each([
    [3, 12, 25],
    [12, 12, 100],
    [0, 12, 0],
    // more left than in all is a service slip; the bar stays full rather than overflowing
    [15, 12, 100],
    [-2, 12, 0],
    ['3', '12', 25],
    // no spots at all: an empty bar, not NaN or Infinity
    [5, 0, 0],
    [0, 0, 0],
    [3, undefined, 0],
    [undefined, 12, 0],
    [3, 'x', 0],
  ])('stock %j of show_total %j fills %d %%', (stock, total, pct) => {
    // The share is stock over total: 3 of 12 gives 25. 15 of 12 would be 125 and is capped at 100,
    // while -2 is raised to 0. Numeric strings count as numbers.
    expect(spotsPercentage(stock, total)).toBe(pct)
  })

  it('draws the bar to the percentage', () => {
    const w = mount(BreakRow, { props: { row: rowOf(breakItem(1)) } })
    expect(w.find('.van-progress__portion').attributes('style')).toContain('width: 25%')
    expect(w.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('25')
  })
})

describe('break row', () => {
  it.each([
    [990, '￥9.90'],
    [5, '￥0.05'],
    [100000, '￥1000.00'],
    [0, '￥0.00'],
    [undefined, '￥--'],
    ['abc', '￥--'],
  ])('money_price %j reads %s', (money, text) => {
    // Prices come in hundredths, so 990 reads 9.90 and 5 reads 0.05. Zero is a real price, unlike
    // a missing or unreadable one, which shows dashes.
    const w = mount(BreakRow, { props: { row: rowOf({ ...breakItem(1), money_price: money }) } })
    expect(w.find('.break-row__price').text()).toBe(text)
  })

  it('shows the titles, the badge and the spots left', () => {
    const w = mount(BreakRow, { props: { row: rowOf(breakItem(1)) } })
    expect(w.find('.break-row__title').text()).toBe('产品1')
    expect(w.find('.break-row__badge').text()).toBe('送卡密')
    expect(w.find('.break-row__gift').text()).toBe('赠品1')
    expect(w.find('.break-row__spots').text()).toBe('余下3/共12')
  })

  it.each([
    [
      'the first detail picture over thumb',
      { detail_images: ['d1.png', 'd2.png'], thumb: 't.png' },
      'd1.png',
    ],
    ['thumb when detail_images is absent', { thumb: 't.png' }, 't.png'],
    ['thumb when detail_images is empty', { detail_images: [], thumb: 't.png' }, 't.png'],
  ])('pictures %s', (_case, over, src) => {
    const w = mount(BreakRow, { props: { row: rowOf(breakItem(1, over)) } })
    expect(w.find('img').attributes('src')).toBe(src)
  })

  it('opens the detail of its break on tap, and nothing without a uuid', async () => {
    const w = mount(BreakRow, { props: { row: rowOf(breakItem(7, { uuid: 'ab12cd' })) } })
    await w.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/order?id=ab12cd')
    const bare = mount(BreakRow, { props: { row: rowOf(breakItem(8, { uuid: undefined })) } })
    await bare.trigger('click')
    // The count spans both taps: the first row made the one call, so the row without a uuid must
    // have added none.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('skips rows that are not records', () => {
    // null and a bare string are dropped without disturbing the valid item after them, and a
    // missing list reads as an empty one.
    expect(toBreakRows([null, 'x', breakItem(1)]).map((r) => r.uuid)).toEqual(['u1'])
    expect(toBreakRows(undefined)).toEqual([])
  })
})
