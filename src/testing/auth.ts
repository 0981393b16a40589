// Signed-in session records for controller tests: the demo member and the demo customer,
// both past the terms gate (and the customer past the welcome video).
import type { AuthRecord } from '../app/session/record'

export const memberAuth: AuthRecord = { id: 1, fname: 'Casey', lname: 'Morgan', type: 'Member', terms: true }
export const customerAuth: AuthRecord = { id: 2, fname: 'Jordan', lname: 'Lee', type: 'Customer', terms: true, video: true }

export const authOf = (role: 'member' | 'customer'): AuthRecord => (role === 'member' ? memberAuth : customerAuth)

/** The stored "auth" text of a role's record, with some fields changed. */
export const authText = (role: 'member' | 'customer', changes: Partial<AuthRecord> = {}): string => JSON.stringify({ ...authOf(role), ...changes })

/** A store holding a role's session record, for `testScope({ store })`. */
export const signedInStore = (role: 'member' | 'customer', changes: Partial<AuthRecord> = {}): Record<string, string> => ({ auth: authText(role, changes) })
