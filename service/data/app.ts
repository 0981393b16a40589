// The announced app versions.
import type { DB } from '../db'

export function appData(db: DB) {
  const versions = db.prepare('SELECT platform, version FROM app_versions')
  const version = db.prepare('SELECT version FROM app_versions WHERE platform = ?').pluck()
  // No WHERE clause: one announcement overwrites the version on each platform's row at once. An
  // empty table stays empty, since this updates and doesn't insert.
  const setAll = db.prepare('UPDATE app_versions SET version = ?')
  return {
    versions: () => versions.all() as { platform: string; version: string }[],
    versionOf: (platform: 'android' | 'ios') => version.get(platform) as string | undefined,
    announce: (v: string) => setAll.run(v),
  }
}
