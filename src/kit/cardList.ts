// The card list of the opening screen, built from the pack a purchase gave.
import { upx2px } from '@/platform'
import { readPackCard, type PackCard } from '@/api/order'
import { isKeptRecord } from './handover'

export type { PackCard }

/** a card of the list as built at load; nothing on it changes afterwards */
export interface CardFace extends PackCard {
  isCardBack: boolean
  index: number
  isLight: boolean
}

/** a card on the stack, the only place cards move */
export interface OpenCard extends CardFace {
  cardMoveY: number
  cardMoveX: number
  cardRotate: number
  select: boolean
  hasAnimate: boolean
  showTitle: string
}

export interface OpenCardRecord {
  confirmOrderInfo?: unknown
  pintuanInfo?: { uuid?: unknown } & Record<string, unknown>
  packageInfo: { pintuan_sku: unknown[] } & Record<string, unknown>
}

/** cards rendered at once, whatever the pack size */
export const CARD_WINDOW = 10
/** a pull counts past half of this */
const PULL_RPX = 620

// prettier-ignore
const LIGHT_CARD_TYPES: ReadonlySet<string> = new Set([
  'UR', 'ur', 'U★闪', 'u★闪', 'TR', 'tr', 'SSR', 'ssr', 'SR', 'sr', 'SAR', 'sar', 'R★闪', 'r★闪', 'HR', 'hr',
  'C★闪', 'c★闪', '精灵球闪', '大师球闪', 'AR', 'ar', 'CHR', 'chr', 'CSR', 'csr', 'RR', 'rr', 'RRR', 'rrr', 'R闪', 'r闪',
])

export function isOpenCardRecord(v: unknown): v is OpenCardRecord {
  return isKeptRecord(v) && isKeptRecord(v.packageInfo) && Array.isArray(v.packageInfo.pintuan_sku)
}

export function isLightType(cardType: unknown): boolean {
  return typeof cardType === 'string' && LIGHT_CARD_TYPES.has(cardType)
}

export function showTitleOf(card: Pick<PackCard, 'team' | 'title' | 'number' | 'card_type'>): string {
  let out = card.team || ''
  for (const part of [card.title, card.number, card.card_type]) if (part) out += ' - ' + part
  return out
}

/** the pack's cards; entries that are not records are dropped */
export function packCards(record: OpenCardRecord | undefined): PackCard[] {
  if (!record) return []
  return record.packageInfo.pintuan_sku.map(readPackCard).filter((c): c is PackCard => !!c)
}

/**
 * Position 0 is the cover. The faces are frozen: a big pack stays plain data, and only the few
 * cards on the stack carry reactive state.
 */
export function buildCardList(entries: PackCard[], cover: string): readonly CardFace[] {
  const coverCard: PackCard = {
    thumb: cover,
    team: '',
    title: '',
    number: '',
    card_type: '',
    limited_edition: '',
    blink: false,
  }
  return Object.freeze(
    [coverCard, ...entries].map((c, index) =>
      Object.freeze({
        ...c,
        isCardBack: index === 0,
        index,
        isLight: index === 0 ? false : isLightType(c.card_type),
      }),
    ),
  )
}

/** a face put on the stack, a fresh object so nothing of it outlives its time there */
export function stackCard(face: CardFace, random: () => number = Math.random): OpenCard {
  return {
    ...face,
    cardMoveY: 0,
    // whole pixels and degrees: a fraction boxes the field as a heap number
    cardMoveX: Math.round(random() * 3),
    cardRotate: 0,
    select: false,
    hasAnimate: false,
    showTitle: face.isCardBack ? '' : showTitleOf(face),
  }
}

/** the first CARD_WINDOW positions of the pack */
export function firstStack(
  faces: readonly CardFace[],
  enter: (face: CardFace) => OpenCard = stackCard,
): OpenCard[] {
  return faces.slice(0, CARD_WINDOW).map((f) => enter(f))
}

/**
 * A pulled card leaves the stack and the card CARD_WINDOW further on enters it, in one step,
 * so the rendered count never grows past CARD_WINDOW however fast cards are pulled.
 */
export function retireCard(
  stack: readonly OpenCard[],
  faces: readonly CardFace[],
  pulled: number,
  enter: (face: CardFace) => OpenCard = stackCard,
): OpenCard[] {
  const next = faces[pulled + CARD_WINDOW]
  const kept = stack.filter((c) => c.index !== pulled)
  if (next && !kept.some((c) => c.index === next.index)) kept.push(enter(next))
  return kept.sort((a, b) => a.index - b.index)
}

/** the highest position of a blink card, -1 for none */
export function lastBlinkIndex(faces: readonly CardFace[]): number {
  for (let i = faces.length - 1; i >= 0; i--) if (faces[i].blink) return i
  return -1
}

/** card travel in px a pull must exceed */
export function pullThreshold(): number {
  return upx2px(PULL_RPX) / 2
}

export function pullCounts(cardMoveY: number, threshold: number = pullThreshold()): boolean {
  return cardMoveY > threshold
}

/** player and team match as typed; card type ignores letter case */
export function filterCards<T extends Pick<PackCard, 'title' | 'team' | 'card_type'>>(
  cards: T[],
  keyword: string,
): T[] {
  if (!keyword) return [...cards]
  const lower = keyword.toLowerCase()
  return cards.filter(
    (c) =>
      (c.title || '').includes(keyword) ||
      (c.team || '').includes(keyword) ||
      (c.card_type || '').toLowerCase().includes(lower),
  )
}
