export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  /** a POST the service answers as a read (a list asked by body), so a tap may send it ahead */
  read?: true
}
