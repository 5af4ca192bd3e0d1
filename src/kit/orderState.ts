// Where a purchase stands on the service, asked whenever the app cannot tell by itself: a provider that
// reported failure (its reply may have been lost), a reload in the middle of a payment.
import { isRequestFailure } from '@/api/request'
import { ORDER_MISSING, getOrderStatus } from '@/api/order'

export type OrderState = 'paid' | 'unpaid' | 'closed' | 'unknown'

/** waits between the tries of a status request that got no answer */
export const STATE_RETRY_MS = [800, 2000]

function stateOf(status: string): OrderState {
  if (status === 'pay_pending') return 'unpaid'
  if (status === 'closed') return 'closed'
  // every other word comes after payment (shipping, refunds and the like)
  return status ? 'paid' : 'unknown'
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** no answer, or a server fault: worth another try */
function passing(err: unknown): boolean {
  return !isRequestFailure(err) || err.statusCode >= 500
}

/** 'unknown' when the service could not be reached after a few tries */
export async function askOrderState(uuid: string, wait = sleep): Promise<OrderState> {
  for (let attempt = 0; ; attempt++) {
    try {
      return stateOf(await getOrderStatus(uuid))
    } catch (err) {
      // deleted with its close
      if (isRequestFailure(err) && Number(err.data?.code) === ORDER_MISSING) return 'closed'
      if (!passing(err) || attempt >= STATE_RETRY_MS.length) return 'unknown'
      await wait(STATE_RETRY_MS[attempt])
    }
  }
}
