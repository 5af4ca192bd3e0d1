import type { Endpoint } from './types'

// won cards, totals and delivery, break reports and the card codes received
export default {
  myCard: { method: 'POST', path: '/pintuan/my_card', read: true },
  carriage: { method: 'GET', path: '/setting/carriage' },
  myShip: { method: 'POST', path: '/pintuan/my_ship', read: true },
  myShipDetail: { method: 'POST', path: '/pintuan/my_ship_detail' },
  deliverConfirm: { method: 'POST', path: '/pintuan/deliver-order/confirm' },
  cardReport: { method: 'POST', path: '/orders/card_report' },
  cardGift: { method: 'POST', path: '/orders/card_gift' },
  cardGiftList: { method: 'POST', path: '/orders/card_gift_list' },
  cardSkus: { method: 'POST', path: '/orders/card_skus' },
  cardSkusDetail: { method: 'POST', path: '/orders/card_skus_detail' },
} satisfies Record<string, Endpoint>
