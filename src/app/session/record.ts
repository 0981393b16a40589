// The session record, kept as JSON text under "auth". Readers parse the whole record;
// writers always write the whole record back.
import type { KeyValueStore } from '../../platform/ports'
import { dropOtherUsers } from '../service-client/outboxStore'
import { AUTH_KEY } from './keys'
import { markSignedIn } from './signedIn'

export { AUTH_KEY }

export type UserType = 'Member' | 'Customer'

export interface AuthRecord {
  id: number
  fname: string
  lname: string
  type: string
  terms?: boolean
  video?: boolean
  usercode?: string
  busercode?: string
  countryId?: number | string | null
  Token?: string
  IsBusinessCustomer?: boolean
}

/** The record of nobody signed in: exactly these four fields, in this order. */
export function defaultAuthRecord(): AuthRecord {
  return { id: 0, fname: '', lname: '', type: '' }
}

/** The stored record, or null when none is stored or the text is not a JSON object. */
export function readAuth(store: KeyValueStore): AuthRecord | null {
  const text = store.get(AUTH_KEY)
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AuthRecord) : null
  } catch {
    return null
  }
}

export function writeAuth(store: KeyValueStore, record: AuthRecord): void {
  // A user signing in never sees, nor sends, what another user left unsent.
  if (record.id) dropOtherUsers(store, record.id)
  store.set(AUTH_KEY, JSON.stringify(record))
  markSignedIn(isRole(record.type))
}

export function removeAuth(store: KeyValueStore): void {
  store.remove(AUTH_KEY)
  markSignedIn(false)
}

export function isRole(type: unknown): type is UserType {
  return type === 'Member' || type === 'Customer'
}

/** First and last name joined by one blank, as the screens show the user's own name. */
export function fullName(record: Pick<AuthRecord, 'fname' | 'lname'>): string {
  return `${record.fname} ${record.lname}`
}
