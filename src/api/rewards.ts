// New-user offers, redeem codes, chips and prop cards, read at the door.
import { emit } from './emit'
import {
  count,
  fen,
  id,
  knownAmounts,
  list,
  pageOf,
  picture,
  record,
  rowOf,
  text,
  units,
  uuid,
  type Amount,
  type PageRows,
  type Raw,
} from './read'

/** a coupon of the new-user pack, in fen */
export interface PackCoupon {
  money: number
  minimum: number
}

/**
 * Each coupon is kept only if knownAmounts can give both figures; a row it gives nothing for is
 * left out, so the pack may come back shorter than the service's list, or empty.
 */
export async function fetchBeginnerPack(): Promise<PackCoupon[]> {
  const data = record((await emit('wallet.newUser.pack')).data)
  return list(
    data.list,
    rowOf((r) =>
      knownAmounts('new-user coupon', { money: fen(r.discount_money), minimum: fen(r.minimum_money) }, r),
    ),
  )
}

/** a state number, or undefined when the service sent none */
const stateOf = (v: unknown): number | undefined => {
  // The fallback -1 marks a value that was not sent, which keeps a real 0 apart from silence: 0
  // stays 0, while a missing field becomes -1 and then undefined.
  const n = count(v, -1)
  return n < 0 ? undefined : n
}

export async function fetchPackState(): Promise<number | undefined> {
  return stateOf(record((await emit('wallet.newUser.packState')).data).is_have)
}

export async function fetchGiftState(): Promise<number | undefined> {
  return stateOf(record((await emit('wallet.newUser.giftState')).data).is_get)
}

export const claimBeginnerPack = () => emit('wallet.newUser.packPick')
export const claimGift = () => emit('wallet.newUser.giftPick')

/** what a redeem code gives, by kind */
export interface CodeInfo {
  code: string
  /**
   * Passed on as the service words it, with no check against known kinds, so code that branches on
   * it needs a default case.
   */
  kind: string
  score: Amount
  /** fen */
  redpack: Amount
  prizeTotal: number
  chipTitle: string
  productTitle: string
  couponUuid: string
  couponTitle: string
}

/**
 * Fills every field whatever the kind. The chip, product and coupon parts are read through
 * record(), so one that is absent leaves empty text instead of throwing. checkCode and
 * fetchCodeRecords share it and so give the same shape.
 */
function readCode(r: Raw): CodeInfo {
  const coupon = record(r.coupon)
  return {
    code: text(r.code),
    kind: text(r.code_type),
    score: fen(r.score),
    redpack: fen(r.redpack),
    prizeTotal: count(r.prize_total),
    chipTitle: text(record(r.chip).title),
    productTitle: text(record(r.product).title),
    couponUuid: uuid(coupon.uuid),
    couponTitle: text(coupon.title),
  }
}

export async function checkCode(code: string): Promise<CodeInfo> {
  return readCode(record((await emit('wallet.code.check', undefined, { code })).data))
}

export interface CodeRecord {
  uuid: string
  code: CodeInfo
  createdAt: string
}

export async function fetchCodeRecords(page: number, size: number): Promise<PageRows<CodeRecord>> {
  const reply = await emit('wallet.code.records', undefined, { page, per_page: size })
  return pageOf(
    reply.data,
    rowOf((r) => {
      // A record without a uuid is dropped, since callers would have nothing to key the row by.
      const key = text(r.uuid)
      return key ? { uuid: key, code: readCode(record(r.code)), createdAt: text(r.created_at) } : undefined
    }),
  )
}

export interface Chip {
  /**
   * The id, or the title when the id is empty; two chips without ids but with equal titles would
   * share a key.
   */
  key: string
  icon: string
  title: string
  balance: number
}

export async function fetchChips(): Promise<Chip[]> {
  const data = record((await emit('wallet.chip.list')).data)
  return list(
    data.list,
    rowOf((r) => ({
      key: id(r.id) || text(r.title),
      icon: picture(r.icon),
      title: text(r.title),
      balance: count(r.balance),
    })),
  )
}

export interface CoverInfo {
  thumb: string
  title: string
  needSku: number
  chipIcon: string
  chipTitle: string
  chipTotal: number
  covered: boolean
}

/**
 * skuId must be numeric text: "42" goes out as 42, but "a1" would turn into NaN. coverChip
 * converts it the same way, so both calls name the same sku.
 */
export async function fetchCoverInfo(skuId: string): Promise<CoverInfo> {
  const data = record((await emit('wallet.chip.coverInfo', undefined, { sku_id: Number(skuId) })).data)
  const sku = record(data.sku)
  const chip = record(data.chip)
  return {
    thumb: picture(sku.thumb),
    title: text(sku.title),
    needSku: count(data.need_sku),
    chipIcon: picture(chip.icon),
    chipTitle: text(chip.title),
    chipTotal: count(data.chip_total),
    covered: count(data.is_covered) === 1,
  }
}

export const coverChip = (skuId: string) => emit('wallet.chip.cover', undefined, { sku_id: Number(skuId) })

/**
 * These names are also the keys of the prop list reply and the value buyPropCard sends. The
 * compiler demands a PROP_TITLES entry for a new kind, but not an entry in the array inside
 * fetchPropOffers, which must be extended by hand.
 */
export type PropKind = 'show_card' | 'exclude_card'

export interface PropOffer {
  kind: PropKind
  title: string
  description: string
  shown: boolean
  balance: number
  /** points a card */
  price: number
}

const PROP_TITLES: Record<PropKind, { title: string; description: string }> = {
  show_card: { title: '透视卡', description: '使用透视卡可以看到盒子里是哪一个款' },
  exclude_card: { title: '排除卡', description: '使用排除卡可以排除盒子里不是哪一个款' },
}

/** the cards held of the kinds the props screen lists */
export function heldPropCards(offers: PropOffer[]): number {
  // Hidden offers add nothing: a shown offer with 3 cards and a hidden one with 2 give 3.
  return offers.reduce((sum, o) => (o.shown ? sum + o.balance : sum), 0)
}

export async function fetchPropOffers(): Promise<PropOffer[]> {
  const data = record((await emit('wallet.prop.list')).data)
  // The order of this array is the order of the offers returned, whatever order the reply has.
  const offers = (['show_card', 'exclude_card'] as const).map((kind) => {
    const o = record(data[kind])
    const figures = knownAmounts(`${kind} offer`, { price: units(o.score_price) }, o)
    return (
      figures && {
        kind,
        ...PROP_TITLES[kind],
        shown: count(o.is_show) === 1,
        balance: count(o.my_balance),
        ...figures,
      }
    )
  })
  // An offer whose price knownAmounts could not give is undefined here and goes, so the result
  // holds at most two offers and may be empty.
  return offers.filter((o) => o !== undefined)
}

export const buyPropCard = (kind: PropKind) => emit('wallet.prop.buy', undefined, { kind })
