// Selling goods back to the platform (返售): a whole older order, or one warehouse piece.
import { emit } from './emit'
import { fen, id, list, record, UNKNOWN, type Amount } from './read'
import { request } from './request'
import { readSku, readSkuRow, type SkuRecord } from './goods'

/** what the platform offers for an order's goods */
export interface ReturnSaleOffer {
  skus: SkuRecord[]
  /** fen of coins credited */
  money: Amount
  /** energy points credited */
  score: Amount
}

/** the warehouse's asset record, as much of it as a return sale reads */
export interface ReturnSaleAsset {
  id?: number | string
  title?: string
  thumb?: string
  return_sale_score?: Amount
  [field: string]: unknown
}

/** the id a warehouse piece goes back by; 0 when it carries none */
export const assetSaleId = (asset: ReturnSaleAsset): number => Number(id(asset.id)) || 0

/** what one warehouse piece brings back: itself as the one line, its points and no coins */
export function assetOffer(asset: ReturnSaleAsset): ReturnSaleOffer {
  return {
    skus: [readSku({ ...asset, total: 1 })],
    money: 0,
    score: asset.return_sale_score ?? UNKNOWN,
  }
}

export async function getReturnSaleOffer(uuid: string): Promise<ReturnSaleOffer> {
  const info = record(record((await emit('order.return_sale.show', uuid)).data).info)
  return { skus: list(info.skus, readSkuRow), money: fen(info.money), score: fen(info.score) }
}

export async function returnSaleOrder(uuid: string): Promise<void> {
  await emit('order.return_sale.confirm', uuid)
}

/** warehouse pieces go back by id, for the energy points each carries */
export async function returnSaleAssets(ids: number[]): Promise<void> {
  await request<unknown>('/asset/return-sale/confirm', 'POST', { ids })
}
