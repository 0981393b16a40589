// Push device tokens by their digest, each mapped to the user signed in on the phone.
import type { DB } from '../db'

export function devicesData(db: DB) {
  const remember = db.prepare(
    `INSERT INTO device_tokens (token, user_id, is_android, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, is_android = excluded.is_android, updated_at = excluded.updated_at`,
  )
  const forget = db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?')
  const owner = db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').pluck()
  return {
    remember: (tokenHash: string, userId: number, isAndroid: boolean, now: number) => remember.run(tokenHash, userId, isAndroid ? 1 : 0, now),
    forget: (tokenHash: string, userId: number) => forget.run(tokenHash, userId),
    ownerOf: (tokenHash: string) => owner.get(tokenHash) as number | undefined,
  }
}
