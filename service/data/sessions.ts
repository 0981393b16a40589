// Sessions by the digest of their token, with the time of sign-in and of the last use.
import type { DB } from '../db'

export function sessionsData(db: DB) {
  const insert = db.prepare('INSERT INTO sessions (token, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
  const row = db.prepare('SELECT user_id, created_at, last_used_at FROM sessions WHERE token = ?')
  const live = db.prepare('SELECT user_id FROM sessions WHERE token = ? AND created_at > ? AND last_used_at > ?').pluck()
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE token = ?')
  const removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const removeDevices = db.prepare('DELETE FROM device_tokens WHERE user_id = ?')
  return {
    create: (tokenHash: string, userId: number, now: number) => insert.run(tokenHash, userId, now, now),
    rowOf: (tokenHash: string) => row.get(tokenHash) as { user_id: number; created_at: number; last_used_at: number } | undefined,
    /** The user of a session signed in after `createdAfter` and used after `usedAfter`. */
    liveUserOf: (tokenHash: string, createdAfter: number, usedAfter: number) => live.get(tokenHash, createdAfter, usedAfter) as number | undefined,
    touch: (tokenHash: string, now: number) => touch.run(now, tokenHash),
    end: (tokenHash: string) => remove.run(tokenHash),
    /** Every session of the user, and the device tokens registered with them (a password reset elsewhere). */
    endUser: db.transaction((userId: number) => {
      removeUser.run(userId)
      removeDevices.run(userId)
    }),
  }
}
