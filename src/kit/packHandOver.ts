// After payment: fetch the bought pack, leave it for the card opening screen and go there. A paid buyer
// is never left where they paid: when the pack cannot be had, the order's detail shows its cards.
import { hideLoading, redirectTo, setStorage, showLoading, showModal } from '@/platform'
import { isRequestFailure } from '@/api/request'
import { PACK_NOT_READY, getAssetPackage, type OpenCardData, type PintuanOrder } from '@/api/order'
import { clearOrderInFlight } from './orderInFlight'

/** waits before each new try of a pack request that got no answer */
export const PACK_RETRY_MS = [1000, 2000, 4000]
/** while "not ready" shows, the pack is asked for again by itself after these waits */
export const PACK_NOT_READY_MS = [1000, 2000, 4000, 8000]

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

type PackTry = { pack: unknown } | { notReady: string } | { failed: unknown }

async function tryPack(packId: number | string): Promise<PackTry> {
  try {
    return { pack: (await getAssetPackage(packId))?.data ?? {} }
  } catch (err) {
    if (isRequestFailure(err) && Number(err.data?.code) === PACK_NOT_READY)
      return { notReady: String(err.data.message ?? '') }
    return { failed: err }
  }
}

/**
 * Shows "not ready" with its 刷新 and meanwhile asks again by itself; the modal closes as soon as the
 * pack comes. Answers the try that ended the wait, or undefined when 刷新 was tapped.
 */
async function waitForPack(
  packId: number | string,
  message: string,
  alive: () => boolean,
  wait: (ms: number) => Promise<void>,
): Promise<PackTry | undefined> {
  const dismiss = new AbortController()
  let tapped = false
  const modal = showModal({ title: message, confirmText: '刷新', showCancel: false }, dismiss.signal).then(
    () => void (tapped = true),
  )
  for (const ms of PACK_NOT_READY_MS) {
    await Promise.race([modal, wait(ms)])
    if (tapped) return undefined
    if (!alive()) break
    const next = await tryPack(packId)
    // the pack, or a refusal, ends the wait even when 刷新 came meanwhile
    if ('pack' in next || ('failed' in next && !passing(next.failed))) {
      dismiss.abort()
      return next
    }
    if (tapped) return undefined
  }
  if (!alive()) {
    dismiss.abort()
    return undefined
  }
  await modal
  return undefined
}

/**
 * `alive` says whether the screen that asked is still there to be replaced. "Not ready" waits for the
 * pack, by itself and on the buyer's 刷新, as long as it takes; no answer is tried again a few times,
 * then the order's detail opens.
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
    let got = await tryPack(packId)
    hideLoading()
    if (!alive()) return 'left'
    if ('notReady' in got) {
      const waited = await waitForPack(packId, got.notReady, alive, wait)
      if (!alive()) return 'left'
      // 刷新 tapped: ask again at once, as before
      if (!waited) continue
      got = waited
    }
    if ('pack' in got) {
      setStorage('openCardData', { confirmOrderInfo: order, pintuanInfo, packageInfo: got.pack })
      clearOrderInFlight(order.uuid)
      await redirectTo('/pages/newOrder/openCardPage')
      return 'opened'
    }
    if ('notReady' in got) continue
    if (!passing(got.failed) || misses >= PACK_RETRY_MS.length) return toDetail(order, groupOrder.uuid)
    await wait(PACK_RETRY_MS[misses++])
  }
  return 'left'
}
