/*
 * Listing and storing track records share one path and differ only by method.
 */
import type { Endpoint } from './types'

export default {
  list: { method: 'GET', path: '/track-records' },
  store: { method: 'POST', path: '/track-records' },
} satisfies Record<string, Endpoint>
