// The start-up sequence: app-wide state and the pause handler first, then, once the phone
// platform is ready, the push handler, the session record and the role's first screen.
import type { KeyValueStore, LifecyclePort, Platform } from '../platform/ports'
import type { AppState } from './appState'
import { readAuth, writeAuth, defaultAuthRecord, isRole } from './session/record'
import { SESSION_FLAG_KEY } from './session/keys'
import { markSignedIn } from './session/signedIn'

export interface StartupDeps {
  store: KeyValueStore
  lifecycle: LifecyclePort
  app: AppState
  ready: Promise<Platform>
  goAddress(address: string): void
  /** Registers the push message handler, before the session record is read. */
  registerPush?(platform: Platform): void
  /** Initialises the notification counter with the stored record's id. */
  initializeCounter?(id: number): void
  root?: ParentNode
}

/** Pauses every video of the app's pages, cached screens and modals included. */
export function pauseAllVideos(root: ParentNode = document): void {
  root.querySelectorAll('video').forEach((video) => video.pause())
}

/** The first address for a stored record, writing the default record where none is usable. */
export function chooseStartAddress(deps: Pick<StartupDeps, 'store' | 'app' | 'initializeCounter'>): string {
  const record = readAuth(deps.store)
  if (!record) {
    writeAuth(deps.store, defaultAuthRecord())
    return '/login'
  }
  // A record stored before the page's flag existed, or a phone whose web storage was cleared.
  if (isRole(record.type)) markSignedIn(true)
  // Only for a signed-in role: the counts of nobody are nothing to show, and the login screen
  // of a signed-out start sends no request.
  switch (record.type) {
    case 'Member':
      deps.initializeCounter?.(record.id)
      deps.app.cart = { active: false }
      return '/member/memberProfile'
    case 'Customer':
      deps.initializeCounter?.(record.id)
      return '/customer/NewsFeeds'
    default:
      writeAuth(deps.store, defaultAuthRecord())
      return '/login'
  }
}

export async function startup(deps: StartupDeps): Promise<Platform> {
  const { app, store } = deps
  app.values = []
  app.newValue = []
  app.times = 0
  app.timer = null
  // A session running when the process ended is not resumed.
  store.set(SESSION_FLAG_KEY, 'false')
  const pause = () => pauseAllVideos(deps.root)
  const offEarlyPause = deps.lifecycle.onPause(pause)

  const platform = await deps.ready
  // The installed app's own pause event takes over from the web view's page hiding.
  if (platform.lifecycle !== deps.lifecycle) {
    offEarlyPause()
    platform.lifecycle.onPause(pause)
  }
  platform.keyboard.configure()
  platform.statusBar.useDefaultStyle()
  deps.registerPush?.(platform)
  deps.goAddress(chooseStartAddress(deps))
  return platform
}
