// Keeps the browser's address history and the navigation in step. Navigating forward adds an
// entry, going back in the app goes back in the browser (no new entry), a sibling or a root
// rewrites the entry, and a dropped history (logout) or a new one (signing in) starts a new
// generation: entries of an older one are never re-entered. The browser's back and forward
// close an open overlay first, and otherwise return to the screen the tab's history holds. An
// address from outside (typed, or a link) opens with its tab's root under it.
import type { Nav, AddressChange } from './nav'
import { addressFromHash } from './states'

export { addressFromHash }

interface Mark {
  orvGeneration: number
  orvIndex: number
}

const isMark = (value: unknown): value is Mark =>
  typeof value === 'object' && value !== null && typeof (value as Mark).orvGeneration === 'number'

export interface AddressBarOptions {
  /** Closes the overlay on view, if any; true when there was one, and the back is spent on it. */
  closeOverlay?: () => boolean
}

export function bindAddressBar(nav: Nav, win: Window = window, options: AddressBarOptions = {}): () => void {
  const { history } = win
  // Generations differ per page load, so entries of an earlier load are foreign too.
  let generation = Date.now()
  let index = 0
  /** The addresses of this generation's entries, by index. */
  let addresses: string[] = []
  /** Browser moves started here whose popstate is ours, not the user's. */
  let ownMoves = 0
  let applying = false

  const write = (address: string, push: boolean) => {
    const mark: Mark = { orvGeneration: generation, orvIndex: index }
    addresses[index] = address
    if (push) history.pushState(mark, '', `#${address}`)
    else history.replaceState(mark, '', `#${address}`)
  }

  const onChange = (address: string, change: AddressChange) => {
    if (applying) return
    // The first address rewrites the entry the page was opened at.
    if (addresses.length === 0 && change !== 'reset') change = 'replace'
    if (change === 'reset' || change === 'fresh') {
      generation++
      index = 0
      addresses = []
      write(address, change === 'fresh')
    } else if (change === 'back' && index > 0 && addresses[index - 1] === address) {
      index--
      ownMoves++
      history.back()
    } else if (change === 'push') {
      index++
      addresses.length = index
      write(address, true)
    } else {
      write(address, false)
    }
  }
  const offNav = nav.onAddressChange(onChange)

  /** Runs a navigation the browser asked for, then writes where it ended on the entry shown. */
  const apply = (run: () => void) => {
    applying = true
    try {
      run()
    } finally {
      applying = false
    }
    write(nav.current()?.address ?? '/', false)
  }

  const onPop = (event: PopStateEvent) => {
    const mark: unknown = event.state
    if (ownMoves > 0 && isMark(mark) && mark.orvGeneration === generation) {
      ownMoves--
      return
    }
    const address = addressFromHash(win.location.hash)
    if (!isMark(mark)) {
      // An address from outside: typed, or a link followed.
      index++
      addresses.length = index
      if (nav.current()?.address !== address) apply(() => nav.openAddress(address))
      else write(address, false)
      return
    }
    if (mark.orvGeneration !== generation) {
      // An entry of a dropped history: stay where the app is.
      index = 0
      addresses = []
      write(nav.current()?.address ?? '/', false)
      return
    }
    const from = index
    if (options.closeOverlay?.()) {
      // The move closed the overlay instead; return the browser to the entry on view.
      ownMoves++
      history.go(from - mark.orvIndex)
      return
    }
    index = mark.orvIndex
    if (nav.current()?.address !== address) apply(() => nav.goAddress(address, { fromHistory: true }))
  }

  win.addEventListener('popstate', onPop)
  return () => {
    offNav()
    win.removeEventListener('popstate', onPop)
  }
}

/** The address the page was opened at, before the app writes its own. */
export function openedAddress(win: Window = window): string | null {
  const address = addressFromHash(win.location.hash)
  return address === '/' ? null : address
}
