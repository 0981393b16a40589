// Sessions: a random token in an HTTP-only cookie; the database keeps only its hash. A session
// ends 30 days after sign-in, or after 7 days unused; ending one drops the device tokens
// registered with it.
import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import { dataOf } from './data'
import { digestOf as digest } from './digest'

export const SESSION_COOKIE = 'orv_session'
export const SESSION_LIFETIME_S = 30 * 86400
export const SESSION_IDLE_S = 7 * 86400
// Renewing on every request would write on every request.
const RENEW_AFTER_S = 60

export const sessionDigest = digest
const nowS = () => Math.floor(Date.now() / 1000)

export function createSession(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  dataOf(db).sessions.create(digest(token), userId, nowS())
  return token
}

/** The session's user if it is still live, without counting this as a use. */
export function liveSessionUser(db: DB, token: string | undefined): number | null {
  if (!token || !db.open) return null
  const now = nowS()
  return dataOf(db).sessions.liveUserOf(digest(token), now - SESSION_LIFETIME_S, now - SESSION_IDLE_S) ?? null
}

/** The signed-in user of a session cookie; a use renews the session's idle time. */
export function sessionUser(db: DB, token: string | undefined): number | null {
  if (!token) return null
  const hash = digest(token)
  const sessions = dataOf(db).sessions
  const row = sessions.rowOf(hash)
  if (!row) return null
  const now = nowS()
  if (row.created_at <= now - SESSION_LIFETIME_S || row.last_used_at <= now - SESSION_IDLE_S) {
    sessions.end(hash)
    return null
  }
  if (now - row.last_used_at >= RENEW_AFTER_S) sessions.touch(hash, now)
  return row.user_id
}

export function endSession(db: DB, token: string | undefined): void {
  if (token) dataOf(db).sessions.end(digest(token))
}

/** Ends every session of a user, and with them the user's device tokens. */
export function endUserSessions(db: DB, userId: number): void {
  dataOf(db).sessions.endUser(userId)
}
