/**
 * One request target; fillPath replaces a {uuid} slot in the path.
 */
export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
}
