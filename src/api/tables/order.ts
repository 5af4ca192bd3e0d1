/*
 * Maps order actions to method and path, for ordinary orders and for the separate /pintuan_order
 * resource. Depth is mixed: order.list is an entry itself, while order.preview.store and
 * order.return_sale.show go through a group, and naming only the group finds no endpoint. Keys are
 * matched exactly as spelled. The close and complete entries are identical, so the table alone
 * does not tell them apart.
 */
import type { Endpoint } from './types'

export default {
  list: { method: 'GET', path: '/orders' },
  pinTuanList: { method: 'GET', path: '/pintuan_order' },
  store: { method: 'POST', path: '/orders' },
  show: { method: 'GET', path: '/orders/{uuid}' },
  pinTuanOrder: { method: 'GET', path: '/pintuan_order/{uuid}' },
  payment_detail: { method: 'POST', path: '/orders/{uuid}/payment' },
  pay_config: { method: 'POST', path: '/orders/{uuid}/payment-config' },
  close: { method: 'PUT', path: '/orders/{uuid}' },
  pintuanClose: { method: 'PUT', path: '/pintuan_order/{uuid}' },
  complete: { method: 'PUT', path: '/orders/{uuid}' },
  destory: { method: 'DELETE', path: '/orders/{uuid}' },
  pintuanDestory: { method: 'DELETE', path: '/pintuan_order/{uuid}' },
  cancel_reason: { list: { method: 'GET', path: '/close-order-reasons' } },
  preview: { store: { method: 'POST', path: '/preview-orders' } },
  return_sale: {
    show: { method: 'GET', path: '/orders/{uuid}/return-sale' },
    confirm: { method: 'POST', path: '/orders/{uuid}/return-sale' },
  },
} satisfies Record<string, Endpoint | Record<string, Endpoint>>
