/*
 * Maps each address action to its HTTP method and path, with {uuid} marking the address concerned.
 */
import type { Endpoint } from './types'

export default {
  index: { method: 'GET', path: '/addresses' },
  store: { method: 'POST', path: '/addresses' },
  update: { method: 'PUT', path: '/addresses/{uuid}' },
  destory: { method: 'DELETE', path: '/addresses/{uuid}' },
} satisfies Record<string, Endpoint>
