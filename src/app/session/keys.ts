// The names the app keeps its session under in the phone's store, and the page's own flag.

/** The session record, as JSON text. */
export const AUTH_KEY = 'auth'

/** "true" while an activity session runs, "false" otherwise; every launch and sign-out reset it. */
export const SESSION_FLAG_KEY = 'sessStarted'

/** The body measurements of the user who wrote them, as JSON text. */
export const BODY_KEY = 'BodyMeasurment'

/**
 * What belongs to the signed-in user alone and goes at sign-out, whether or not the code that
 * wrote it has been loaded in this run.
 */
export const USER_KEYS: readonly string[] = [AUTH_KEY, BODY_KEY]

/**
 * "1" in the page's own storage while somebody is signed in: the page's first script reads it to
 * draw the login form only for a signed-out user. A yes or no, never anything of the session.
 */
export const SIGNED_IN_KEY = 'orv.signedIn'
