// Selling goods back to the platform (返售): a whole older order, or one warehouse piece.
import { emit } from './emit'
import { fen, list, record, type Amount } from './read'
import { request } from './request'
import { readSkuRow, type SkuRecord } from './goods'

/** what the platform offers for an order's goods */
export interface ReturnSaleOffer {
  skus: SkuRecord[]
  /** fen of coins credited */
  money: Amount
  /** energy points credited */
  score: Amount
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
