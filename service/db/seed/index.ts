// The demo data, seeded in order: the core accounts first, then each subsystem's own; on first
// start, and again on the test-mode reset.
import type { DB, SeedContext } from '../index'
import { seedCore } from './core'
import { seedAccounts } from './accounts'
import { seedFeeds } from './feeds'
import { seedProfiles } from './profiles'
import { seedSocial } from './social'
import { seedChat } from './chat'
import { seedShop } from './shop'
import { seedActivity } from './activity'

export function seedAll(db: DB, ctx: SeedContext): void {
  seedCore(db, ctx)
  seedAccounts(db, ctx)
  seedFeeds(db, ctx)
  seedProfiles(db, ctx)
  seedSocial(db, ctx)
  seedChat(db, ctx)
  seedShop(db, ctx)
  seedActivity(db, ctx)
}

function isSeeded(db: DB): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined
}

export function seedIfEmpty(db: DB, ctx: SeedContext): boolean {
  if (isSeeded(db)) return false
  db.transaction(() => {
    seedAll(db, ctx)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(ctx.now))
  })()
  return true
}

/** Empties every table and seeds again: the test-mode reset. */
export function reseed(db: DB, ctx: SeedContext): void {
  const tables = db
    // A search index's own tables (shadow tables) are emptied through the index itself.
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DELETE FROM "${t}"`)
      seedAll(db, ctx)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(ctx.now))
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
