// Wires the singletons together and runs the start-up sequence.
import { createHttp } from './http'
import { ORVConstants } from './constants'
import { createAppState } from './appState'
import { createBus } from './bus'
import { createNav } from './nav/nav'
import { createIonicUi } from './ionicUi'
import { createNotificationCount } from './notiservice'
import { createClosePopupService } from './closePopup'
import { registerPush } from './push'
import { startup } from './startup'
import { bindAddressBar } from './nav/addressBar'
import { bindPhoneNavigation } from './phoneNav'
import type { Services } from './services'
import { createWebPlatform } from '../platform/web'
import { platformReady } from '../platform'

export function createServices(): Services {
  // The browser's adapters serve until the phone platform is ready, then its own replace them.
  const platform = createWebPlatform()
  const services: Services = {
    Http: createHttp({ dnnurl: ORVConstants.dnnurl }),
    NotificationCount: createNotificationCount(() => services),
    Camera: { getPicture: (options) => services.platform.picker.getPicture(options) },
    ClosePopupService: createClosePopupService(),
    store: platform.store,
    app: createAppState(),
    bus: createBus(),
    ui: createIonicUi(),
    nav: createNav(),
    platform,
    settings: ORVConstants,
  }
  return services
}

/** Fetches the map library once the first screen is up, so the route map opens at once later. */
function preloadMapLibrary(): void {
  const load = () => void import('leaflet').catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5000 })
  else setTimeout(load, 2000)
}

export function start(services: Services): Promise<unknown> {
  const { nav } = services
  bindAddressBar(nav)
  nav.go('splash')
  const started = startup({
    store: services.store,
    lifecycle: services.platform.lifecycle,
    app: services.app,
    ready: platformReady().then((platform) => {
      Object.assign(services.platform, platform)
      bindPhoneNavigation(platform.lifecycle, nav)
      return platform
    }),
    // The first screen is the root of its history.
    goAddress: (address) => nav.goAddress(address, { root: true }),
    registerPush: () => void registerPush(services),
    initializeCounter: (id) => services.NotificationCount.initialize(id),
  })
  void started.then(preloadMapLibrary)
  return started
}
