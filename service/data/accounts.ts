// Registration, referral codes, the countries, password-reset links and affiliate conversions.
import type { DB } from '../db'

export interface NewUser {
  email: string
  passwordHash: string
  first: string
  last: string
  countryId: number
  userCode: string
  referrer?: { id: number; code: string }
  now: number
}

export function accountsData(db: DB) {
  const countries = db.prepare('SELECT id, name FROM countries ORDER BY name')
  const country = db.prepare('SELECT 1 FROM countries WHERE id = ?').pluck()
  const codeTaken = db.prepare('SELECT 1 FROM users WHERE user_code = ? OR buser_code = ?').pluck()
  const referrer = db.prepare('SELECT id FROM users WHERE user_code = ? COLLATE NOCASE OR buser_code = ? COLLATE NOCASE').pluck()
  const insertUser = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, user_type, country_id, user_code,
       is_terms_accepted, is_video_shown, is_business_customer, created_at)
     VALUES (?, ?, ?, ?, 'Customer', ?, ?, 1, 0, 0, ?)`,
  )
  const insertReferral = db.prepare('INSERT INTO referrals (referrer_id, referred_id, code, created_at) VALUES (?, ?, ?, ?)')
  const insertReset = db.prepare('INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const liveReset = db.prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').pluck()
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const useReset = db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?')
  const endResets = db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const endDevices = db.prepare('DELETE FROM device_tokens WHERE user_id = ?')
  const rehash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
  const insertConversion = db.prepare('INSERT INTO affiliate_conversions (offer_id, adv_sub, created_at) VALUES (?, ?, ?)')

  return {
    countries: () => countries.all() as { id: number; name: string }[],
    countryExists: (id: number) => country.get(id) !== undefined,
    codeTaken: (code: string) => codeTaken.get(code, code) !== undefined,
    referrerOf: (code: string) => referrer.get(code, code) as number | undefined,
    /** The new user and the referral credit, both or neither. */
    createUser: db.transaction((u: NewUser): number => {
      const id = Number(insertUser.run(u.email, u.passwordHash, u.first, u.last, u.countryId, u.userCode, u.now).lastInsertRowid)
      if (u.referrer) insertReferral.run(u.referrer.id, id, u.referrer.code, u.now)
      return id
    }),
    /** A new reset link; it ends the user's older ones. */
    addReset: db.transaction((tokenHash: string, userId: number, now: number, expiresAt: number) => {
      endResets.run(now, userId)
      insertReset.run(tokenHash, userId, now, expiresAt)
    }),
    liveReset: (tokenHash: string, now: number) => liveReset.get(tokenHash, now) as number | undefined,
    /**
     * The new password, the link used up, and the user's other sessions ended with the old one,
     * with the device tokens of the phones signed in with them.
     */
    resetPassword: db.transaction((userId: number, passwordHash: string, tokenHash: string, now: number) => {
      setPassword.run(passwordHash, userId)
      useReset.run(now, tokenHash)
      endSessions.run(userId)
      endDevices.run(userId)
    }),
    /** A stronger hash of the same password, unless the password changed meanwhile. */
    rehash: (userId: number, fresh: string, old: string) => rehash.run(fresh, userId, old),
    recordConversion: (offer: string, sub: string, now: number) => insertConversion.run(offer, sub, now),
  }
}
