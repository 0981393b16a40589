// The browser build keeps its files with the service worker the build writes (sw.js), so that
// after a first visit it starts without a network and has the overlay code to tell a failure.
// Registered once start-up is done and the page is idle, since its precaching fetches every
// built file; never in the development server, whose files change under it, nor in the
// installed app, whose files are on the phone.
type Idle = (fn: () => void, options?: { timeout: number }) => unknown

export function keepAppOffline(options: { production?: boolean; base?: string; idle?: Idle } = {}): void {
  const production = options.production ?? import.meta.env.PROD
  const base = options.base ?? import.meta.env.BASE_URL
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
  if (!production || native || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const idle: Idle = options.idle ?? (typeof requestIdleCallback === 'function' ? requestIdleCallback : (fn) => setTimeout(fn, 2000))
  // A browser that refuses it (a private window, a policy) runs the app as before.
  idle(() => void navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined), { timeout: 5000 })
}
