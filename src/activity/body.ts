// The body-measurement record, kept as JSON text under "BodyMeasurment" (spelled so). It
// belongs to the user signed in when it was written: another user of the phone never reads
// it, and logout removes it.
import type { KeyValueStore } from '../platform/ports'
import { readAuth } from '../app/auth'

export const BODY_KEY = 'BodyMeasurment'

export interface BodyMeasurement {
  /** Centimetres. */
  height: number
  /** Kilograms. */
  weight: number
  /** Years. */
  age: number
  /** Steps per day. */
  goal: number
}

const ownerOf = (store: KeyValueStore): string => String(readAuth(store)?.id ?? '')

export function readBody(store: KeyValueStore): BodyMeasurement | null {
  const text = store.get(BODY_KEY)
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const { owner, ...record } = value as BodyMeasurement & { owner?: unknown }
    // A record written before records named their user is taken as the present user's.
    return owner === undefined || String(owner) === ownerOf(store) ? (record as BodyMeasurement) : null
  } catch {
    return null
  }
}

export function writeBody(store: KeyValueStore, record: BodyMeasurement): void {
  store.set(BODY_KEY, JSON.stringify({ ...record, owner: ownerOf(store) }))
}

export function removeBody(store: KeyValueStore): void {
  store.remove(BODY_KEY)
}

/** Absent, null or an emptied field. */
export const isMissing = (v: unknown): boolean => v === undefined || v === null || v === ''
