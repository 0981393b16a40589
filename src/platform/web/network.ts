// The network as a web view sees it; the same in the installed app, whose web view has it too
// (its online flag and its online event follow the phone's connection).
import type { NetworkPort } from '../ports'

export function webNetwork(): NetworkPort {
  return {
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    // An opaque answer is enough: a no-cors request fails only when nothing answers at all.
    reach: (url) => fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
    onOnline(handler) {
      if (typeof window === 'undefined') return () => undefined
      window.addEventListener('online', handler)
      return () => window.removeEventListener('online', handler)
    },
  }
}
