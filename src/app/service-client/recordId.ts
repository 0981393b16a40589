// Request ids made on the phone: one per user action, so that the service stores a write once
// however often a lost reply makes it go again.

/** A new id (8 to 64 letters, digits and hyphens): random enough that no two actions share one. */
export function newRecordId(): string {
  const c = globalThis.crypto as Crypto | undefined
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The ids of actions that did not reach the service yet, by what they send: the same write
 * sent again before any answer came is a retry of the same action and keeps its id; once the
 * service answered (stored or refused), the next send is a new action with a new id.
 */
export function actionIds() {
  const pending = new Map<string, string>()
  const keyOf = (content: unknown) => JSON.stringify(content)
  return {
    idFor(content: unknown): string {
      const key = keyOf(content)
      let id = pending.get(key)
      if (!id) pending.set(key, (id = newRecordId()))
      return id
    },
    answered(content: unknown): void {
      pending.delete(keyOf(content))
    },
  }
}

export type ActionIds = ReturnType<typeof actionIds>
