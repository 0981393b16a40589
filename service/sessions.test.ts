/*
 * Checks that a session token stops resolving to its user as soon as the session ends, whatever
 * ended it, even after earlier lookups succeeded. Each table case signs in, looks the token up
 * twice, runs its own ending and expects null from the next lookup. A second test covers the
 * opposite: regular use keeps a session alive. The cases share one service and database, so the
 * clock and the data are restored after each.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest'
import { testService } from './testing'
import { createSession, endSession, endUserSessions, sessionUser, SESSION_IDLE_S, SESSION_LIFETIME_S } from './sessions'
import { reseed } from './db/seed'
import type { DB } from './db'

type Service = Awaited<ReturnType<typeof testService>>

describe('a session in use is never served once it has ended', () => {
  let s: Service
  beforeAll(async () => {
    s = await testService()
  })
  afterAll(() => s.close())
  afterEach(() => {
    vi.useRealTimers()
    reseed(s.ctx.db, s.ctx.seedContext())
  })

  const later = (seconds: number) => {
    // Only Date is faked, so real timers keep running for asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + seconds * 1000)
  }

  it.each<[string, (db: DB, token: string, user: number) => void]>([
    ['signed out', (db, token) => endSession(db, token)],
    ['every session of the user ended', (db, _, user) => endUserSessions(db, user)],
    ['its row deleted by another statement', (db, _, user) => db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user)],
    ['its user deleted', (db, _, user) => {
      // SQLite acts on foreign keys only while this is on for the connection; otherwise deleting
      // the user would not cascade to other tables.
      db.pragma('foreign_keys = ON')
      db.prepare('DELETE FROM users WHERE id = ?').run(user)
    }],
    ['made older than its lifetime in the table', (db, _, user) => db.prepare('UPDATE sessions SET created_at = created_at - ? WHERE user_id = ?').run(SESSION_LIFETIME_S, user)],
    ['past its lifetime', () => later(SESSION_LIFETIME_S + 1)],
    ['unused past its idle time', () => later(SESSION_IDLE_S + 1)],
    ['the data reseeded', (db) => reseed(db, s.ctx.seedContext())],
  ])('%s', (_, end) => {
    const db = s.ctx.db
    const user = db.prepare("SELECT id FROM users WHERE email = 'client.demo@example.com'").pluck().get() as number
    const token = createSession(db, user)
    // Used twice, so that the second use is answered from memory.
    expect([sessionUser(db, token), sessionUser(db, token)]).toEqual([user, user])
    end(db, token, user)
    expect(sessionUser(db, token)).toBeNull()
  })

  it('keeps renewing a session used from memory, so that a session in use does not go idle', () => {
    const db = s.ctx.db
    const token = createSession(db, 2)
    expect(sessionUser(db, token)).toBe(2)
    for (let day = 0; day < 3; day++) {
      // Each jump starts from the real clock, so uses lie 604740 seconds apart, 60 short of the
      // idle limit. Without renewal the second jump, 1209480 seconds, would find the session
      // expired. Three jumps come to about 21 days, inside the 30-day lifetime.
      later((day + 1) * (SESSION_IDLE_S - 60))
      expect(sessionUser(db, token)).toBe(2)
      vi.useRealTimers()
    }
    const used = db.prepare('SELECT last_used_at FROM sessions WHERE user_id = 2 ORDER BY last_used_at DESC').pluck().get() as number
    expect(used).toBeGreaterThan(Math.floor(Date.now() / 1000) + 2 * SESSION_IDLE_S)
  })
})
