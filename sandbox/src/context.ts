import type { FastifyRequest } from 'fastify'
import type { DB } from './db/connection.js'
import { userByToken } from './db/sessions.js'
import type { UserRow } from './db/users.js'
import { unauthorized } from './http.js'
import type { Limits } from './limits.js'

export type Mode = 'development' | 'test' | 'production'

export interface SandboxContext {
  db: DB
  mode: Mode
  log: boolean
  packDelayMs: number
  now: () => number
  /** how often a client or a phone may ask; see limits.ts */
  limits: Limits
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: SandboxContext
  }
}

// the app sends the token as stored, with no scheme word in front
export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

/** signed-in user or null; on public endpoints an unknown token just means signed out */
export function currentUser(req: FastifyRequest): UserRow | null {
  const { db, now } = req.server.ctx
  return userByToken(db, tokenOf(req), now()) ?? null
}

export function requireUser(req: FastifyRequest): UserRow {
  const token = tokenOf(req)
  if (!token) throw unauthorized('请先登录')
  const { db, now } = req.server.ctx
  // unknown, expired and signed-out tokens are refused alike
  const user = userByToken(db, token, now())
  if (!user) throw unauthorized('登录已失效，请重新登录')
  return user
}
