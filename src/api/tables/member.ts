import type { Endpoint } from './types'

// membership, VIP packages and the collector's circle
export default {
  center: { method: 'GET', path: '/user/center' },
  isReceiveDay: { method: 'POST', path: '/user/is_receive_day' },
  receiveWelfare: { method: 'POST', path: '/user/receive_welfare' },
  receiveMonth: { method: 'POST', path: '/user/month-rewards/{uuid}/receive' },
  vipSkus: { method: 'GET', path: '/vip-skus' },
  vipPreview: { method: 'POST', path: '/vip-order/preview' },
  vipOrder: { method: 'POST', path: '/vip-orders' },
  invitees: { method: 'GET', path: '/user/invitees' },
  brokerages: { method: 'GET', path: '/agent/brokerages' },
  activities: { method: 'GET', path: '/activity-records' },
  favList: { method: 'GET', path: '/fav-list' },
  fav: { method: 'POST', path: '/fav/' },
  presell: { method: 'GET', path: '/presell/calendar' },
} satisfies Record<string, Endpoint>
