// The sandbox's own sign-in provider: the outside accounts it knows and the one-time tokens it issues.
// A token is kept only as its hash, works once, for a few minutes, for what it was issued for.
import { createHash, randomBytes } from 'node:crypto'
import { CODE, refuse } from '../http.js'
import type { DB } from './connection.js'

export type GrantProvider = 'wechat' | 'apple' | 'phone'

const GRANT_TTL_MS = 5 * 60_000

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
const secret = () => randomBytes(24).toString('hex')

/**
 * the outside account the device holds (its key, as the messaging app keeps its own session), or a new
 * one when the key is missing or unknown; answers the account's id with the provider and its key
 */
export function providerAccount(db: DB, provider: GrantProvider, key: string, now: number) {
  if (key) {
    const subject = db
      .prepare('SELECT subject FROM provider_accounts WHERE provider = ? AND key_hash = ?')
      .pluck()
      .get(provider, hash(key)) as string | undefined
    if (subject) return { subject, key }
  }
  const fresh = { subject: `${provider}-${randomBytes(12).toString('hex')}`, key: secret() }
  db.prepare(
    'INSERT INTO provider_accounts (provider, subject, key_hash, created_at) VALUES (?, ?, ?, ?)',
  ).run(provider, fresh.subject, hash(fresh.key), now)
  return fresh
}

/** a one-time token for `subject`, good for `audience` only */
export function issueGrant(db: DB, provider: GrantProvider, subject: string, audience: string, now: number) {
  const token = `${provider}.${secret()}`
  db.prepare(
    `INSERT INTO provider_grants (token_hash, provider, subject, audience, issued_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(hash(token), provider, subject, audience, now, now + GRANT_TTL_MS)
  return token
}

interface GrantRow {
  provider: string
  subject: string
  audience: string
  expires_at: number
  used_at: number | null
}

/** spends a token: the subject it was issued for, or a refusal that says the sign-in must start again */
export function spendGrant(
  db: DB,
  provider: GrantProvider,
  token: string,
  audience: string,
  now: number,
  message: string,
): string {
  const row = token
    ? (db.prepare('SELECT * FROM provider_grants WHERE token_hash = ?').get(hash(token)) as
        GrantRow | undefined)
    : undefined
  if (
    !row ||
    row.provider !== provider ||
    row.audience !== audience ||
    row.used_at !== null ||
    row.expires_at <= now
  )
    throw refuse(CODE.providerRefused, message)
  // only one caller gets the row, even racing
  const spent = db
    .prepare('UPDATE provider_grants SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(now, hash(token))
  if (spent.changes !== 1) throw refuse(CODE.providerRefused, message)
  return row.subject
}

/** spent and dead tokens are of no use to anyone */
export function pruneGrants(db: DB, now: number): void {
  db.prepare('DELETE FROM provider_grants WHERE expires_at <= ?').run(now - GRANT_TTL_MS)
}
