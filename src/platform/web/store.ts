import type { KeyValueStore } from '../ports'

export function webStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  }
}

/**
 * The app's one store, whose keeping place changes once: the browser's storage serves until the
 * phone's own store has been read at start-up, then that one. What was written before the
 * change is written again into the new place, so nothing said at start-up is lost.
 */
export function switchableStore(first: KeyValueStore): KeyValueStore & { switchTo(next: KeyValueStore): void } {
  let current = first
  let early: Map<string, string | null> | null = new Map()
  return {
    get: (key) => current.get(key),
    set(key, value) {
      early?.set(key, String(value))
      current.set(key, value)
    },
    remove(key) {
      early?.set(key, null)
      current.remove(key)
    },
    switchTo(next) {
      if (next === current) return
      for (const [key, value] of early ?? []) {
        if (value === null) next.remove(key)
        else next.set(key, value)
      }
      early = null
      current = next
    },
  }
}

/** Moves a switchable store to the phone's own; any other store stays as it is. */
export function switchStore(store: KeyValueStore, next: KeyValueStore): void {
  const s = store as Partial<ReturnType<typeof switchableStore>>
  s.switchTo?.(next)
}

/** A store held in memory, for tests and for browsers that refuse storage. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
  }
}
