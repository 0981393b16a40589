// Keeps the address bar (hash addresses) and the navigation in step: navigating writes the
// address; an address typed in, or the browser's back and forward, navigates.
import type { Nav } from './nav'

export function addressFromHash(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') ? path : '/'
}

export function bindAddressBar(nav: Nav, win: Window = window): () => void {
  let written: string | null = null
  const offNav = nav.onAddressChange((address) => {
    if (addressFromHash(win.location.hash) === address) return
    written = address
    win.location.hash = `#${address}`
  })
  const onHash = () => {
    const address = addressFromHash(win.location.hash)
    if (address === written) {
      written = null
      return
    }
    if (nav.current()?.address === address) return
    nav.goAddress(address)
  }
  win.addEventListener('hashchange', onHash)
  return () => {
    offNav()
    win.removeEventListener('hashchange', onHash)
  }
}
