// The data layer: one module per area, its statements prepared once per database.
import type { DB } from '../db'
import { socialData } from './social'

function build(db: DB) {
  return {
    social: socialData(db),
  }
}

export type Data = ReturnType<typeof build>

const built = new WeakMap<DB, Data>()

export function dataOf(db: DB): Data {
  let data = built.get(db)
  if (!data) built.set(db, (data = build(db)))
  return data
}
