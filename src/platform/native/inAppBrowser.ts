// The in-app browser on the phone: cordova-plugin-inappbrowser, which Capacitor runs. It
// reports load start, load stop and load errors with addresses, and its exit. The same plugin
// opens addresses in the phone's own browser, outside the app (target "_system").
import { NOT_A_WEB_PAGE, type InAppBrowserEvent, type InAppBrowserOptions, type InAppBrowserPort, type SystemBrowserPort } from '../ports'
import { MissingPluginError, missingPlugin } from './plugins'
import { refusedBrowser } from '../web/inAppBrowser'

type Channel = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

interface CordovaEvent {
  url?: string
  message?: string
  code?: number
}

interface CordovaBrowserRef {
  addEventListener(type: Channel, callback: (event: CordovaEvent) => void): void
  removeEventListener(type: Channel, callback: (event: CordovaEvent) => void): void
  close(): void
}

interface CordovaInAppBrowser {
  open(url: string, target?: string, options?: string): CordovaBrowserRef | null
}

const PACKAGE = 'cordova-plugin-inappbrowser'

function cordovaBrowser(): CordovaInAppBrowser {
  const found = (globalThis as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser
  if (!found) throw missingPlugin(PACKAGE)
  return found
}

/** The plugin's option text, e.g. "location=no,clearcache=yes,toolbar=yes". */
export function optionText(options: InAppBrowserOptions): string {
  return (['location', 'clearcache', 'toolbar'] as const)
    .filter((key) => options[key] !== undefined)
    .map((key) => `${key}=${options[key]}`)
    .join(',')
}

/** Whether the address, read as the web view reads it, is an http(s) page. */
function isWebPage(url: string): boolean {
  try {
    const base = typeof document !== 'undefined' ? document.baseURI : undefined
    const { protocol } = new URL(url, base)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

const toEvent = (type: Channel, e: CordovaEvent): InAppBrowserEvent =>
  type === 'exit' ? { type } : type === 'loaderror' ? { type, url: e.url ?? '', message: e.message ?? '', code: e.code } : { type, url: e.url ?? '' }

export function nativeInAppBrowser(): InAppBrowserPort {
  return {
    open(url, options = {}) {
      // Only web pages: a script address would run in the app itself.
      if (!isWebPage(url)) return refusedBrowser(url, NOT_A_WEB_PAGE)
      let ref: CordovaBrowserRef | null
      try {
        ref = cordovaBrowser().open(url, '_blank', optionText(options))
      } catch (error) {
        if (!(error instanceof MissingPluginError)) throw error
        return refusedBrowser(url, error.message)
      }
      if (!ref) return refusedBrowser(url, 'The page could not be opened')
      const opened = ref
      const channels: Channel[] = ['loadstart', 'loadstop', 'loaderror', 'exit']
      return {
        on(listener) {
          const callbacks = channels.map((type) => {
            const cb = (e: CordovaEvent) => listener(toEvent(type, e))
            opened.addEventListener(type, cb)
            return [type, cb] as const
          })
          return () => callbacks.forEach(([type, cb]) => opened.removeEventListener(type, cb))
        },
        close: () => opened.close(),
      }
    },
  }
}

export function nativeSystemBrowser(): SystemBrowserPort {
  return {
    open(url) {
      try {
        cordovaBrowser().open(url, '_system')
      } catch (error) {
        if (!(error instanceof MissingPluginError)) throw error
      }
    },
  }
}
