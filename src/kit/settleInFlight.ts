// A screen that shows again with a purchase in flight asks the service how it ended.
import { askOrderState, type OrderState } from './orderState'
import { clearOrderInFlight, orderInFlight, type OrderInFlight } from './orderInFlight'
import { handOverPack } from './packHandOver'

/** paid: on to the card opening; closed: forgotten; unpaid or unknown: kept for the next look */
export async function settleOrderInFlight(
  alive: () => boolean,
  record: OrderInFlight | undefined = orderInFlight(),
): Promise<OrderState | undefined> {
  const order = record?.order
  if (!record || !order?.uuid) return undefined
  const state = await askOrderState(order.uuid)
  if (!alive()) return state
  if (state === 'paid') await handOverPack({ order, pintuanInfo: record.pintuanInfo }, alive)
  else if (state === 'closed') clearOrderInFlight(order.uuid)
  return state
}
