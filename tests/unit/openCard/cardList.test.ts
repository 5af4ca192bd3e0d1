import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useOpenCard } from '@/pages/newOrder/components/openCard/useOpenCard'
import {
  CARD_WINDOW,
  buildCardList,
  filterCards,
  isLightType,
  isOpenCardRecord,
  packCards,
  pullCounts,
  pullThreshold,
  retireCard,
  showTitleOf,
  toPackCard,
  type PackCard,
} from '@/kit/cardList'
import { upx2px } from '@/platform'

const card = (over: Partial<PackCard> = {}): PackCard => ({
  thumb: '',
  team: '',
  title: '',
  number: '',
  card_type: '',
  limited_edition: '',
  blink: false,
  ...over,
})

describe('showTitle', () => {
  it.each([
    [{ team: 'Lakers', title: 'James', number: '#23', card_type: 'SSR' }, 'Lakers - James - #23 - SSR'],
    [{ team: 'Lakers', title: 'James', number: '', card_type: 'SSR' }, 'Lakers - James - SSR'],
    [{ team: 'Lakers' }, 'Lakers'],
    // a missing team leaves the separator in front
    [{ title: 'James', card_type: 'R' }, ' - James - R'],
    [{}, ''],
  ])('%o → %j', (fields, expected) => {
    expect(showTitleOf(card(fields))).toBe(expected)
  })
})

describe('isLight', () => {
  it.each([
    ['ssr', true],
    ['SSR', true],
    ['Ssr', false],
    ['sSR', false],
    ['R闪', true],
    ['r★闪', true],
    ['大师球闪', true],
    [' SSR', false],
    ['SSR+', false],
    ['', false],
    [undefined, false],
    [7, false],
  ])('%j → %s', (type, expected) => {
    expect(isLightType(type)).toBe(expected)
  })
})

describe('reading the pack', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['{"packageInfo":{}}', false],
    [[], false],
    [{}, false],
    [{ packageInfo: null }, false],
    [{ packageInfo: [] }, false],
    [{ packageInfo: { pintuan_sku: 'cards' } }, false],
    [{ packageInfo: { pintuan_sku: [] } }, true],
  ])('record %j valid: %s', (value, valid) => {
    expect(isOpenCardRecord(value)).toBe(valid)
  })

  it('drops entries that are not records and keeps only safe text and pictures', () => {
    const cards = packCards({
      packageInfo: {
        pintuan_sku: [
          null,
          3,
          'x',
          [],
          { title: 'A', thumb: 'javascript:alert(1)', team: { x: 1 }, blink: 'yes' },
          { title: 'B', thumb: ' https://img.test/b.png ', number: 7, blink: 1 },
          { title: 'C', thumb: '//img.test/c.png', blink: '0' },
        ],
      },
    })
    expect(cards.map((c) => [c.title, c.thumb, c.team, c.number, c.blink])).toEqual([
      ['A', '', '', '', false],
      ['B', 'https://img.test/b.png', '', '7', true],
      ['C', '', '', '', false],
    ])
  })

  it.each([['http://a.test/x.png'], ['HTTPS://a.test/x.png']])('keeps %s', (url) => {
    expect(toPackCard({ thumb: url })?.thumb).toBe(url)
  })
})

describe('the card list', () => {
  it('puts the cover on top and renders only the first ten positions', () => {
    const entries = Array.from({ length: 12 }, (_, i) =>
      card({ team: `T${i}`, card_type: i === 3 ? 'sr' : 'base' }),
    )
    const list = buildCardList(entries, '/cover.png', () => 0.5)
    expect(list).toHaveLength(13)
    expect(list[0]).toMatchObject({
      isCardBack: true,
      thumb: '/cover.png',
      showTitle: '',
      isLight: false,
      index: 0,
    })
    expect(list[4]).toMatchObject({ isCardBack: false, isLight: true, showTitle: 'T3 - sr', index: 4 })
    expect(list.map((c) => c.hide)).toEqual([...Array(CARD_WINDOW).fill(false), true, true, true])
    // whole pixels, so no card boxes its offset as a heap number
    expect(list.every((c) => c.cardMoveX === 2 && c.cardMoveY === 0 && !c.opened)).toBe(true)
  })

  it('slides the window: a retired card leaves and the one ten further on enters', () => {
    const list = buildCardList(
      Array.from({ length: 15 }, () => card()),
      '/c.png',
    )
    for (const k of [0, 1, 2, 3]) retireCard(list, k)
    expect(list.filter((c) => !c.hide).map((c) => c.index)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    for (let k = 4; k < 15; k++) retireCard(list, k)
    expect(list.filter((c) => !c.hide).map((c) => c.index)).toEqual([15])
  })
})

describe('pull threshold', () => {
  it('is half of 620 rpx, and exactly that does not count', () => {
    const half = upx2px(620) / 2
    expect(pullThreshold()).toBe(half)
    expect(pullCounts(half)).toBe(false)
    expect(pullCounts(half + 0.01)).toBe(true)
    expect(pullCounts(-half * 3)).toBe(false)
  })
})

describe('my card codes filter', () => {
  const cards = [
    card({ title: 'LeBron James', team: 'Lakers', card_type: 'SR' }),
    card({ title: 'Curry', team: 'Warriors', card_type: 'SSR' }),
    card({ title: 'Pikachu', team: '宝可梦', card_type: 'base' }),
    { title: undefined, team: undefined, card_type: undefined } as unknown as PackCard,
  ]
  it.each([
    ['', 4],
    ['sr', 2],
    ['SR', 2],
    ['lebron', 0],
    ['LeBron', 1],
    ['lakers', 0],
    ['Lakers', 1],
    ['宝可', 1],
    ['BASE', 1],
  ])('%j finds %i', (keyword, n) => {
    expect(filterCards(cards, keyword)).toHaveLength(n)
  })
})

describe('a pulled card keeps whole numbers', () => {
  // a fraction in any card's offset turns the field into a boxed number on every card of the pack
  it('offsets and turn from a drag with fractional touch points are whole', () => {
    const scope = effectScope()
    const model = scope.run(() => useOpenCard({ windowHeight: 812.5, random: () => 0.123 }))!
    model.load({ packageInfo: { pintuan_sku: [card({ title: 'A' }), card({ title: 'B' })] } })
    model.skip()
    model.dragStart(100.25, 200.5)
    model.dragMove(101.4, 700.3)
    const top = model.cards.value[0]
    expect([top.cardMoveX, top.cardMoveY]).toEqual([2, 1000])
    model.dragEnd()
    expect([top.cardMoveY, top.cardRotate].every(Number.isInteger)).toBe(true)
    scope.stop()
  })
})
