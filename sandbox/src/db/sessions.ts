// Sign-in sessions. Only a SHA-256 of each token is kept, so a copy of the database signs nobody in. A
// session lives while it is used (SESSION.idleDays since the last request) and never past SESSION.maxDays.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './connection.js'
import type { UserRow } from './users.js'

const DAY = 86_400_000
const SESSION = { idleDays: 30, maxDays: 180 } as const
// a request within this long of the last one does not write again
const TOUCH_MS = 60_000

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: DB, userId: number, now: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now,
  )
  return token
}

interface SessionRow {
  token_hash: string
  created_at: number
  last_used_at: number
}

const alive = (s: SessionRow, now: number) =>
  now - s.last_used_at <= SESSION.idleDays * DAY && now - s.created_at <= SESSION.maxDays * DAY

/** the user a live token signs in, its use noted; a dead session is removed and signs in nobody */
export function userByToken(db: DB, token: string, now: number): UserRow | undefined {
  if (!token) return undefined
  const hash = tokenHash(token)
  const s = db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hash) as SessionRow | undefined
  if (!s) return undefined
  if (!alive(s, now)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return undefined
  }
  if (now - s.last_used_at > TOUCH_MS)
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return db
    .prepare(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.deleted_at IS NULL',
    )
    .get(hash) as UserRow | undefined
}

/** sign-out: this token signs in nobody from now on */
export const endSession = (db: DB, token: string) =>
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))

export const endSessionsOf = (db: DB, userId: number) =>
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
