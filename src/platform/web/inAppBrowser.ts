// The in-app browser in a browser: a full-screen frame drawn over the app with a close
// control. Pages of the app's own origin are readable, so their addresses are reported with
// load start and load stop; other pages report the address that was asked for.
import { NOT_A_WEB_PAGE, type InAppBrowserEvent, type InAppBrowserHandle, type InAppBrowserOptions, type InAppBrowserPort } from '../ports'

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: { destination: { url: string } }) => void): void
}

// Colours from the app's theme variables, so the bar follows the colour scheme.
const STYLE = {
  root: 'position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;background:var(--orv-background,#fff)',
  bar: 'display:flex;align-items:center;gap:8px;padding:4px 10px;padding-top:max(4px,env(safe-area-inset-top));background:var(--ion-toolbar-background,var(--ion-color-step-50,#f7f7f7));color:var(--ion-toolbar-color,var(--orv-text,#000));border-bottom:1px solid var(--orv-border-color,#d8d8d8);font:14px system-ui,sans-serif',
  address: 'flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap',
  close: 'min-width:var(--orv-touch,44px);min-height:var(--orv-touch,44px);border:0;border-radius:4px;padding:6px 12px;background:var(--ion-color-primary,#2e7d6b);color:var(--ion-color-primary-contrast,#fff);font:inherit;cursor:pointer',
  floating: 'position:absolute;top:8px;right:8px;z-index:1',
  frame: 'flex:1;width:100%;border:0',
}

/** The address as an http(s) address, or null: the browser opens web pages only. */
export function webAddress(url: string, base?: string): URL | null {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null
  } catch {
    return null
  }
}

/** The listeners of one browser; `end` tells them the exit once, after `first`, and lets them go. */
function browserEvents() {
  const listeners = new Set<(event: InAppBrowserEvent) => void>()
  let ended = false
  const emit = (event: InAppBrowserEvent) => [...listeners].forEach((fn) => fn(event))
  return {
    on(listener: (event: InAppBrowserEvent) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emit,
    ended: () => ended,
    end(first?: () => void): void {
      if (ended) return
      ended = true
      first?.()
      emit({ type: 'exit' })
      listeners.clear()
    },
  }
}

/**
 * A refused address or a browser that could not open: nothing opens; listeners hear a load
 * error with the reason and the exit, as for a page that could not be loaded. The phone's
 * adapter answers its own failures with it too.
 */
export function refusedBrowser(url: string, message: string = NOT_A_WEB_PAGE): InAppBrowserHandle {
  const events = browserEvents()
  const handle: InAppBrowserHandle = { on: events.on, close: () => events.end() }
  queueMicrotask(() => {
    if (events.ended()) return
    events.emit({ type: 'loaderror', url, message })
    handle.close()
  })
  return handle
}

export function webInAppBrowser(doc: Document = document): InAppBrowserPort {
  return {
    open(url: string, options: InAppBrowserOptions = {}): InAppBrowserHandle {
      const address = webAddress(url, doc.baseURI)
      if (!address) return refusedBrowser(url)
      const events = browserEvents()
      const emit = events.emit
      let known = address.href

      const root = doc.createElement('div')
      root.className = 'in-app-browser'
      root.setAttribute('style', STYLE.root)
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-modal', 'true')
      root.setAttribute('aria-label', 'Browser')
      const close = doc.createElement('button')
      close.type = 'button'
      close.className = 'in-app-browser__close'
      close.textContent = 'Close'
      close.setAttribute('aria-label', 'Close')
      close.setAttribute('style', STYLE.close)
      const addressBar = doc.createElement('span')
      addressBar.className = 'in-app-browser__address'
      addressBar.setAttribute('style', STYLE.address)
      if (options.toolbar === 'no') {
        // Without a toolbar the page still needs a way out.
        close.setAttribute('style', `${STYLE.close};${STYLE.floating}`)
        root.append(close)
      } else {
        const bar = doc.createElement('div')
        bar.setAttribute('style', STYLE.bar)
        if (options.location === 'yes') bar.append(addressBar)
        else {
          const spacer = doc.createElement('span')
          spacer.setAttribute('style', 'flex:1')
          bar.append(spacer)
        }
        bar.append(close)
        root.append(bar)
      }
      const frame = doc.createElement('iframe')
      frame.className = 'in-app-browser__frame'
      frame.title = 'Web page'
      frame.setAttribute('style', STYLE.frame)
      // A page of another origin runs in a sandbox: it may not reach the app or move it away.
      if (address.origin !== new URL(doc.baseURI).origin) frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin')
      frame.title = 'In-app browser'
      root.append(frame)

      const show = (href: string) => {
        known = href
        addressBar.textContent = href
      }

      frame.addEventListener('load', () => {
        if (events.ended()) return
        let href = known
        try {
          const win = frame.contentWindow!
          href = win.location.href
          const nav = (win as unknown as { navigation?: NavigationLike }).navigation
          nav?.addEventListener('navigate', (event) => emit({ type: 'loadstart', url: event.destination.url }))
        } catch {
          // A page of another origin keeps its address to itself.
        }
        if (href === 'about:blank') return
        show(href)
        // A page that arrived is loaded whatever its status; load errors are for pages that
        // could not be loaded at all.
        emit({ type: 'loadstop', url: href })
      })
      frame.addEventListener('error', () => emit({ type: 'loaderror', url: known, message: 'The page could not be loaded' }))

      const handle: InAppBrowserHandle = {
        on: events.on,
        close: () =>
          events.end(() => {
            doc.removeEventListener('keydown', onKey, true)
            root.remove()
            if (returnTo?.isConnected) returnTo.focus()
          }),
      }
      close.addEventListener('click', () => handle.close())
      // Escape closes it like its Close button; the focus goes to Close and back on closing.
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault()
          handle.close()
        }
      }
      const returnTo = doc.activeElement as HTMLElement | null
      doc.addEventListener('keydown', onKey, true)

      show(known)
      const first = known
      // Given its address before it is attached, the frame never loads a blank page first.
      frame.src = first
      doc.body.append(root)
      close.focus()
      // Listeners registered right after open still hear the first load start.
      queueMicrotask(() => {
        if (!events.ended()) emit({ type: 'loadstart', url: first })
      })
      return handle
    },
  }
}
