// Reading the in-app browser's pages during a PayPal checkout: which addresses are return
// pages, and the unique key a return address carries.

/** The launch page of the embedded flow, a page of this app. */
export const LAUNCH_PAGE = 'templates/Product/paypal.html'

/** The launch page's address with the pay key first, as the page reads it. */
export function launchAddress(origin: string, payKey: string): string {
  return `${origin}/${LAUNCH_PAGE}?paykey=${payKey}&expType=light`
}

/**
 * A return page is one whose host is the domain or a subdomain of it. A payment page that
 * names the return address in its query is not one.
 */
export function isOnDomain(address: string, domain: string): boolean {
  if (!domain) return false
  let host: string
  try {
    host = new URL(address).hostname.toLowerCase()
  } catch {
    return false
  }
  const d = domain.toLowerCase().replace(/^\.+/, '')
  return host === d || host.endsWith(`.${d}`)
}

/**
 * The key of a return address: after its first "?" (up to a further "?"), the text between the
 * first and the second "=". Null when the address has no query.
 */
export function returnKeyOf(address: string): string | null {
  const q = address.indexOf('?')
  if (q < 0) return null
  const query = address.slice(q + 1).split('?')[0]
  const parts = query.split('=')
  if (parts.length < 2) return null
  return parts[1] === '' ? null : parts[1]
}

/** Whether an address is the app's own launch page (never a return page). */
export function isLaunchPage(address: string, origin: string): boolean {
  return address.split('?')[0] === `${origin}/${LAUNCH_PAGE}`
}
