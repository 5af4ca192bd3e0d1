// The purchase the app has sent but not seen settled: kept across reloads, so the confirm screen and the
// orders list can ask the service how it ended instead of guessing.
import { getStorage, removeStorage, setStorage } from '@/platform'
import type { BreakSummary, ConfirmRequest, PintuanOrder } from '@/api/order'

const KEY = 'orderInFlight'

export interface OrderInFlight {
  page_uuid: string
  /** the break as the confirm screen had it, for the card opening */
  pintuanInfo: BreakSummary
  /** what was sent, to ask again when the reply was lost */
  confirm: ConfirmRequest
  /** the order the service placed; missing until its reply arrived */
  order?: PintuanOrder
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

function readInFlight(v: unknown): OrderInFlight | undefined {
  if (!isRecord(v) || typeof v.page_uuid !== 'string' || !isRecord(v.pintuanInfo) || !isRecord(v.confirm))
    return undefined
  const order = isRecord(v.order) && typeof v.order.uuid === 'string' ? (v.order as PintuanOrder) : undefined
  return { ...(v as unknown as OrderInFlight), order }
}

export function orderInFlight(): OrderInFlight | undefined {
  return readInFlight(getStorage(KEY))
}

/** the record of this page uuid's purchase, if it is the one in flight */
export function orderInFlightOf(pageUuid: string): OrderInFlight | undefined {
  const r = orderInFlight()
  return r?.page_uuid === pageUuid ? r : undefined
}

export function keepOrderInFlight(r: OrderInFlight): void {
  setStorage(KEY, r)
}

/** the purchase has settled; with an order uuid, only when it is that order's record */
export function clearOrderInFlight(orderUuid?: unknown): void {
  const r = orderInFlight()
  if (!r || (orderUuid !== undefined && r.order?.uuid !== orderUuid)) return
  removeStorage(KEY)
}
