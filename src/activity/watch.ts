// The accelerometer subscription, kept as JSON text under "watch" so that any Today screen
// can end the session that another one started.
import type { KeyValueStore, Platform } from '../platform/ports'

export const WATCH_KEY = 'watch'
export const SESSION_FLAG_KEY = 'sessStarted'
/**
 * Milliseconds between accelerometer readings: 0, every reading at the sensor's own rate (tens
 * a second). Two a second would alias a walking cadence of about two steps a second.
 */
export const ACCEL_FREQUENCY = 0

export function writeWatch(store: KeyValueStore, id: string): void {
  store.set(WATCH_KEY, JSON.stringify({ id, frequency: ACCEL_FREQUENCY }))
}

/** The stored subscription's id, or null when none is stored or the text names none. */
export function readWatchId(store: KeyValueStore): string | null {
  const text = store.get(WATCH_KEY)
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'string') return value
    const id = (value as { id?: unknown } | null)?.id
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null
  } catch {
    return null
  }
}

/** Ends the stored subscription, whichever sensor holds it, and forgets it. */
export function endStoredWatch(store: KeyValueStore, platform: Pick<Platform, 'accelerometer' | 'stepCounter'>): void {
  const id = readWatchId(store)
  if (id !== null) {
    platform.accelerometer.clearWatch(id)
    platform.stepCounter?.clearWatch(id)
  }
  store.remove(WATCH_KEY)
}
