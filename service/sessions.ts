// Sessions: a random token in an HTTP-only cookie; the database keeps only its hash. A session
// ends 30 days after sign-in, or after 7 days unused; ending one drops the device tokens
// registered with it.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db'

export const SESSION_COOKIE = 'orv_session'
export const SESSION_LIFETIME_S = 30 * 86400
export const SESSION_IDLE_S = 7 * 86400
// Renewing on every request would write on every request.
const RENEW_AFTER_S = 60

export const sessionDigest = (token: string) => createHash('sha256').update(token).digest('hex')
const nowS = () => Math.floor(Date.now() / 1000)

export function createSession(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = nowS()
  db.prepare('INSERT INTO sessions (token, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(sessionDigest(token), userId, now, now)
  return token
}

/** The session's user if it is still live, without counting this as a use. */
export function liveSessionUser(db: DB, token: string | undefined): number | null {
  if (!token || !db.open) return null
  const now = nowS()
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token = ? AND created_at > ? AND last_used_at > ?')
    .get(sessionDigest(token), now - SESSION_LIFETIME_S, now - SESSION_IDLE_S) as { user_id: number } | undefined
  return row ? row.user_id : null
}

/** The signed-in user of a session cookie; a use renews the session's idle time. */
export function sessionUser(db: DB, token: string | undefined): number | null {
  if (!token) return null
  const digest = sessionDigest(token)
  const row = db.prepare('SELECT user_id, created_at, last_used_at FROM sessions WHERE token = ?').get(digest) as
    | { user_id: number; created_at: number; last_used_at: number }
    | undefined
  if (!row) return null
  const now = nowS()
  if (row.created_at <= now - SESSION_LIFETIME_S || row.last_used_at <= now - SESSION_IDLE_S) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(digest)
    return null
  }
  if (now - row.last_used_at >= RENEW_AFTER_S) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token = ?').run(now, digest)
  return row.user_id
}

export function endSession(db: DB, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token = ?').run(sessionDigest(token))
}

/** Ends every session of a user, and with them the user's device tokens. */
export function endUserSessions(db: DB, userId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId)
  })()
}
