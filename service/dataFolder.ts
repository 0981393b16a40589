// The data folder must take writes: a service that starts on a read-only folder answers every
// sign-in with "Please sign in first", as no session can be stored.
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase, migrate, type DB } from './db'

/** Why the service cannot start on its data folder. */
export class DataFolderError extends Error {
  override name = 'DataFolderError'
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Creates and removes a file in the folder, which a permission check alone does not prove. */
function probeFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true })
  const probe = path.join(dir, `.write-check-${process.pid}-${Date.now()}`)
  fs.writeFileSync(probe, '', { flag: 'wx' })
  fs.rmSync(probe, { force: true })
}

/**
 * Opens and migrates the database after checking that the folders and the database file take
 * writes; refuses with the folder and the reason otherwise.
 */
export function openWritableDatabase(dataDir: string, mediaDir: string, file: string): DB {
  let folder = dataDir
  let db: DB | undefined
  try {
    probeFolder(dataDir)
    folder = mediaDir
    probeFolder(mediaDir)
    folder = file === ':memory:' ? dataDir : path.dirname(file)
    db = openDatabase(file)
    migrate(db)
    // Writing the header's version back proves the file itself takes writes.
    const version = db.pragma('user_version', { simple: true }) as number
    db.pragma(`user_version = ${Number(version) | 0}`)
    return db
  } catch (error) {
    db?.close()
    throw new DataFolderError(`The data folder ${folder} cannot be written: ${reasonOf(error)}`)
  }
}
