// Push device tokens by their digest, each mapped to the user signed in on the phone and to
// the session of that sign-in: a token lives as long as that session.
import type { DB } from '../db'

export function devicesData(db: DB) {
  const remember = db.prepare(
    `INSERT INTO device_tokens (token, user_id, is_android, updated_at, session_token) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, is_android = excluded.is_android,
       updated_at = excluded.updated_at, session_token = excluded.session_token`,
  )
  const forget = db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?')
  const owner = db.prepare('SELECT d.user_id FROM device_tokens d JOIN sessions s ON s.token = d.session_token WHERE d.token = ?').pluck()
  return {
    remember: (tokenHash: string, userId: number, isAndroid: boolean, now: number, sessionHash: string) =>
      remember.run(tokenHash, userId, isAndroid ? 1 : 0, now, sessionHash),
    forget: (tokenHash: string, userId: number) => forget.run(tokenHash, userId),
    ownerOf: (tokenHash: string) => owner.get(tokenHash) as number | undefined,
  }
}
