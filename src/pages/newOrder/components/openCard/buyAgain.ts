// "再买一份": the break again, a fresh purchase token, then the confirm screen.
import { changePintuan, getPintuan, type PintuanInfo } from '@/api/pintuan'
import { hideLoading, redirectTo, showLoading, showModal } from '@/platform'

export interface BreakSummary {
  page_uuid: string
  title?: string
  money_price?: number
  score_price?: number
  images?: string
  stock?: number
  gift_title?: string
  gift_image?: string
  detail_images?: string[]
  spec_unit?: string
  product_price?: number
  uuid?: string
}

export function summaryOf(info: PintuanInfo, pageUuid: string, uuid: string): BreakSummary {
  return {
    page_uuid: pageUuid,
    title: info.product_title,
    money_price: info.money_price,
    score_price: info.score_price,
    images: info.product_images?.[0] || info.thumb,
    stock: info.stock,
    gift_title: info.gift_title,
    gift_image: info.gift_image,
    detail_images: info.detail_images,
    spec_unit: info.spec_unit,
    product_price: info.product_price,
    uuid,
  }
}

let busy = false

export async function buyAgain(uuid: string): Promise<void> {
  if (busy || !uuid) return
  busy = true
  try {
    showLoading()
    let info: PintuanInfo | undefined
    try {
      info = (await getPintuan(uuid)).data?.info
    } catch {
      // the request layer has prompted
      return
    } finally {
      hideLoading()
    }
    if (!info) return
    let pageUuid: string
    try {
      pageUuid = String((await changePintuan(info.id)).data?.page_uuid ?? '')
    } catch (err) {
      console.log('pintuan/change failed', err)
      return
    }
    const summary = summaryOf(info, pageUuid, uuid)
    if (!(Number(summary.stock) > 0)) {
      await showModal({ title: '提示', content: '该商品已售罄', showCancel: false })
      return
    }
    await redirectTo('/pages/order/sureOrder?info=' + encodeURIComponent(JSON.stringify(summary)))
  } finally {
    busy = false
  }
}
