// Users as every area looks them up.
import type { DB } from '../db'

export interface UserRow {
  id: number
  email: string
  password_hash: string
  first_name: string
  last_name: string
  user_type: 'Member' | 'Customer'
  country_id: number | null
  user_code: string | null
  buser_code: string | null
  is_terms_accepted: number
  is_video_shown: number
  is_business_customer: number
}

export function usersData(db: DB) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?')
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck()
  const name = db.prepare("SELECT first_name || ' ' || last_name FROM users WHERE id = ?").pluck()
  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byEmail: (email: string) => byEmail.get(email.trim()) as UserRow | undefined,
    exists: (id: number) => exists.get(id) !== undefined,
    /** "First Last", or '' for no such user. */
    fullName: (id: number) => (name.get(id) as string | undefined) ?? '',
  }
}
