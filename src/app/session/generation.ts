// One session at a time in the app: ending it drops the replies of every call made during it,
// so a late reply (an accepted terms answer, say) never writes the session back after logout.
let sessionGeneration = 0

/** Ends the session for the service client: replies to calls made before now are dropped. */
export function endSession(): void {
  sessionGeneration++
}

/** The session's number: it changes whenever a session ends. */
export function currentSession(): number {
  return sessionGeneration
}
