// The warehouse: owned goods grouped for picking, one by one by status, and the batch moves on them.
import {
  bool,
  count,
  fen,
  id,
  isRecord,
  list,
  picture,
  record,
  text,
  units,
  uuid,
  type Amount,
  type Raw,
} from './read'
import { request } from './request'
import { readWrittenOff, type WrittenOff } from './writeOff'

/** the service's auto-delivery rule when a reply does not carry it */
export const AUTO_DELIVER_DAYS = 60

/** one kind of goods of a warehouse group, with the ids of its pieces in picking order */
export interface WarehouseItem {
  key: string
  ids: number[]
  /** pieces the slider may pick: never more than the ids sent */
  total: number
  thumb: string
  title: string
  created_at: string
  /** points a recycle gives for one piece; unknown when the service did not say */
  return_sale_score: Amount
}

export interface WarehouseGroup {
  title: string
  /**
   * The service's own figure when it sends one, otherwise the sum of the item totals, so it need
   * not equal what the list adds up to.
   */
  count: number
  list: WarehouseItem[]
}

/**
 * Keeps positive whole numbers only. Nothing is converted: an id sent as the string "12" is
 * dropped, not turned into 12.
 */
const wholeIds = (v: unknown): number[] =>
  list(v, (x) => (typeof x === 'number' && Number.isSafeInteger(x) && x > 0 ? x : undefined))

function readItem(r: Raw, i: number): WarehouseItem {
  const ids = [...new Set(wholeIds(r.ids))]
  return {
    key: text(r.goods_key) || String(i),
    ids,
    total: Math.min(count(r.total, ids.length), ids.length),
    thumb: picture(r.thumb),
    title: text(r.title),
    created_at: text(r.created_at),
    return_sale_score: units(r.return_sale_score),
  }
}

function readGroup(r: Raw): WarehouseGroup {
  let n = 0
  // The counter numbers items before the empty ones are filtered out, so fallback keys may have
  // gaps: if the second of three has no ids, the keys left are "0" and "2".
  const items = list(r.list, (x) => (isRecord(x) ? readItem(x, n++) : undefined)).filter((x) => x.total > 0)
  return {
    title: text(r.title),
    count: count(
      r.count,
      items.reduce((s, x) => s + x.total, 0),
    ),
    list: items,
  }
}

/**
 * The delivery days fall back twice: count covers a missing value, and the || after it turns a 0
 * into AUTO_DELIVER_DAYS as well, so the result is never 0.
 */
export async function fetchGroups(
  status: 'pending' | 'locked',
): Promise<{ groups: WarehouseGroup[]; autoDeliverDays: number }> {
  const data = record(
    (await request<unknown>('/asset/package-new-skus', 'GET', { status, page: 1, per_page: 50 })).data,
  )
  return {
    groups: list(data.data_list, (g) => (isRecord(g) ? readGroup(g) : undefined)),
    autoDeliverDays: count(data.auto_deliver_days, AUTO_DELIVER_DAYS) || AUTO_DELIVER_DAYS,
  }
}

export const lockBatch = (ids: number[]) => request('/asset/package/lock-batch', 'POST', { ids, type: '' })
export const unlockBatch = (ids: number[]) =>
  request('/asset/package/unlock-batch', 'POST', { ids, type: '' })
export const returnSaleBatch = (ids: number[]) => request('/asset/return-sale/confirm', 'POST', { ids })
export const resaleBatch = (ids: number[]) => request('/market/resale/batch/confirm', 'POST', { ids })

/** one owned piece */
export interface AssetRecord {
  id: number
  uuid: string
  title: string
  thumb: string
  status: string
  status_text: string
  /** "virtual_asset" for a virtual piece */
  sku_type_text: string
  /** "空投" for an airdrop */
  node_type_text: string
  is_presell: boolean
  presell_at: string
  is_return_saleable: boolean
  /** points a recycle gives; unknown when the service did not say */
  return_sale_score: Amount
  /** under an unpaid exchange: nothing else may take it */
  is_holding: boolean
  /** fen */
  money_price: Amount
  score_price: Amount
  total: number
  created_at: string
  pick_order: { uuid: string; number: string } | null
}

export function readAsset(r: Raw): AssetRecord | undefined {
  const assetId = Number(id(r.id))
  if (!assetId) return undefined
  const pick = record(r.pick_order)
  return {
    id: assetId,
    uuid: uuid(r.uuid),
    title: text(r.title),
    thumb: picture(r.thumb),
    status: text(r.status),
    status_text: text(r.status_text),
    sku_type_text: text(r.sku_type_text),
    node_type_text: text(r.node_type_text),
    is_presell: bool(r.is_presell),
    presell_at: text(r.presell_at),
    is_return_saleable: bool(r.is_return_saleable),
    return_sale_score: units(r.return_sale_score),
    is_holding: bool(r.is_holding),
    money_price: fen(r.money_price),
    score_price: fen(r.score_price),
    total: count(r.total, 1),
    created_at: text(r.created_at),
    pick_order: uuid(pick.uuid) ? { uuid: uuid(pick.uuid), number: text(pick.number) } : null,
  }
}

export interface AssetPage {
  rows: AssetRecord[]
  count: number
  /** `current_page` of the reply, else the page asked for */
  page: number
  item_total: number
  autoDeliverDays: number
}

export async function fetchAssets(status: string, page: number, perPage = 50): Promise<AssetPage> {
  const q = { status, page, per_page: perPage, sort: 'time_desc' }
  const data = record((await request<unknown>('/asset/package-skus', 'GET', q)).data)
  const raw = Array.isArray(data.list) ? data.list : []
  return {
    rows: list(raw, (x) => (isRecord(x) ? readAsset(x) : undefined)),
    count: raw.length,
    page: count(data.current_page, page),
    item_total: count(data.item_total),
    autoDeliverDays: count(data.auto_deliver_days, AUTO_DELIVER_DAYS) || AUTO_DELIVER_DAYS,
  }
}

export async function fetchStatusTotals(): Promise<Record<string, number>> {
  const info = record(record((await request<unknown>('/status-total/package-sku', 'GET')).data).info)
  // No prototype, so a status name such as "constructor" is a plain key here, and looking up a
  // status that was not sent gives undefined instead of an inherited member.
  const out: Record<string, number> = Object.create(null)
  for (const [k, v] of Object.entries(info)) out[k] = count(v)
  return out
}

export interface WriteOffCode extends WrittenOff {
  title: string
  thumb: string
  code: string
  usable: boolean
}

/** the code a shop scans for a virtual piece or an order collected in person */
export async function fetchWriteOffCode(key: string): Promise<WriteOffCode | undefined> {
  const info = record(
    record((await request<unknown>(`/write-off-codes/${encodeURIComponent(key)}`, 'GET')).data).info,
  )
  const code = text(info.code)
  return code
    ? {
        title: text(info.title),
        thumb: picture(info.thumb),
        code,
        usable: bool(info.is_usable),
        ...readWrittenOff(info),
      }
    : undefined
}
