import { prefetch, request } from './request'
import { fillPath, findEndpoint, type EndpointName } from './tables'
import type { Envelope } from './types'

/**
 * Calls a named entry of the endpoint tables, e.g. emit('order.pay_config', uuid, data). The reply's
 * data comes as the service sent it: the api function reads it at the door.
 */
export function emit(name: EndpointName, uuid?: string | number, data?: unknown): Promise<Envelope<unknown>> {
  const endpoint = findEndpoint(name)
  if (!endpoint) return Promise.reject(new Error(`unknown endpoint "${name}"`))
  return request<unknown>({ url: fillPath(endpoint.path, uuid), method: endpoint.method, data })
}

/** a read of the tables (a GET, or a POST marked `read`) sent ahead for the screen about to open */
export function prefetchEmit(name: EndpointName, uuid?: string | number, data?: unknown): void {
  const endpoint = findEndpoint(name)
  if (endpoint?.method === 'GET') prefetch(fillPath(endpoint.path, uuid), data)
  else if (endpoint?.method === 'POST' && endpoint.read) prefetch(fillPath(endpoint.path, uuid), data, 'POST')
}
