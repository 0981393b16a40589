// Sessions by the digest of their token.
import type { DB } from '../db'

export function sessionsData(db: DB) {
  const insert = db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)')
  const user = db.prepare('SELECT user_id FROM sessions WHERE token = ?').pluck()
  const remove = db.prepare('DELETE FROM sessions WHERE token = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  return {
    create: (tokenHash: string, userId: number, now: number) => insert.run(tokenHash, userId, now),
    userOf: (tokenHash: string) => user.get(tokenHash) as number | undefined,
    end: (tokenHash: string) => remove.run(tokenHash),
    /** Every session of a user, as a password reset elsewhere ends them. */
    endAllOf: (userId: number) => removeAll.run(userId),
  }
}
