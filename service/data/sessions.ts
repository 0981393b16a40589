// Sessions by the digest of their token, with the time of sign-in and of the last use.
import type { DB } from '../db'
import { onChanges } from '../db/changes'

type SessionRow = { user_id: number; created_at: number; last_used_at: number }

/** Sessions kept in memory at once; the oldest kept goes first. */
const CACHED_SESSIONS = 10_000

export function sessionsData(db: DB) {
  // The rows of sessions in use, so that a request reads none. Every change of a row on this
  // connection, by whatever statement (a sign-out, a password reset, a user deleted, a reseed),
  // drops its copy through the temporary triggers below; expiry is checked on each use.
  const cache = new Map<string, SessionRow>()
  onChanges(db, 'session_changed', [['AFTER DELETE ON main.sessions', ['old.token']], ['AFTER UPDATE ON main.sessions', ['old.token']]], (token) =>
    cache.delete(String(token)),
  )
  const remember = (tokenHash: string, value: SessionRow) => {
    // A row read within a transaction may yet be rolled back.
    if (db.inTransaction) return
    if (cache.size >= CACHED_SESSIONS) cache.delete(cache.keys().next().value as string)
    cache.set(tokenHash, value)
  }
  const insert = db.prepare('INSERT INTO sessions (token, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
  const row = db.prepare('SELECT user_id, created_at, last_used_at FROM sessions WHERE token = ?')
  const live = db.prepare('SELECT user_id FROM sessions WHERE token = ? AND created_at > ? AND last_used_at > ?').pluck()
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE token = ?')
  const removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const removeDevices = db.prepare('DELETE FROM device_tokens WHERE user_id = ?')
  return {
    create: (tokenHash: string, userId: number, now: number) => insert.run(tokenHash, userId, now, now),
    rowOf: (tokenHash: string): SessionRow | undefined => {
      const kept = cache.get(tokenHash)
      if (kept) return { ...kept }
      const found = row.get(tokenHash) as SessionRow | undefined
      if (found) remember(tokenHash, { ...found })
      return found
    },
    /** The user of a session signed in after `createdAfter` and used after `usedAfter`. */
    liveUserOf: (tokenHash: string, createdAfter: number, usedAfter: number) => live.get(tokenHash, createdAfter, usedAfter) as number | undefined,
    touch: (tokenHash: string, now: number) => {
      const kept = cache.get(tokenHash)
      const result = touch.run(now, tokenHash)
      if (kept && result.changes > 0) remember(tokenHash, { ...kept, last_used_at: now })
      return result
    },
    end: (tokenHash: string) => remove.run(tokenHash),
    /** Every session of the user, and the device tokens registered with them (a password reset elsewhere). */
    endUser: db.transaction((userId: number) => {
      removeUser.run(userId)
      removeDevices.run(userId)
    }),
  }
}
