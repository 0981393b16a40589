// The service's SQLite database: opened and migrated from db/migrations/*.sql in name order.
// The demo data is seeded by db/seed.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ScryptCost } from '../passwords'

export type DB = Database.Database

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the migrations not applied yet, in name order; `upTo` stops after that one (a data
 *  folder of an older release, in tests). */
export function migrate(db: DB, upTo?: string): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const pending = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql') && !done.has(f) && (upTo === undefined || f <= upTo))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const name of pending) {
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
  }
  return pending
}

export interface SeedContext {
  /** Where seeded media files go; served under /media. */
  mediaDir: string
  /** Seconds since the epoch at seeding; seeds date their records relative to it. */
  now: number
  /** The scrypt cost of the demo passwords; the test services seed at a lower one. */
  passwordCost?: ScryptCost
}
