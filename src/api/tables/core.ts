/*
 * Coupon entries sit one level down, so a lookup name has three parts: core.coupon.pick gives the
 * POST.
 */
import type { Endpoint } from './types'

export default {
  coupon: {
    show: { method: 'GET', path: '/coupons/{uuid}' },
    pick: { method: 'POST', path: '/coupons/{uuid}/pick' },
  },
} satisfies Record<string, Record<string, Endpoint>>
