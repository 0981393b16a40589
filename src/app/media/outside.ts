// What a layout's players and the frames in markup need of the world outside the app: whether
// a frame's host can be reached, and the system browser for what cannot play inside.
import { inject } from 'vue'
import { servicesKey } from '../services'
import type { NetworkPort } from '../../platform/ports'

export interface Outside {
  readonly network: NetworkPort
  /** Opens an address in the system browser. */
  open(address: string): void
}

export function useOutside(): Outside {
  const services = inject(servicesKey, null)
  if (!services) throw new Error('The app services are not provided')
  // Read when used: the phone's adapters replace the browser's once the platform is ready.
  return {
    get network() {
      return services.platform.network
    },
    open: (address) => services.platform.systemBrowser.open(address),
  }
}
