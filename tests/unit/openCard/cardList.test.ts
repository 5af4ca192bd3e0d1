/*
 * Exercises the card pack from raw record to opened stack: reading entries, building frozen faces
 * with a cover in front, sliding a window of movable copies over them, and driving that through
 * useOpenCard. Positions count the cover as 0, so the first pack card is at 1. The random source
 * is passed in where offsets are checked, which makes them repeatable. The composable is loaded
 * first, then skipped to the stack, and only then dragged.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, isReactive } from 'vue'
import { useOpenCard } from '@/pages/newOrder/components/openCard/useOpenCard'
import {
  CARD_WINDOW,
  buildCardList,
  filterCards,
  firstStack,
  isLightType,
  isOpenCardRecord,
  lastBlinkIndex,
  packCards,
  pullCounts,
  pullThreshold,
  retireCard,
  showTitleOf,
  stackCard,
  type PackCard,
} from '@/kit/cardList'
import { readPackCard } from '@/api/order'
import { upx2px } from '@/platform'

/**
 * Blank defaults make every title part absent and the card neither light nor blinking unless a
 * test says otherwise.
 */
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
  // Blank parts after the team vanish together with their separator, so a missing number gives
  // 'Lakers - James - SSR' with no gap.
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
  // The whole value is matched without trimming, and only all-lower or all-upper 'ssr' passes, not
  // a mixture. Values that are not strings give false instead of throwing.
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
  // A record needs a packageInfo object holding a pintuan_sku array. An empty array is valid, so
  // an empty pack is told apart from a malformed one.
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

  // Seven entries go in and three come out, in their old order. A field of the wrong type is
  // blanked without losing its card: the object team becomes '', while the number 7 becomes the
  // text '7'. The picture address is trimmed, and one without an explicit http or https scheme is
  // emptied. For blink, 1 counts as true but 'yes' and '0' do not.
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
    expect(readPackCard({ thumb: url })?.thumb).toBe(url)
  })
})

describe('the card list', () => {
  // Twelve entries plus the cover make 13 faces. Entry 3 therefore sits at position 4, which is
  // why faces[4] is the light one with the title 'T3 - sr'.
  it('puts the cover on top and stacks only the first ten positions', () => {
    const entries = Array.from({ length: 12 }, (_, i) =>
      card({ team: `T${i}`, card_type: i === 3 ? 'sr' : 'base' }),
    )
    const faces = buildCardList(entries, '/cover.png')
    expect(faces).toHaveLength(13)
    expect(faces[0]).toMatchObject({ isCardBack: true, thumb: '/cover.png', isLight: false, index: 0 })
    expect(faces[4]).toMatchObject({ isCardBack: false, isLight: true, index: 4 })
    const stack = firstStack(faces, (f) => stackCard(f, () => 0.5))
    expect(stack.map((c) => c.index)).toEqual([...Array(CARD_WINDOW).keys()])
    expect(stack[0].showTitle).toBe('')
    expect(stack[4].showTitle).toBe('T3 - sr')
    // whole pixels, so no card boxes its offset as a heap number
    expect(stack.every((c) => c.cardMoveX === 2 && c.cardMoveY === 0 && !c.hasAnimate)).toBe(true)
  })

  // The stack holds copies, since dragging writes offsets and a write to a frozen face would throw
  // in module code.
  it('keeps the faces frozen and apart from the stack, so a move never reaches the pack', () => {
    const faces = buildCardList([card(), card()], '/c.png')
    expect(Object.isFrozen(faces) && faces.every((f) => Object.isFrozen(f))).toBe(true)
    const [top] = firstStack(faces)
    top.cardMoveY = 40
    expect(faces[0]).not.toHaveProperty('cardMoveY')
  })

  // Fifteen cards and the cover fill positions 0 to 15. Retiring 0 to 3 brings in 10 to 13.
  // Retiring 5 before 4 brings in 15 before 14, yet the stack stays sorted, and the second 4
  // changes nothing.
  it('slides the window: a retired card leaves and the one ten further on enters', () => {
    const faces = buildCardList(
      Array.from({ length: 15 }, () => card()),
      '/c.png',
    )
    let stack = firstStack(faces)
    for (const k of [0, 1, 2, 3]) stack = retireCard(stack, faces, k)
    expect(stack.map((c) => c.index)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    // out of order, and twice over: still one of each, in pack order
    for (const k of [5, 4, 4]) stack = retireCard(stack, faces, k)
    expect(stack.map((c) => c.index)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    // From position 6 on, the card ten further would be 16 or more, past the end, so the stack
    // only shrinks until 15 is left.
    for (let k = 6; k < 15; k++) stack = retireCard(stack, faces, k)
    expect(stack.map((c) => c.index)).toEqual([15])
  })

  it.each([
    ['no blink card', [], -1],
    ['one', [3], 3],
    ['several', [1, 7, 2], 7],
  ])('the last blink position with %s', (_, at, want) => {
    // The listed positions count from 1 because the cover takes 0. The input [1, 7, 2] is unsorted
    // on purpose of the case: the highest position wins, not the last one named.
    const faces = buildCardList(
      Array.from({ length: 8 }, (_, i) => card({ blink: at.includes(i + 1) })),
      '/c.png',
    )
    expect(lastBlinkIndex(faces)).toBe(want)
  })
})

describe('the opening model', () => {
  const model = (n: number, blinkAt: number[] = []) => {
    // The composable runs outside a component here, so an effect scope owns its effects and each
    // test has to call stop() to end them.
    const scope = effectScope()
    const m = scope.run(() => useOpenCard({ windowHeight: 800, random: () => 0.5 }))!
    m.load({
      pintuanInfo: { uuid: 'u1' },
      packageInfo: {
        pintuan_sku: Array.from({ length: n }, (_, i) =>
          card({ title: `P${i + 1}`, blink: blinkAt.includes(i + 1) }),
        ),
      },
    })
    m.skip()
    return { m, stop: () => scope.stop() }
  }
  // The card travels twice as far as the pointer, so 400 px of pointer movement puts it 800 px
  // down, past the threshold. A refused drag start fails at once instead of leaving a pull that
  // did nothing.
  const pull = (m: ReturnType<typeof useOpenCard>) => {
    expect(m.dragStart(0, 0)).toBe(true)
    m.dragMove(0, 400)
    m.dragEnd()
  }

  // Making every card reactive would cost more as the pack grows, so only the cards in the stack
  // are.
  it('leaves the cards outside the stack plain, whatever the pack size', () => {
    const { m, stop } = model(300)
    expect(m.cards.value.some((c) => isReactive(c))).toBe(false)
    expect(m.showCardList.value.every((c) => isReactive(c))).toBe(true)
    stop()
  })

  // The first pull removes the cover and uncovers P1, the second removes P1 and uncovers P2. The
  // card now on top therefore counts as opened although it has not been pulled itself.
  it('lists the opened cards as the run after the cover, and all of them after "全部开启"', () => {
    const { m, stop } = model(5)
    expect(m.hasOpenCards.value).toEqual([])
    pull(m)
    pull(m)
    expect(m.hasOpenCards.value.map((c) => c.title)).toEqual(['P1', 'P2'])
    m.openAll()
    expect(m.hasOpenCards.value.map((c) => c.title)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5'])
    expect(m.state.unlockNumber).toBe(0)
    expect(m.pintuanUuid.value).toBe('u1')
    stop()
  })

  // With the blink card at position 2, the second pull brings it on top and the flag is still
  // true. It turns false only with the third pull, which takes that card away.
  it('knows a blink card is ahead until the last one has come up', () => {
    const { m, stop } = model(4, [2])
    const seen = [m.blinkAhead.value]
    for (let i = 0; i < 3; i++) {
      pull(m)
      seen.push(m.blinkAhead.value)
    }
    expect(seen).toEqual([true, true, true, false])
    stop()
  })
})

// The comparison is strict and signed, so an upward move of any length does not count.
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
  // The card type is compared without regard to case, so 'sr' finds both SR and SSR. Title and
  // team are case-sensitive, which is why 'lebron' finds nothing. An empty keyword keeps all four
  // cards, including the one whose fields are undefined, and that card must not make the other
  // searches throw.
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
    // The pointer moves 1.15 px across and 499.8 px down. Doubled, that is 2.3 and 999.6, which
    // round to the 2 and 1000 expected below.
    model.dragMove(101.4, 700.3)
    const top = model.showCardList.value[0]
    expect([top.cardMoveX, top.cardMoveY]).toEqual([2, 1000])
    // The window height of 812.5 is fractional too, so the offset a released card ends with is
    // checked as well as the one during the drag.
    model.dragEnd()
    expect([top.cardMoveY, top.cardRotate].every(Number.isInteger)).toBe(true)
    scope.stop()
  })
})
