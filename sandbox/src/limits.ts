// Fair use: how often one client, or one phone, may ask for codes, try to sign in or send tracking.
// Counting is @fastify/rate-limit's (its in-memory store); a refusal is a 429 in the service's envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from './http.js'

export interface Limit {
  max: number
  windowMs: number
}

export interface Limits {
  smsPerClient: Limit
  smsPerPhone: Limit
  signInPerClient: Limit
  signInPerPhone: Limit
  trackPerClient: Limit
}

export const LIMITS: Limits = {
  smsPerClient: { max: 20, windowMs: 10 * 60_000 },
  smsPerPhone: { max: 10, windowMs: 60 * 60_000 },
  signInPerClient: { max: 30, windowMs: 10 * 60_000 },
  signInPerPhone: { max: 10, windowMs: 10 * 60_000 },
  trackPerClient: { max: 120, windowMs: 60_000 },
}

/** a limit that never refuses */
const UNLIMITED: Limit = { max: Number.POSITIVE_INFINITY, windowMs: 60_000 }

// test runs come from one address and sign in hundreds of users a minute; their own checks set limits
const NONE: Limits = {
  smsPerClient: UNLIMITED,
  smsPerPhone: UNLIMITED,
  signInPerClient: UNLIMITED,
  signInPerPhone: UNLIMITED,
  trackPerClient: UNLIMITED,
}

export function limitsFor(mode: string, over: Partial<Limits> = {}): Limits {
  return { ...(mode === 'test' ? NONE : LIMITS), ...over }
}

const TOO_MANY = 429

type Key = (req: FastifyRequest) => string

/** a preHandler counting requests by `key`; requests without a key are not counted */
function limitBy(app: FastifyInstance, l: Limit, key: Key) {
  if (!Number.isFinite(l.max)) return async () => {}
  const count = app.createRateLimit({ max: l.max, timeWindow: l.windowMs, keyGenerator: (req) => key(req) })
  return async (req: FastifyRequest) => {
    if (!key(req)) return
    const r = await count(req)
    if (r.isAllowed || !r.isExceeded) return
    throw new ApiError(429, TOO_MANY, `操作太频繁，请 ${Math.max(1, r.ttlInSeconds)} 秒后再试`, {
      'retry-after': String(Math.max(1, r.ttlInSeconds)),
    })
  }
}

/** per client address */
export const limit = (app: FastifyInstance, group: string, l: Limit) =>
  limitBy(app, l, (req) => `${group}:ip:${req.ip}`)

/** per phone number of the body, as sent */
export const limitByPhone = (app: FastifyInstance, group: string, l: Limit) =>
  limitBy(app, l, (req) => {
    const body = req.body as Record<string, unknown> | null | undefined
    const phone = body && typeof body === 'object' && typeof body.phone === 'string' ? body.phone.trim() : ''
    return phone ? `${group}:phone:${phone}` : ''
  })
