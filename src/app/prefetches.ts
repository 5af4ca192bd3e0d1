// The first request of the screens the main roads lead to, sent by the tap that opens them: the
// screen's own call takes the reply over once its code has loaded and mounted.
import { setPrefetch } from '@/platform'
import { prefetchPintuan } from '@/api/pintuan'
import { prefetchPinOrder } from '@/api/pintuanOrder'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function installPrefetches(): void {
  setPrefetch('pages/order/order', (q) => text(q.id) && prefetchPintuan(text(q.id)))
  setPrefetch('pages/newOrder/pinDetails', (q) => text(q.uuid) && prefetchPinOrder(text(q.uuid)))
}
