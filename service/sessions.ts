// Sessions: a random token in an HTTP-only cookie; the database keeps only its hash.
import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import { dataOf } from './data'
import { digestOf as digest } from './digest'

export const SESSION_COOKIE = 'orv_session'

export function createSession(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  dataOf(db).sessions.create(digest(token), userId, Math.floor(Date.now() / 1000))
  return token
}

export function sessionUser(db: DB, token: string | undefined): number | null {
  if (!token) return null
  return dataOf(db).sessions.userOf(digest(token)) ?? null
}

export function endSession(db: DB, token: string | undefined): void {
  if (token) dataOf(db).sessions.end(digest(token))
}
