// The endpoint tables, one file a table; an entry is named by file and key ("order.pay_config").
import type { Endpoint } from './types'
import address from './address'
import app from './app'
import category from './category'
import clockIn from './clockIn'
import core from './core'
import groupon from './groupon'
import member from './member'
import order from './order'
import product from './product'
import results from './results'
import service from './service'
import trackRecord from './trackRecord'
import user from './user'
import wallet from './wallet'

export type { Endpoint }

const tables = {
  address,
  app,
  category,
  clockIn,
  core,
  groupon,
  member,
  order,
  product,
  results,
  service,
  trackRecord,
  user,
  wallet,
}

/** "file.key" or "file.group.key" for every entry of the tables: a misspelt name fails the typecheck */
type NamesOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends Endpoint ? `${Prefix}${K}` : NamesOf<T[K], `${Prefix}${K}.`>
}[keyof T & string]

export type EndpointName = NamesOf<typeof tables>

function isEndpoint(v: unknown): v is Endpoint {
  return !!v && typeof v === 'object' && 'method' in v && 'path' in v
}

export function findEndpoint(name: string): Endpoint | undefined {
  let node: unknown = tables
  for (const key of name.split('.')) {
    if (!node || typeof node !== 'object') return undefined
    node = (node as Record<string, unknown>)[key]
  }
  return isEndpoint(node) ? node : undefined
}

/** "/orders/{uuid}" with "ab12" → "/orders/ab12"; the value is escaped so it stays one segment */
export function fillPath(path: string, value?: string | number): string {
  return path.replace('{uuid}', encodeURIComponent(String(value ?? '')))
}
