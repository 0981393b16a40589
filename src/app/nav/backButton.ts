// The phone's back button, through Ionic's back-button priorities: an overlay that its
// backdrop would close has registered above us (Ionic closes it, and nothing else runs); any
// other overlay on view spends the press; otherwise the tab's history steps back, and at the
// root of a tab the app goes to the background, as Android apps do.
import type { Nav } from './nav'

/** Ionic's priority for a navigation outlet; overlays sit at 100. */
export const NAV_BACK_PRIORITY = 0

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void }
}

export interface BackButtonDeps {
  nav: Nav
  overlayOpen(): boolean
  minimize(): void
}

export function bindBackButton({ nav, overlayOpen, minimize }: BackButtonDeps, doc: Document = document): () => void {
  const listener = (event: Event) => {
    ;(event as BackButtonEvent).detail.register(NAV_BACK_PRIORITY, () => {
      if (overlayOpen()) return
      if (nav.canGoBack()) nav.back()
      else minimize()
    })
  }
  doc.addEventListener('ionBackButton', listener)
  return () => doc.removeEventListener('ionBackButton', listener)
}
