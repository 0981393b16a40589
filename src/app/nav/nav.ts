// The navigation service. Each tab of a shell keeps its own stack of screens, the stand-alone
// states share one more. A screen that is not cached is built afresh every time it is
// shown; a cached one keeps its view state in the view cache.
import { reactive } from 'vue'
import { stateByName, addressOf, addressOfLink, matchAddress, shellTabs, stripStates, type StateDef, type ShellName, type AddressMatch } from './states'
import { createViewCache, type ViewCache } from './viewCache'

export interface Entry {
  id: number
  state: StateDef
  /** Address parameters and the other parameters, defaults filled in. */
  params: Record<string, unknown>
  address: string
  /** Bumped to build the screen afresh. */
  renderKey: number
  title: string
}

export type View = 'root' | ShellName

export interface NavState {
  view: View
  /** Shells built and not taken down, each with the key of its build. */
  shells: Partial<Record<ShellName, number>>
  activeTab: Partial<Record<ShellName, string>>
  stacks: Record<string, Entry[]>
}

export interface GoOptions {
  /** Enter the state afresh even when it is the screen already shown. */
  reload?: boolean
  /** The state entered becomes the root of its history, with no back button. */
  root?: boolean
  /** A sibling of the screen on view (a sub-tab strip): it takes that screen's place in the history. */
  sibling?: boolean
  /**
   * The address comes from the browser's back or forward: a screen the tab's history holds is
   * returned to, the screens above it dropped, rather than pushed again.
   */
  fromHistory?: boolean
}

/**
 * How the history changed, for the browser's address history: a new entry, the same entry
 * rewritten, one entry back, the whole history dropped (logout), or a new history begun in a
 * new entry (signing in: the login screen's entry stays behind it, not to be re-entered).
 */
export type AddressChange = 'push' | 'replace' | 'back' | 'reset' | 'fresh'

/** Where a state may not open (a shell without a signed-in user of its role), the state to open instead. */
export type NavGuard = (state: StateDef) => string | null

export interface Nav {
  readonly state: NavState
  readonly viewCache: ViewCache
  go(name: string, params?: Record<string, unknown>, options?: GoOptions): void
  /** Navigates to whatever state an address names; one that names none opens the home. */
  goAddress(path: string, options?: GoOptions): void
  /**
   * Opens an address from outside the app (a typed address, a link, a notification, the
   * phone's app-URL event, a cold start): an app address ("/member/chats") or a whole link
   * (`addressOfLink`). It lands on its state with the root of its tab under it, so that back
   * leads somewhere; a shell without a signed-in user of its role opens the login screen.
   */
  openAddress(link: string): void
  /** Steps back in the tab on view; `shown`: the screen below is on view already (a swipe brought it in). */
  back(options?: { shown?: boolean }): void
  canGoBack(): boolean
  selectTab(shell: ShellName, outlet: string): void
  /** The screen on view becomes the root of its tab's history, with no back button. */
  clearHistory(): void
  /** Drops every cached screen; shells not on view go at once, the one on view when it is left. */
  clearCache(): void
  current(): Entry | undefined
  /** The top entry of a stack. */
  topOf(stackKey: string): Entry | undefined
  isVisible(entry: Entry): boolean
  cacheKey(entry: Entry): string
  onAddressChange(listener: (address: string, change: AddressChange) => void): () => void
}

export function stackKeyOf(state: StateDef): string {
  return state.shell ? `${state.shell}:${state.outlet}` : 'root'
}

function sameParams(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** A title written ":name" is the value of that parameter (an article titled by its tab). */
export function titleOf(state: StateDef, params: Record<string, unknown>): string {
  if (!state.title.startsWith(':')) return state.title
  const value = params[state.title.slice(1)]
  return value === undefined || value === null ? '' : String(value)
}

/**
 * `home`: where an address that names no state leads (the signed-in user's first tab, or the
 * login screen), as the root of its history; `splash` is only ever shown by name, at start-up.
 * `beforeOutside`: runs before an address from outside is opened.
 */
export function createNav(
  viewCache: ViewCache = createViewCache(),
  guard: NavGuard = () => null,
  { home = () => 'splash', beforeOutside }: { home?: () => string; beforeOutside?: () => void } = {},
): Nav {
  const state = reactive<NavState>({ view: 'root', shells: {}, activeTab: {}, stacks: {} })
  const addressListeners = new Set<(address: string, change: AddressChange) => void>()
  let nextId = 1
  const staleShells = new Set<ShellName>()
  // Keys of the shells built, each new build a new key.
  let shellBuilds = 0
  let published: string | null = null
  // Set when every stack was dropped: the next address starts a new history.
  let historyDropped = false

  const stackOf = (key: string): Entry[] => (state.stacks[key] ??= [])
  const topOf = (key: string) => state.stacks[key]?.at(-1)
  const currentStackKey = (): string | undefined => {
    if (state.view === 'root') return 'root'
    const tab = state.activeTab[state.view]
    return tab ? `${state.view}:${tab}` : undefined
  }
  const current = () => {
    const key = currentStackKey()
    return key ? topOf(key) : undefined
  }
  const cacheKey = (entry: Entry) => `${entry.state.name}|${entry.address}`

  /** Called whenever an entry comes into view again: not-cached screens are rebuilt. */
  function refresh(entry: Entry, reload = false) {
    const key = cacheKey(entry)
    if (reload && entry.state.cache) viewCache.delete(key)
    if (reload || !entry.state.cache || !viewCache.has(key)) entry.renderKey++
    else viewCache.touch(key)
  }

  function publishAddress(change: AddressChange) {
    const entry = current()
    const address = entry ? entry.address : '/'
    let kind = change
    if (historyDropped) kind = 'reset'
    else if (kind === 'push' && address === published) kind = 'replace'
    historyDropped = false
    published = address
    addressListeners.forEach((fn) => fn(address, kind))
  }

  /** Takes a shell down: its tabs' controllers and every screen in it go. */
  function dropShell(shell: ShellName) {
    for (const key of Object.keys(state.stacks)) if (key.startsWith(`${shell}:`)) delete state.stacks[key]
    delete state.activeTab[shell]
    delete state.shells[shell]
    staleShells.delete(shell)
  }

  function enterView(view: View) {
    // A shell whose history was dropped (logout) goes as soon as it is off view, so nothing of
    // a signed-out user's shell lives on; it is built afresh when next entered.
    if (view !== state.view && state.view !== 'root' && staleShells.has(state.view)) dropShell(state.view)
    if (view !== 'root') {
      staleShells.delete(view)
      state.shells[view] ??= ++shellBuilds
    }
    state.view = view
  }

  const sameScreen = (entry: Entry | undefined, target: StateDef, address: string) =>
    !!entry && entry.state.name === target.name && entry.address === address

  function go(name: string, params: Record<string, unknown> = {}, options: GoOptions = {}): void {
    const target = stateByName.get(name)
    if (!target) return goHome()
    const instead = guard(target)
    if (instead && instead !== name) return go(instead, {}, { root: true })
    const full: Record<string, unknown> = { ...(target.params ?? {}), ...params }
    const address = addressOf(target, full)
    const key = stackKeyOf(target)
    const view: View = target.shell ?? 'root'
    const wasCurrent = current()
    const fromStandAlone = state.view === 'root' && view !== 'root'
    enterView(view)
    if (target.shell) state.activeTab[target.shell] = target.outlet
    const stack = stackOf(key)

    const top = stack.at(-1)
    const below = stack.at(-2)
    const held = options.fromHistory ? stack.findIndex((e) => sameScreen(e, target, address)) : -1
    let change: AddressChange = 'push'
    if (options.root) {
      stack.splice(0, stack.length, newEntry(target, full, address))
      change = 'replace'
    } else if (sameScreen(top, target, address)) {
      const changed = !sameParams(top!.params, full)
      top!.params = full
      if (options.reload || changed || top !== wasCurrent) refresh(top!, options.reload || changed)
    } else if (held >= 0 || sameScreen(below, target, address)) {
      // Going to a screen the history holds (the one just below, or one the browser returns to) is going back to it.
      const at = held >= 0 ? held : stack.length - 2
      stack.splice(at + 1)
      stack[at].params = full
      refresh(stack[at], options.reload)
      change = 'back'
    } else if (options.sibling && top) {
      stack.splice(-1, 1, newEntry(target, full, address))
      change = 'replace'
    } else {
      stack.push(newEntry(target, full, address))
    }
    // Signing in leaves the stand-alone screens for a shell: the browser's back does not
    // return a signed-in user to the login screen.
    if (fromStandAlone && change === 'push') change = 'fresh'
    publishAddress(change)
  }

  function goHome(): void {
    const name = home()
    if (name !== 'splash' && stateByName.has(name)) go(name, {}, { root: true })
    else go('splash', {}, { root: true })
  }

  /** The state an address names, if a user may open it by its address. */
  function reachable(path: string): AddressMatch | null {
    const match = matchAddress(path || '/')
    return match && match.state.name !== 'splash' ? match : null
  }

  function newEntry(target: StateDef, params: Record<string, unknown>, address: string): Entry {
    // A cached screen entered again finds its view state in the view cache.
    return { id: nextId++, state: target, params, address, renderKey: 0, title: titleOf(target, params) }
  }

  function paramsAt(path: string, match: AddressMatch): Record<string, unknown> {
    const top = topOf(stackKeyOf(match.state))
    // Keep parameters that travel outside the address when the address is the same screen.
    const extra = top && top.address === path ? top.params : {}
    return { ...extra, ...match.params }
  }

  const nav: Nav = {
    state,
    viewCache,
    go,
    goAddress(path, options) {
      const match = reachable(path)
      if (!match) return goHome()
      go(match.state.name, paramsAt(path, match), options)
    },
    openAddress(link) {
      beforeOutside?.()
      const match = reachable(addressOfLink(link || '/'))
      if (!match) return goHome()
      const target = match.state
      const tabRoot = target.shell ? shellTabs[target.shell].find((t) => t.outlet === target.outlet)?.destination : null
      // A strip's screen stands in its tab root's place, so nothing lies under it.
      if (!tabRoot || tabRoot === target.name || stripStates.has(target.name) || guard(target)) return go(target.name, match.params, { root: true })
      go(tabRoot, {}, { root: true })
      go(target.name, match.params)
    },
    back(options = {}) {
      const key = currentStackKey()
      const stack = key ? state.stacks[key] : undefined
      if (!stack || stack.length < 2) return
      stack.pop()
      const below = stack.at(-1)!
      if (!options.shown) refresh(below)
      else if (below.state.cache) viewCache.touch(cacheKey(below))
      publishAddress('back')
    },
    canGoBack() {
      const key = currentStackKey()
      return (key ? state.stacks[key]?.length ?? 0 : 0) > 1
    },
    selectTab(shell, outlet) {
      const tab = shellTabs[shell].find((t) => t.outlet === outlet)
      if (!tab?.destination) return
      const stack = state.stacks[`${shell}:${outlet}`]
      if (!stack?.length) return go(tab.destination)
      if (state.view === shell && state.activeTab[shell] === outlet) {
        // Selecting the tab on view returns to its first screen.
        if (stack.length === 1) return
        stack.splice(1)
        refresh(stack[0])
      } else {
        enterView(shell)
        state.activeTab[shell] = outlet
        refresh(stack.at(-1)!)
      }
      publishAddress('push')
    },
    clearHistory() {
      const key = currentStackKey()
      const stack = key ? state.stacks[key] : undefined
      if (stack && stack.length > 1) stack.splice(0, stack.length - 1)
    },
    clearCache() {
      viewCache.clear()
      const visible = currentStackKey()
      for (const key of Object.keys(state.stacks)) {
        if (key !== visible) state.stacks[key] = []
        else state.stacks[key].splice(0, state.stacks[key].length - 1)
      }
      for (const shell of Object.keys(state.shells) as ShellName[]) {
        if (shell === state.view) staleShells.add(shell)
        else dropShell(shell)
      }
      historyDropped = true
    },
    current,
    topOf,
    isVisible(entry) {
      const key = currentStackKey()
      return !!key && topOf(key) === entry
    },
    cacheKey,
    onAddressChange(listener) {
      addressListeners.add(listener)
      return () => addressListeners.delete(listener)
    },
  }
  return nav
}
