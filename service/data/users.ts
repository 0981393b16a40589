// Users as every area looks them up.
import type { DB } from '../db'
import type { UserRow } from '../users'

export function usersData(db: DB) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?')
  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byEmail: (email: string) => byEmail.get(email.trim()) as UserRow | undefined,
  }
}
