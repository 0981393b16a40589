// The body-measurement record, kept as JSON text under "BodyMeasurment" (spelled so). It
// belongs to the user signed in when it was written: another user of the phone never reads
// it, and sign-out removes it (it is one of the session's own keys).
import type { KeyValueStore } from '../platform/ports'
import { readAuth } from '../app/session/record'
import { BODY_KEY } from '../app/session/keys'
import { GOAL_LIMITS } from '../../contract/limits'
// A walk is only started by a screen that reads this record, so the walk's end at sign-out is
// registered before any walk can run.
import './stopSession'

export { BODY_KEY }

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

/** Absent, null or an emptied field. */
export const isMissing = (v: unknown): boolean => v === undefined || v === null || v === ''

/** A field of the measurement form, by the screen value it edits. */
export type BodyField = 'heightcms' | 'weight' | 'age' | 'goalValue'

/**
 * The figures a person can have. Anything outside would send walks of negative or absurd
 * distance and calories, which no total should take.
 */
export const BODY_LIMITS: Record<BodyField, { label: string; name: string; min: number; max: number; unit: string }> = {
  heightcms: { label: 'Height', name: 'height', min: 50, max: 250, unit: 'cm' },
  weight: { label: 'Weight', name: 'weight', min: 20, max: 300, unit: 'kg' },
  age: { label: 'Age', name: 'age', min: 5, max: 120, unit: 'years' },
  goalValue: { label: 'Goal', name: 'daily goal', min: 100, max: GOAL_LIMITS.max, unit: 'steps' },
}

/** Present but not a figure a person can have. */
export function isImplausible(field: BodyField, value: unknown): boolean {
  if (isMissing(value)) return false
  const n = Number(value)
  const { min, max } = BODY_LIMITS[field]
  return !Number.isFinite(n) || n < min || n > max
}

/** What the form says under a field it cannot take; null when the field is fine or empty. */
export function problemOf(field: BodyField, value: unknown): string | null {
  if (!isImplausible(field, value)) return null
  const { label, min, max, unit } = BODY_LIMITS[field]
  return `${label} must be between ${min} and ${max} ${unit}.`
}

const listOf = (names: string[]) => (names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`)

/** The line under a disabled Start: what is missing and what cannot be right. */
export function startHintOf(missing: BodyField[], implausible: BodyField[]): string | null {
  const parts: string[] = []
  if (missing.length) parts.push(`add your ${listOf(missing.map((f) => BODY_LIMITS[f].name))}`)
  if (implausible.length) parts.push(`check your ${listOf(implausible.map((f) => BODY_LIMITS[f].name))}`)
  return parts.length ? `To start a walk, ${parts.join(' and ')} in Information.` : null
}
