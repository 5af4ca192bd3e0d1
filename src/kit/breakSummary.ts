// The break as the confirm order screen takes it in `info`, for "立即购买" and "再买一份".
import type { BreakSummary } from '@/api/order'

/** what a break reply and an order's break both carry */
export interface SummarySource {
  uuid?: string
  product_title?: string
  money_price?: number
  score_price?: number
  product_images?: string[]
  thumb?: string
  stock?: number
  gift_title?: string
  gift_image?: string
  detail_images?: string[]
  spec_unit?: string
  product_price?: number
}

/** the confirm screen checks the hand-over itself (readSummary), so the amounts may still be missing */
export type SummaryDraft = Partial<BreakSummary> & { page_uuid: string }

export function breakSummary(b: SummarySource, pageUuid: string): SummaryDraft {
  return {
    page_uuid: pageUuid,
    title: b.product_title,
    money_price: b.money_price,
    score_price: b.score_price,
    images: b.product_images?.[0] || b.thumb,
    stock: b.stock,
    gift_title: b.gift_title,
    gift_image: b.gift_image,
    detail_images: b.detail_images,
    spec_unit: b.spec_unit,
    product_price: b.product_price,
    uuid: b.uuid,
  }
}
