// After payment: fetch the bought pack, leave it for the card opening screen and go there. A paid buyer
// is never left where they paid: when the pack cannot be had, the order's detail shows its cards.
import { hideLoading, redirectTo, setStorage, showLoading, showModal } from '@/platform'
import { isRequestFailure } from '@/api/request'
import { PACK_NOT_READY, getAssetPackage, type OpenCardData, type PintuanOrder } from '@/api/order'
import { clearOrderInFlight } from './orderInFlight'

/** waits before each new try of a pack request that got no answer */
export const PACK_RETRY_MS = [1000, 2000, 4000]

export type HandOver = 'opened' | 'detail' | 'left'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** no answer, or a server fault: the pack may well come on another try */
const passing = (err: unknown) => !isRequestFailure(err) || err.statusCode >= 500

export interface PackOf {
  /** the paid order, handed to the opening screen as it came */
  order: PintuanOrder
  /** the break as the opening screen reads it */
  pintuanInfo: OpenCardData['pintuanInfo'] | Record<string, unknown>
  /** the group-break order: its id fetches the pack, its uuid opens its detail; the paid order by default */
  groupOrder?: { id?: unknown; uuid?: unknown }
}

async function toDetail(order: PintuanOrder, groupUuid: unknown): Promise<HandOver> {
  clearOrderInFlight(order.uuid)
  const uuid = typeof groupUuid === 'string' ? groupUuid : ''
  await redirectTo(
    uuid
      ? `/pages/newOrder/pinDetails?uuid=${encodeURIComponent(uuid)}`
      : '/pages/newOrder/pintuan?status=all',
  )
  void showModal({
    title: '卡包暂未取到',
    content: '请在订单详情中查看订单状态和获赠的卡密',
    showCancel: false,
  })
  return 'detail'
}

/**
 * `alive` says whether the screen that asked is still there to be replaced. "Not ready" waits on the
 * buyer's 刷新 as often as they wish; no answer is tried again a few times, then the order's detail opens.
 */
export async function handOverPack(
  { order, pintuanInfo, groupOrder = order }: PackOf,
  alive: () => boolean,
  wait = sleep,
): Promise<HandOver> {
  const packId = groupOrder.id
  if (!hasValue(packId) || (typeof packId !== 'number' && typeof packId !== 'string')) {
    console.warn('pack hand-over: the order came without an id')
    return alive() ? toDetail(order, groupOrder.uuid) : 'left'
  }
  let misses = 0
  while (alive()) {
    showLoading()
    try {
      const pack = (await getAssetPackage(packId))?.data ?? {}
      hideLoading()
      if (!alive()) return 'left'
      setStorage('openCardData', { confirmOrderInfo: order, pintuanInfo, packageInfo: pack })
      clearOrderInFlight(order.uuid)
      await redirectTo('/pages/newOrder/openCardPage')
      return 'opened'
    } catch (err) {
      hideLoading()
      if (!alive()) return 'left'
      if (isRequestFailure(err) && Number(err.data?.code) === PACK_NOT_READY) {
        await showModal({ title: String(err.data.message ?? ''), confirmText: '刷新', showCancel: false })
        continue
      }
      if (!passing(err) || misses >= PACK_RETRY_MS.length) return toDetail(order, groupOrder.uuid)
      await wait(PACK_RETRY_MS[misses++])
    }
  }
  return 'left'
}
