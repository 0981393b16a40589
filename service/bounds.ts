// Bounds a request body must keep before the service builds anything from it. A body is
// scanned as it arrives, strings skipped with the engine's own search, so that a body nested
// without end or made of countless tiny values is refused at its first bytes over the bound,
// before the rest is read and before JSON.parse would spend time and memory on it.

/** Lists and records inside one another, at most. */
export const MAX_DEPTH = 32
/** Values in one body, at most: far above the largest request a screen sends. */
export const MAX_VALUES = 20_000

export type BodyFault = 'deep' | 'many' | null

const QUOTE = 0x22
const BACKSLASH = 0x5c

/** Scans a JSON body chunk by chunk; UTF-8 keeps every byte of these marks apart from letters. */
export class BodyScanner {
  private depth = 0
  private values = 0
  private inString = false
  /** Backslashes that ended the previous chunk inside a string. */
  private slashes = 0

  constructor(
    private readonly maxDepth = MAX_DEPTH,
    private readonly maxValues = MAX_VALUES,
  ) {}

  feed(chunk: Buffer): BodyFault {
    const n = chunk.length
    let i = 0
    while (i < n) {
      if (this.inString) {
        const quote = chunk.indexOf(QUOTE, i)
        let k = (quote < 0 ? n : quote) - 1
        let run = 0
        for (; k >= i && chunk[k] === BACKSLASH; k--) run++
        if (k < i) run += this.slashes
        this.slashes = 0
        if (quote < 0) {
          this.slashes = run
          return null
        }
        // A quote after an odd run of backslashes is part of the text.
        if (run % 2 === 0) this.inString = false
        i = quote + 1
        continue
      }
      const c = chunk[i++]
      if (c === QUOTE) this.inString = true
      else if (c === 0x5b || c === 0x7b) {
        if (++this.depth > this.maxDepth) return 'deep'
      } else if (c === 0x5d || c === 0x7d) this.depth--
      else if (c === 0x2c || c === 0x3a) {
        if (++this.values > this.maxValues) return 'many'
      }
    }
    return null
  }
}

export function bodyFault(text: string, maxDepth = MAX_DEPTH, maxValues = MAX_VALUES): BodyFault {
  return new BodyScanner(maxDepth, maxValues).feed(Buffer.from(text))
}

/** What the reply says of a fault. */
export const faultText = (fault: 'deep' | 'many') =>
  fault === 'deep' ? `The request is nested more than ${MAX_DEPTH} deep` : `The request holds more than ${MAX_VALUES} values`

/** Host headers already read, and what they name: every request asks, so a few are kept. */
const KEPT_HOSTS = 256
const hosts = new Map<string, string | null>()

/** Normalised `host[:port]` of a Host header or a configured name; null when it is none. */
export function hostOf(text: string | undefined): string | null {
  if (!text) return null
  const known = hosts.get(text)
  if (known !== undefined) return known
  let host: string | null = null
  if (!/[\s/@?#\\]/.test(text)) {
    try {
      host = new URL(`http://${text}`).host
    } catch {
      host = null
    }
  }
  if (hosts.size >= KEPT_HOSTS) hosts.clear()
  hosts.set(text, host)
  return host
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']

/**
 * Whether a request's Host names this service: its public address, a loopback name with the
 * port the request came in on, or a configured host. Anything else is a page on another name
 * (DNS rebinding) reaching the service through the user's browser.
 */
export function isOwnHost(host: string | undefined, servingPort: number, allowed: ReadonlySet<string>): boolean {
  const own = hostOf(host)
  if (own === null) return false
  if (allowed.has(own)) return true
  return LOOPBACK.some((name) => hostOf(`${name}:${servingPort}`) === own)
}
