// The break as the confirm order screen takes it in `info`, for "立即购买" and "再买一份".
import type { BreakSummary } from '@/api/order'
import { known, type Amount } from './amount'

/** what a break reply and an order's break both carry */
export interface SummarySource {
  uuid?: string
  product_title?: string
  money_price?: Amount
  score_price?: Amount
  product_images?: string[]
  thumb?: string
  stock?: number
  gift_title?: string
  gift_image?: string
  detail_images?: string[]
  spec_unit?: string
  product_price?: Amount
}

// the hand-over is stored as JSON: an amount nobody could read goes as none, and is read again as unknown
const figure = (a: Amount | undefined): number | undefined => (a !== undefined && known(a) ? a : undefined)

/** the confirm screen reads the hand-over again (readSummary of the api), so the amounts may still be missing */
export type SummaryDraft = Partial<BreakSummary> & { page_uuid: string }

export function breakSummary(b: SummarySource, pageUuid: string): SummaryDraft {
  return {
    page_uuid: pageUuid,
    title: b.product_title,
    money_price: figure(b.money_price),
    score_price: figure(b.score_price),
    images: b.product_images?.[0] || b.thumb,
    stock: b.stock,
    gift_title: b.gift_title,
    gift_image: b.gift_image,
    detail_images: b.detail_images,
    spec_unit: b.spec_unit,
    product_price: figure(b.product_price),
    uuid: b.uuid,
  }
}
