// The buttons of the new-user offers by state. A state that could not be loaded is neither open nor
// expired: the button shows a neutral, disabled "…" until one is known.

export interface OfferButton {
  text: string
  /** greyed and inert */
  grey: boolean
  /** what a tap does */
  action: 'claim' | 'refuse' | 'none'
}

const UNKNOWN: OfferButton = { text: '…', grey: true, action: 'none' }

/** the coupon pack: 0 can be claimed, 1 claimed, anything else expired */
export function packButton(state: number | undefined): OfferButton {
  if (state === undefined) return UNKNOWN
  if (state === 0) return { text: '立即领取', grey: false, action: 'claim' }
  return { text: state === 1 ? '已领取' : '已过期', grey: true, action: 'none' }
}

/** the gift: 0 not qualified (a tap says so), 1 can be claimed, 2 claimed, anything else expired */
export function giftButton(state: number | undefined): OfferButton {
  if (state === undefined) return UNKNOWN
  if (state === 0) return { text: '立即领取', grey: false, action: 'refuse' }
  if (state === 1) return { text: '可领取', grey: false, action: 'claim' }
  return { text: state === 2 ? '已领取' : '已过期', grey: true, action: 'none' }
}

export const GIFT_DEBOUNCE_MS = 2000
