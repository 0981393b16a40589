// Bounds a request body must keep before the service builds anything from it. A body is
// scanned once, strings skipped with the engine's own search, so that a body nested without
// end or made of countless tiny values is refused in about a millisecond per megabyte,
// before JSON.parse would spend its time and memory on it.

/** Lists and records inside one another, at most. */
export const MAX_DEPTH = 32
/** Values in one body, at most: far above the largest request a screen sends. */
export const MAX_VALUES = 20_000

export type BodyFault = 'deep' | 'many' | null

export function bodyFault(text: string, maxDepth = MAX_DEPTH, maxValues = MAX_VALUES): BodyFault {
  let depth = 0
  let values = 0
  const n = text.length
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      // The closing quote is the next one not escaped by an odd run of backslashes.
      let end = i
      for (;;) {
        end = text.indexOf('"', end + 1)
        if (end < 0) return null
        let slashes = 0
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes++
        if (slashes % 2 === 0) break
      }
      i = end
    } else if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > maxDepth) return 'deep'
    } else if (c === 93 /* ] */ || c === 125 /* } */) {
      depth--
    } else if (c === 44 /* , */ || c === 58 /* : */) {
      if (++values > maxValues) return 'many'
    }
  }
  return null
}

/** Normalised `host[:port]` of a Host header or a configured name; null when it is none. */
export function hostOf(text: string | undefined): string | null {
  if (!text || /[\s/@?#\\]/.test(text)) return null
  try {
    return new URL(`http://${text}`).host
  } catch {
    return null
  }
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
