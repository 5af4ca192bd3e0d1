/*
 * Feeds short screen texts to mixedMoney and compares the returned fault lines exactly, first
 * texts that must give none, then mixes that must be reported.
 */
import { describe, expect, it } from 'vitest'
import { mixedMoney } from './money'

describe('money read one way on a screen', () => {
  it.each([
    ['one sign, two decimals', '合计 ￥239.00\n运费 ￥8.00\n- ￥5.00'],
    ['a count, a rate and a version are no money', '数量 | 3件 1.5× 版本 3.12.80 余下12/共30张'],
    ['nothing due is written as a whole zero', '￥0\n￥12.50'],
    ['points beside money', '+1250\n￥12.50+800能量'],
    ['no amount at all', '我的收藏'],
  ])('%s: nothing to say', (_, text) => {
    expect(mixedMoney(text)).toEqual([])
  })

  // A fault quotes the first amount of each kind in reading order, so ￥172.5 comes before ￥239.00.
  // With both faults, the sign line precedes the decimals line.
  it.each([
    ['two signs', '合计 ¥239.00\n￥12.00', ['two currency signs: ¥239.00 and ￥12.00']],
    ['whole and two decimals', '￥239.00 ￥239', ['two decimal styles: ￥239.00 and ￥239']],
    ['one decimal beside two', '￥172.5\n￥239.00', ['two decimal styles: ￥172.5 and ￥239.00']],
    ['a wallet list of signed fractions', '-66.5\n+50.00', ['two decimal styles: -66.5 and +50.00']],
    [
      'both at once',
      '¥10.00 ￥10',
      ['two currency signs: ¥10.00 and ￥10', 'two decimal styles: ¥10.00 and ￥10'],
    ],
  ])('%s', (_, text, faults) => {
    expect(mixedMoney(text)).toEqual(faults)
  })
})
