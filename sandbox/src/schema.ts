// Pieces of the JSON schemas every route declares, so Fastify refuses malformed input at the door with a
// 422 before a handler runs. Query strings are coerced ("2" → 2); bodies keep fields they do not name.
import { MAX_PAGE } from './http.js'

/** a bounded text; `min` 1 for fields that must be filled in */
export const text = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max }) as const

/** ids and uuids as the service hands them out: letters, digits, `-` and `_` */
export const key = (max = 64) => ({ type: 'string', maxLength: max, pattern: '^[A-Za-z0-9_-]*$' }) as const

export const id = { type: 'integer', minimum: 0, maximum: 2_147_483_647 } as const

/** a record's id, or its uuid */
export const idOrKey = { anyOf: [id, key()] } as const

/** a tick sent as 0/1, "0"/"1" or a boolean */
export const flag = { enum: [0, 1, '0', '1', true, false, ''] } as const

export const oneOf = <const T extends readonly string[]>(values: T) =>
  ({ type: 'string', enum: values }) as const

const page = { type: 'integer', minimum: 1, maximum: MAX_PAGE } as const
const perPage = (max = 100) => ({ type: 'integer', minimum: 1, maximum: max }) as const

export const object = (properties: Record<string, unknown>, required: string[] = []) =>
  ({ type: 'object', properties, required }) as const

/** a paged list's query (or body), with its own fields beside */
export const paged = (max = 100, extra: Record<string, unknown> = {}, required: string[] = []) =>
  object({ page, per_page: perPage(max), ...extra }, required)

/** `:uuid` of a path: a uuid, or a number where the path takes an id too */
export const byUuid = object({ uuid: key() }, ['uuid'])
