// The main roads of the app: the first request of each screen they lead to, sent by the tap that opens
// it (the screen's own call takes the reply over once its code has loaded and mounted), and the screens
// each screen leads to, whose code is loaded while it is idle so a tap there only mounts.
import { setNextScreens, setPrefetch } from '@/platform'
import { prefetchPintuan } from '@/api/pintuan'
import { prefetchOrders, prefetchPinOrder } from '@/api/pintuanOrder'
import { prefetchMyCards, prefetchShipTotals } from '@/api/myCards'
import { prefetchTopupOffer } from '@/api/wallet'
import { openingQuery } from '@/pages/newOrder/components/list/OrderTabs'
import { SHIP_TABS } from '@/pages/newOrder/components/myTotal/totals'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function installPrefetches(): void {
  setPrefetch('pages/order/order', (q) => text(q.id) && prefetchPintuan(text(q.id)))
  setPrefetch('pages/newOrder/pinDetails', (q) => text(q.uuid) && prefetchPinOrder(text(q.uuid)))
  setPrefetch('pages/newOrder/pintuan', (q) => prefetchOrders('pintuan', openingQuery('pintuan', q.status)))
  setPrefetch('pages/newOrder/shangcheng', (q) =>
    prefetchOrders('shangcheng', openingQuery('shangcheng', q.status)),
  )
  setPrefetch('pages/newOrder/myCard', prefetchMyCards)
  setPrefetch('pages/newOrder/myTotal', () => prefetchShipTotals(SHIP_TABS[0].status))
  setPrefetch('pages/center/myScore/buy', () => prefetchTopupOffer('score'))
  setPrefetch('pages/center/myRedpack/buy', () => prefetchTopupOffer('redpack'))

  setNextScreens('pages/order/order', ['pages/order/sureOrder'])
  setNextScreens('pages/index/center', [
    'pages/newOrder/pintuan',
    'pages/newOrder/shangcheng',
    'pages/newOrder/myTotal',
    'pages/newOrder/myCard',
  ])
  setNextScreens('pages/newOrder/pintuan', ['pages/newOrder/pinDetails'])
  setNextScreens('pages/newOrder/shangcheng', ['pages/newOrder/shangDetails'])
  setNextScreens('pages/index/live', ['pages/index/livePlayer'])
  setNextScreens('pages/center/myScore/index', ['pages/center/myScore/buy'])
  setNextScreens('pages/center/myRedpack/index', ['pages/center/myRedpack/buy'])
}
