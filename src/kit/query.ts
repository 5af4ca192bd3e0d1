// A screen's query comes from a link anyone may write: what it names is checked before it goes into a
// path or a request.
import { count, id, isId, uuid } from '@/api/read'

/** a uuid the query names, safe as one path segment; '' when it names none */
export const queryUuid = (value: unknown): string => uuid(value)

/** an id the query names (a whole number or an id text); '' when it names none */
export const queryId = (value: unknown): string => id(value)

export const isQueryId = (value: unknown): boolean => isId(value)

/** a whole count the query names, fractions cut down */
export const queryCount = (value: unknown, fallback = 0): number => count(value, fallback)
