// Wires the singletons together and runs the start-up sequence.
import { createHttp } from './service-client/http'
import { ORVConstants } from './constants'
import { createAppState } from './appState'
import { createBus } from './bus'
import { createNav, type Nav, type NavGuard } from './nav/nav'
import { createIonicUi } from './overlays/ionicUi'
import { createNotificationCount } from './notifications/notiservice'
import { createClosePopupService } from './overlays/closePopup'
import { registerPush } from './notifications/push'
import { startup } from './startup'
import { bindAddressBar, openedAddress } from './nav/addressBar'
import { bindBackButton } from './nav/backButton'
import { matchAddress, addressOfLink, shellTabs, stateByName, type StateDef, type ShellName } from './nav/states'
import { createViewCache } from './nav/viewCache'
import { loadScreen } from './nav/templates'
import { closeTopOverlay, overlayOpen } from './overlays/ionicUi'
import { readAuth, isRole, type UserType } from './session/record'
import { endOnNoSession } from './session/signOut'
import { closeOverlaysOf } from './overlays/overlayOwners'
import { watch } from 'vue'
import type { KeyValueStore } from '../platform/ports'
import type { Services } from './services'
import { createWebPlatform } from '../platform/web'
import { switchableStore, switchStore } from '../platform/web/store'
import { platformReady } from '../platform'
import { warmMapLibrary } from './media/mapLibrary'
import { keepAppOffline } from '../platform/web/offline'

const roleOf: Record<ShellName, UserType> = { customer: 'Customer', member: 'Member' }

/** The signed-in user's home, the first tab of their shell; the login screen when nobody is signed in. */
export function homeOf(store: KeyValueStore): string {
  const type = readAuth(store)?.type
  const shell = (Object.keys(roleOf) as ShellName[]).find((s) => roleOf[s] === type)
  return (shell && shellTabs[shell][0]?.destination) || 'login'
}

/**
 * No shell opens without a stored record of its role: the signed-in user's home opens instead
 * (the other role's shell is never built under it), or the login screen.
 */
export function shellGuard(store: KeyValueStore): (state: StateDef) => string | null {
  return (state) => (state.shell && readAuth(store)?.type !== roleOf[state.shell] ? homeOf(store) : null)
}

const SPLASH_AFTER_MS = 200
const noop = () => undefined

export function createServices(): Services {
  // The browser's adapters serve until the phone platform is ready, then its own replace them.
  const platform = createWebPlatform(ORVConstants.dnnurl)
  const store = switchableStore(platform.store)
  const services: Services = {
    Http: createHttp({ dnnurl: ORVConstants.dnnurl, onNoSession: () => endOnNoSession(services) }),
    NotificationCount: createNotificationCount(() => services),
    Camera: { getPicture: (options) => services.platform.picker.getPicture(options) },
    ClosePopupService: createClosePopupService(),
    store,
    app: createAppState(),
    bus: createBus(),
    ui: createIonicUi(),
    nav: createNav(createViewCache(), shellGuard(store), {
      home: () => homeOf(store),
      // An address typed or followed replaces what is on view: no overlay stays over it.
      beforeOutside: () => closeOverlaysOf(),
    }),
    platform,
    settings: ORVConstants,
  }
  return services
}

/**
 * Where start-up lands: the address its role routing chose, as the root of its history, or a
 * link the app was opened with (the page's own address, or an app-URL event that came before
 * start-up had chosen) when it leads into the signed-in user's shell, with its tab's root
 * under it. Links after that open at once.
 */
export function linkRouting(nav: Nav, guard: NavGuard, opened: string | null) {
  let link = opened
  let routed = false
  return {
    /** An address that opened the app from outside (the phone's app-URL event). */
    linkOpened(url: string) {
      if (routed) nav.openAddress(url)
      else link = url
    },
    /** Start-up's choice of the first screen. */
    route(address: string) {
      routed = true
      const linked = link ? matchAddress(addressOfLink(link))?.state : undefined
      if (link && linked?.shell && !guard(linked)) nav.openAddress(link)
      // A signed-out user sent to the registration (the download page's link) lands there.
      else if (link && linked?.name === 'register' && address === '/login') nav.goAddress(addressOfLink(link), { root: true })
      else nav.goAddress(address, { root: true })
    },
  }
}

export function start(services: Services): Promise<unknown> {
  const { nav } = services
  // Read before the app writes its own address.
  const links = linkRouting(nav, shellGuard(services.store), openedAddress())
  bindAddressBar(nav, window, { closeOverlay: () => closeTopOverlay() })
  bindBackButton({ nav, overlayOpen: () => overlayOpen(), minimize: () => services.platform.lifecycle.minimize() })
  // Nobody signed in: the login layout's code is asked for now, while start-up goes on, and the
  // login is routed to once it has come, so the form is the first thing drawn rather than a
  // loading screen a moment before it.
  const loginCode = isRole(readAuth(services.store)?.type) ? undefined : loadScreen(stateByName.get('login')!).then(noop, noop)
  // The splash shows only when the first screen takes a moment (the phone platform getting
  // ready, a slow network); otherwise the first screen comes without it drawn and loaded first.
  let routed = false
  setTimeout(() => routed || nav.go('splash'), SPLASH_AFTER_MS)
  // A shell's overlays go with it: none stays over the login screen or the other shell.
  watch(
    () => nav.state.view,
    (now, before) => {
      if (before !== 'root' && now !== before) closeOverlaysOf(before)
    },
    { flush: 'sync' },
  )
  const started = startup({
    store: services.store,
    lifecycle: services.platform.lifecycle,
    app: services.app,
    ready: platformReady(ORVConstants.dnnurl).then((platform) => {
      // The phone's store has been read by now; the session record is read after this.
      switchStore(services.store, platform.store)
      Object.assign(services.platform, platform)
      platform.lifecycle.onAppUrlOpen((url) => links.linkOpened(url))
      // What a user wrote before a restart goes out now, and whenever the connection returns;
      // its code is not needed for the first screen.
      import('./service-client/outbox').then(({ watchOutbox }) => watchOutbox(services), () => undefined)
      return platform
    }),
    goAddress: (address) => {
      const go = () => {
        routed = true
        links.route(address)
      }
      if (loginCode && address === '/login') void loginCode.then(go)
      else go()
    },
    registerPush: () => void registerPush(services),
    initializeCounter: (id) => services.NotificationCount.initialize(id),
  })
  // Once the first screen is usable, so the route map opens at once later without holding the
  // login form up, and the app works offline.
  void started
    .then(() => loginCode)
    .then(() => firstScreenShown(nav))
    .then(() => {
      warmMapLibrary()
      keepAppOffline()
    })
  return started
}

/**
 * Resolves once the screen on view has its layout and a frame has been painted with it (or its
 * layout could not come): the moment after which start-up's background work may run.
 */
export function firstScreenShown(nav: Pick<Nav, 'current'>, frame: (fn: () => void) => unknown = requestAnimationFrame): Promise<void> {
  const entry = nav.current()
  const layout = entry ? loadScreen(entry.state).then(() => undefined) : Promise.resolve()
  const painted = () => new Promise<void>((resolve) => void frame(() => setTimeout(resolve, 0)))
  return layout.then(painted, painted)
}
