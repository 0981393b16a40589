// Counters of recent tries kept in memory, one list of times per key. A wait is worked out
// from the list alone, so a try refused while waiting adds nothing and cannot lengthen it,
// and a try that turns out to be a success is handed back by removing its own entry.

/** No wait is longer than this, whatever has been tried. */
export const CEILING_MS = 15 * 60_000

export interface Limit {
  /** What the count is kept for. */
  by: 'account+client' | 'account' | 'client' | 'user'
  /** Tries in the window before the first wait. */
  max: number
  windowMs: number
  /**
   * Which tries count: every one, only failed ones (a success hands its try back), or only
   * writes the service stored (a refused or failed write hands it back).
   */
  counts: 'all' | 'failures' | 'stored'
  /**
   * The first wait once `max` is reached, doubled by each further counted try up to the
   * ceiling. Without it, the wait lasts until the oldest counted try leaves the window.
   */
  backoffMs?: number
}

export interface Hit {
  at: number
  /** The request id of a stored write: its repeats are answered from the store, not counted. */
  id?: string
}

interface Entry {
  hits: Hit[]
  /** When this key's wait was last written to the log. */
  loggedAt: number
}

/** Keys kept at most; beyond, the oldest go first (an attacker's made-up accounts). */
const MAX_KEYS = 100_000
/** Entries beyond the ones a wait is worked out from carry nothing (2^16 backoffs pass the ceiling). */
const SPARE_HITS = 16

export class Counter {
  private entries = new Map<string, Entry>()
  private checks = 0

  constructor(readonly limit: Limit) {}

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    const since = now - this.limit.windowMs
    let old = 0
    while (old < entry.hits.length && entry.hits[old].at <= since) old++
    if (old) entry.hits.splice(0, old)
    return entry
  }

  /** How long the key must wait, in milliseconds; 0 when it may go on. */
  wait(key: string, now: number): number {
    if (++this.checks % 1000 === 0) this.sweep(now)
    const hits = this.live(key, now)?.hits ?? []
    const { max, windowMs, backoffMs } = this.limit
    const n = hits.length
    if (n < max) return 0
    const until = backoffMs !== undefined ? hits[n - 1].at + Math.min(CEILING_MS, backoffMs * 2 ** Math.min(n - max, 30)) : hits[n - max].at + windowMs
    return Math.max(0, Math.min(until - now, CEILING_MS))
  }

  /** Counts a try; the returned hit is what `refund` hands back. */
  hit(key: string, now: number, id?: string): Hit {
    let entry = this.live(key, now)
    if (!entry) {
      if (this.entries.size >= MAX_KEYS) this.sweep(now)
      if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string)
      this.entries.set(key, (entry = { hits: [], loggedAt: -Infinity }))
    }
    const hit: Hit = { at: now, id }
    entry.hits.push(hit)
    if (entry.hits.length > this.limit.max + SPARE_HITS) entry.hits.shift()
    return hit
  }

  refund(key: string, hit: Hit): void {
    const entry = this.entries.get(key)
    const at = entry?.hits.indexOf(hit) ?? -1
    if (at >= 0) entry!.hits.splice(at, 1)
  }

  /** Whether a stored write with this request id was counted within the window. */
  holds(key: string, id: string, now: number): boolean {
    return this.live(key, now)?.hits.some((h) => h.id === id) ?? false
  }

  forget(key: string): void {
    this.entries.delete(key)
  }

  /** True once per window for a waiting key: the log then tells of the wait once. */
  shouldLog(key: string, now: number): boolean {
    const entry = this.entries.get(key)
    if (!entry || now - entry.loggedAt < this.limit.windowMs) return false
    entry.loggedAt = now
    return true
  }

  reset(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      const last = entry.hits.at(-1)
      if (!last || last.at <= now - this.limit.windowMs) this.entries.delete(key)
    }
  }
}
