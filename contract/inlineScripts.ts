// The inline scripts of a page, as Content-Security-Policy sources: the built app's policy tag
// and the service's header allow exactly the scripts the built page carries, and no other.
import { createHash } from 'node:crypto'

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi

/** One 'sha256-…' source per inline script of the page's markup, in their order. */
export function inlineScriptHashes(html: string): string[] {
  // A browser hashes the text as parsed, its line ends made "\n".
  return [...html.matchAll(INLINE_SCRIPT)].map(([, text]) => `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`)
}
