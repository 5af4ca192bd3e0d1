// Where the tear line of the pack starts and how far a swipe has carried it.

export interface TearAnchor {
  direction: 'left' | 'right'
  /** px from the screen edge named by direction: the pack's own edge */
  left?: number
  right?: number
}

/** pack width in px, at 540 rpx */
export const PACK_RPX = 540

/** the pack's left margin: it is centred in width w */
function packMargin(w: number, pack: number): number {
  return (w - pack) / 2
}

/** only the horizontal position counts */
export function overPack(x: number, w: number, pack: number): boolean {
  const m = packMargin(w, pack)
  return x >= m && x <= m + pack
}

/** a swipe from the left half tears from the pack's left edge, from the right half from its right edge */
export function anchorAt(x: number, w: number, pack: number): TearAnchor {
  const m = packMargin(w, pack)
  return x > w / 2 ? { direction: 'right', right: m } : { direction: 'left', left: m }
}

/** the line runs at 1.5× the finger's distance from the anchor, so two thirds of the pack tears it */
export function tearWidth(x: number, anchor: TearAnchor, w: number, pack: number): number {
  const m = packMargin(w, pack)
  const d = anchor.direction === 'left' ? x - m : w - x - m
  return Math.min(Math.max(0, 1.5 * d), pack)
}
