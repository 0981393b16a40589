// The map library is fetched while the app is idle after its first screen, but only run when a
// screen that draws a map imports it: running it on every launch held the main thread up.
import address from 'virtual:map-library-address'

type Idle = (fn: () => void, options?: { timeout: number }) => unknown

export function warmMapLibrary(url: string | null = address, doc: Document = document, idle?: Idle): void {
  if (!url) return
  const whenIdle: Idle = idle ?? (typeof requestIdleCallback === 'function' ? requestIdleCallback : (fn) => setTimeout(fn, 2000))
  whenIdle(
    () => {
      // A module preload fetches and compiles without evaluating.
      const link = doc.createElement('link')
      link.rel = 'modulepreload'
      link.href = url
      doc.head.append(link)
    },
    { timeout: 5000 },
  )
}
