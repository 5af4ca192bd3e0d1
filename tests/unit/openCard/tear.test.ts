/*
 * Checks the tear geometry as plain functions of pointer x, screen width and pack width.
 */
import { describe, expect, it } from 'vitest'
import { anchorAt, overPack, tearWidth } from '@/pages/newOrder/components/openCard/tear'

// a 375 px screen: the 270 px pack runs from 52.5 to 322.5
const W = 375
const P = 270

describe('tear anchor', () => {
  it.each([
    [52, false],
    [52.5, true],
    [187.5, true],
    [322.5, true],
    [323, false],
  ])('x = %s over the pack: %s', (x, over) => {
    expect(overPack(x, W, P)).toBe(over)
  })

  // The exact middle, 187.5, still goes to the left edge.
  it.each([
    [60, { direction: 'left', left: 52.5 }],
    [187.5, { direction: 'left', left: 52.5 }],
    [188, { direction: 'right', right: 52.5 }],
    [320, { direction: 'right', right: 52.5 }],
  ])('a swipe starting at x = %s anchors at %o', (x, anchor) => {
    expect(anchorAt(x, W, P)).toEqual(anchor)
  })

  // The line grows 1.5 times as fast as the pointer leaves the edge, (100 - 52.5) * 1.5 = 71.25,
  // and stops at the pack's 270 px, reached at 232.5.
  it.each([
    ['left', 100, 71.25],
    ['left', 232.5, 270],
    ['left', 322.5, 270],
    // moving back past the anchor gives no line
    ['left', 52.5, 0],
    ['right', 275, 71.25],
    ['right', 142.5, 270],
    ['right', 322.5, 0],
  ] as const)('a %s anchor with the pointer at %s draws %s px', (side, x, width) => {
    expect(tearWidth(x, anchorAt(side === 'left' ? 60 : 300, W, P), W, P)).toBe(width)
  })
})
