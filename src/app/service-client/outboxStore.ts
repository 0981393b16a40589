// Where the outbox keeps its items, apart from the outbox itself, so that the session record's
// writer can drop another user's items without loading the outbox.
import type { KeyValueStore } from '../../platform/ports'

export const OUTBOX_KEY = 'unsentWrites'

export interface KeptWrite {
  RecordId: string
  userId: number
}

/** The outbox of a store, told when its items changed under it. */
export const reloads = new WeakMap<KeyValueStore, () => void>()

export function readKept(store: KeyValueStore): KeptWrite[] {
  try {
    const value: unknown = JSON.parse(store.get(OUTBOX_KEY) ?? '[]')
    return Array.isArray(value) ? (value as KeptWrite[]).filter((i) => typeof i?.RecordId === 'string') : []
  } catch {
    return []
  }
}

/** At a sign-in: the items of anybody but `userId` can never be sent, and are not theirs to see. */
export function dropOtherUsers(store: KeyValueStore, userId: number): void {
  const items = readKept(store)
  const kept = items.filter((i) => i.userId === userId)
  if (kept.length === items.length) return
  if (kept.length) store.set(OUTBOX_KEY, JSON.stringify(kept))
  else store.remove(OUTBOX_KEY)
  reloads.get(store)?.()
}
