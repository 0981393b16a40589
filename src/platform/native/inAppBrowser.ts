// The in-app browser on the phone: cordova-plugin-inappbrowser, which Capacitor runs. It
// reports load start, load stop and load errors with addresses, and its exit.
import type { InAppBrowserEvent, InAppBrowserOptions, InAppBrowserPort } from '../ports'
import { webInAppBrowser } from '../web/inAppBrowser'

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
  open(url: string, target?: string, options?: string): CordovaBrowserRef
}

const cordovaBrowser = (): CordovaInAppBrowser | undefined =>
  (globalThis as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser

/** The plugin's option text, e.g. "location=no,clearcache=yes,toolbar=yes". */
export function optionText(options: InAppBrowserOptions): string {
  return (['location', 'clearcache', 'toolbar'] as const)
    .filter((key) => options[key] !== undefined)
    .map((key) => `${key}=${options[key]}`)
    .join(',')
}

export function nativeInAppBrowser(): InAppBrowserPort {
  return {
    open(url, options = {}) {
      const plugin = cordovaBrowser()
      // Without the plugin installed the frame of the browser adapter still serves.
      if (!plugin) return webInAppBrowser().open(url, options)
      const ref = plugin.open(url, '_blank', optionText(options))
      const channels: Channel[] = ['loadstart', 'loadstop', 'loaderror', 'exit']
      return {
        on(listener) {
          const toEvent = (type: Channel) => (e: CordovaEvent): InAppBrowserEvent =>
            type === 'exit'
              ? { type }
              : type === 'loaderror'
                ? { type, url: e.url ?? '', message: e.message ?? '', code: e.code }
                : { type, url: e.url ?? '' }
          const callbacks = channels.map((type) => {
            const make = toEvent(type)
            const cb = (e: CordovaEvent) => listener(make(e))
            ref.addEventListener(type, cb)
            return [type, cb] as const
          })
          return () => callbacks.forEach(([type, cb]) => ref.removeEventListener(type, cb))
        },
        close: () => ref.close(),
      }
    },
  }
}
