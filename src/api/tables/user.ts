/*
 * The user's coupon list, nested so that its name is user.coupon.list.
 */
import type { Endpoint } from './types'

export default {
  coupon: {
    list: { method: 'GET', path: '/user/coupons' },
  },
} satisfies Record<string, Record<string, Endpoint>>
