// The installed app's own ways into the navigation: the hardware back button steps back
// through the engine, and an address that opened the app from outside (a link with the app's
// scheme, a link to the web app) lands on the state it names.
import type { LifecyclePort } from '../platform/ports'
import type { Nav } from './nav/nav'
import { addressFromHash } from './nav/addressBar'

/** The app address an outside address carries: its hash, else its path. */
export function addressOfAppUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.hash) return addressFromHash(parsed.hash)
    // In orvcoaching://customer/NewsFeeds the address's first step stands where a host would.
    const web = parsed.protocol === 'http:' || parsed.protocol === 'https:'
    const path = web ? parsed.pathname : `/${parsed.host}${parsed.pathname}`
    return path.replace(/\/{2,}/g, '/')
  } catch {
    return '/'
  }
}

export function bindPhoneNavigation(lifecycle: LifecyclePort, nav: Pick<Nav, 'back' | 'goAddress'>): () => void {
  const offs = [lifecycle.onBackButton(() => nav.back()), lifecycle.onAppUrlOpen((url) => nav.goAddress(addressOfAppUrl(url)))]
  return () => offs.forEach((off) => off())
}
