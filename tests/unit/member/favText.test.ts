/*
 * Checks the text, numbers and colours that a favourite card derives from plain values, without
 * mounting a screen. For the lucky bag, the sold count feeds the left percentage, and that
 * percentage picks the colour.
 */
import { describe, expect, it } from 'vitest'
import {
  favPrice,
  fudaiLeft,
  fudaiSold,
  isSoldOut,
  kindName,
  leftColour,
} from '@/pages/center/components/collect/favText'

const bag = (sales: number, stock: number, progressNum: number, progressTotal: number) => ({
  sales,
  stock,
  progressNum,
  progressTotal,
})

describe('the lucky bag progress', () => {
  // Sold is the base plus the sales share of the rest: 30 of 40 is 75%, so 0 + 75% of 100 gives
  // 75, leaving 25%. With a total of 3, 2 sold leaves 33.33%.
  it.each([
    ['sales share of what the base leaves', bag(30, 10, 0, 100), 75, 25],
    ['no sales and no stock: the base alone', bag(0, 0, 40, 100), 40, 60],
    ['a base past the total stays at the total', bag(0, 0, 130, 100), 100, 0],
    ['no total: a full bar', bag(5, 5, 0, 0), 0, 100],
    ['a third left, to two decimals', bag(2, 1, 0, 3), 2, 33.33],
  ])('%s', (_name, f, sold, left) => {
    expect(fudaiSold(f)).toBe(sold)
    expect(fudaiLeft(fudaiSold(f), f.progressTotal)).toBe(left)
  })

  // Each band includes its lower bound, so 50 is already mid and 70 already high.
  it.each([
    [25, 'var(--pl-left-low)'],
    [49.99, 'var(--pl-left-low)'],
    [50, 'var(--pl-left-mid)'],
    [69.99, 'var(--pl-left-mid)'],
    [70, 'var(--pl-left-high)'],
    [100, 'var(--pl-left-high)'],
  ])('%d left is drawn in %s', (left, colour) => {
    expect(leftColour(left)).toBe(colour)
  })
})

describe('the favourite price', () => {
  it.each([
    [1990, 0, '￥19.90'],
    [1990, 800, '￥19.90+800沐桐能量'],
    [0, 800, '800沐桐能量'],
    [0, 0, '无门槛'],
    [-100, -5, '无门槛'],
  ])('%i fen and %i points read %s', (money, score, text) => {
    expect(favPrice(money, score)).toBe(text)
  })
})

describe('the kind badge and the sold-out cover', () => {
  // 'constructor' exists on every plain object, so a bare lookup would return an inherited
  // function instead of the fallback.
  it.each([
    ['fudai', '福袋'],
    ['merchant_fuhe', '店铺福盒'],
    ['something_new', '收藏'],
    ['constructor', '收藏'],
  ])('%s is badged %s', (kind, name) => {
    expect(kindName(kind)).toBe(name)
  })

  it.each([
    ['fudai', 0, true],
    ['merchant_fuhe', 0, true],
    ['fudai', 1, false],
    ['yifanshang', 0, false],
  ])('%s with %i left sold out: %s', (kind, stock, out) => {
    expect(isSoldOut({ kind, stock })).toBe(out)
  })
})
