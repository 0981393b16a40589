// How pictures from outside load: the one rule for the service's markup and the pictures the
// screens bind, such as the tools' links.
import { ORVConstants } from '../constants'

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** Where the app's own pictures come from: its own origin and the service's addresses. */
function ownPictureOrigins(): Set<string> {
  const origins = new Set<string>()
  for (const address of [ownOrigin(), ORVConstants.baseurl, ORVConstants.dnnurl]) {
    if (URL.canParse(address)) origins.add(new URL(address).origin)
  }
  return origins
}

/**
 * The attributes a picture loads with: never a referrer, and no cookies for another host
 * (crossorigin="anonymous"), so that a tracking pixel learns neither who looks nor from where.
 * Such a picture shows only when its host allows other origins, as image hosts and CDNs do.
 */
export function pictureAttributes(...addresses: (string | null | undefined)[]): { referrerpolicy: 'no-referrer'; crossorigin?: 'anonymous' } {
  const own = ownPictureOrigins()
  const outside = addresses.some((address) => {
    const text = (address ?? '').trim()
    if (!text || text.startsWith('data:') || text.startsWith('blob:')) return false
    try {
      return !own.has(new URL(text, ownOrigin() || undefined).origin)
    } catch {
      return false
    }
  })
  return outside ? { referrerpolicy: 'no-referrer', crossorigin: 'anonymous' } : { referrerpolicy: 'no-referrer' }
}

