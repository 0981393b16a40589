// The navigation engine's view of the map: the shape of a state and the look-ups over the
// table that the composition root (src/screens) registers at start-up. The app layer never
// imports a layout or a controller itself; the map hands them over as lazy imports.
import type { Component } from 'vue'

export type ShellName = 'customer' | 'member'

/** A layout's chunk, loaded when its screen is first shown. */
export type LayoutLoader = () => Promise<{ default: Component }>
/** A controller's chunk; the controller builds the screen's view state from its scope (../scope). */
export type ControllerLoader = () => Promise<(scope: never) => unknown>

/** A tab of a strip of secondary tabs: its label, the state it opens, an icon by name. */
export interface StripTab {
  label: string
  state: string
  icon?: string
}

/** The strip a screen draws above its content: the tabs, and which of them is the screen's own. */
export interface Strip {
  tabs: readonly StripTab[]
  active: string
  /** The screen's own tab opens the screen's menu (shown by this icon) instead of the screen again. */
  menuIcon?: string
}

export interface StateDef {
  name: string
  /** The full address; a parameter in it is written as a colon and its name. */
  url: string
  /** Parameters that travel with a navigation but not in the address, with their defaults. */
  params?: Record<string, unknown>
  shell?: ShellName
  outlet?: string
  /**
   * What the navigation bar shows: ':name' is the value of that parameter (an article is
   * titled by its tab); '' is left for the screen to fill once its data arrive. Splash has no bar.
   */
  title: string
  layout: LayoutLoader
  controller: ControllerLoader | null
  cache: boolean
  /**
   * Not cached, but its built layout is kept while it is off view (a few at most): on every
   * entry its controller is made afresh and the layout bound to the new view state, so nothing
   * of the last visit stays while the layout's components are not made again.
   */
  keepLayout?: true
  /** Reached only by name: its address belongs to another state. */
  byNameOnly?: true
  strip?: Strip
}

export interface ScreenMap {
  states: readonly StateDef[]
  /** The two tab shells' layouts. */
  shells: Record<ShellName, LayoutLoader>
  /** Layouts that controllers open as modals, by name. */
  modals: Record<string, LayoutLoader>
  /** Every strip of sibling screens, also those a layout draws itself rather than from a state's `strip`. */
  strips?: readonly (readonly StripTab[])[]
}

interface Registered {
  map: ScreenMap
  byName: Map<string, StateDef>
  matchers: { state: StateDef; names: string[]; regex: RegExp }[]
  strips: Set<string>
}

let registered: Registered | null = null

function compile(state: StateDef) {
  const names: string[] = []
  const pattern = state.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, name: string) => {
    names.push(name)
    return '([^/]+)'
  })
  return { state, names, regex: new RegExp(`^${pattern}/?$`) }
}

/** Hands the engine its map; start-up does it once, before the first navigation. */
export function registerScreens(map: ScreenMap): void {
  const byName = new Map(map.states.map((s) => [s.name, s]))
  if (byName.size !== map.states.length) throw new Error('The navigation map names a state twice')
  const tabs = [...map.states.flatMap((s) => s.strip?.tabs ?? []), ...(map.strips ?? []).flat()]
  registered = { map, byName, matchers: map.states.filter((s) => !s.byNameOnly).map(compile), strips: new Set(tabs.map((t) => t.state)) }
}

function screens(): Registered {
  if (!registered) throw new Error('No navigation map registered: start-up registers it before navigating')
  return registered
}

/** Every state of the map, in its order. */
export function allStates(): readonly StateDef[] {
  return screens().map.states
}

export const stateByName = {
  get: (name: string): StateDef | undefined => screens().byName.get(name),
  has: (name: string): boolean => screens().byName.has(name),
}

export function shellLayout(shell: ShellName): LayoutLoader {
  return screens().map.shells[shell]
}

export function modalLayout(name: string): LayoutLoader | undefined {
  return screens().map.modals[name]
}

/**
 * The screens of the sub-tab strips the map registered. They stand in their tab's first
 * screen's place, so reaching one by name or address never piles it onto the tab's history.
 */
export const stripStates: Pick<ReadonlySet<string>, 'has'> = {
  has: (name) => screens().strips.has(name),
}

export interface ShellTab {
  title: string
  icon: string
  outlet: string
  /** The state the tab opens; "More" has none and runs an action instead. */
  destination: string | null
}

/** The tabs of each shell, in order. Icons name ionicons. */
export const shellTabs: Record<ShellName, ShellTab[]> = {
  customer: [
    { title: 'News Feed', icon: 'clipboard', outlet: 'NewsFeeds', destination: 'customer.NewsFeeds' },
    { title: 'Invite', icon: 'personAdd', outlet: 'inviteFriends', destination: 'customer.customerinviteFriendsEmail' },
    { title: 'Notifications', icon: 'globe', outlet: 'notification', destination: 'customer.customerNotifications' },
    { title: 'Activity', icon: 'walk', outlet: 'Tools', destination: 'customer.Tools' },
    { title: 'Chat', icon: 'chatbubbles', outlet: 'Chats', destination: 'customer.chats' },
    { title: 'My Profile', icon: 'person', outlet: 'Profile', destination: 'customer.Profile' },
    { title: 'More', icon: 'logOut', outlet: 'More', destination: null },
  ],
  member: [
    { title: 'News Feed', icon: 'clipboard', outlet: 'feedsView', destination: 'member.memberFeeds' },
    { title: 'Invite', icon: 'personAdd', outlet: 'inviteView', destination: 'member.memberinviteFriendsEmail' },
    { title: 'Notifications', icon: 'globe', outlet: 'notificationView', destination: 'member.memberNotifications' },
    { title: 'Activity', icon: 'walk', outlet: 'toolsView', destination: 'member.memberTools' },
    { title: 'Chat', icon: 'chatbubbles', outlet: 'chatView', destination: 'member.chats' },
    { title: 'Profile', icon: 'person', outlet: 'profileView', destination: 'member.memberProfile' },
    { title: 'More', icon: 'logOut', outlet: 'More', destination: null },
  ],
}

export interface AddressMatch {
  state: StateDef
  params: Record<string, string>
}

/** The state an address names, with the parameters it carries; null when none matches. */
export function matchAddress(address: string): AddressMatch | null {
  // A query after the path ("/register?refcode=CASEY01") hands its fields over as parameters.
  const at = address.indexOf('?')
  const path = at < 0 ? address : address.slice(0, at)
  const query = at < 0 ? [] : [...new URLSearchParams(address.slice(at + 1))]
  for (const m of screens().matchers) {
    const found = m.regex.exec(path)
    if (found) {
      const params: Record<string, string> = Object.fromEntries(query)
      m.names.forEach((n, i) => (params[n] = decodeURIComponent(found[i + 1])))
      return { state: m.state, params }
    }
  }
  return null
}

/** The address of a state with its address parameters filled in. */
export function addressOf(state: StateDef, params: Record<string, unknown> = {}): string {
  return state.url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(params[name] ?? '')))
}

/** The app address a hash carries ("#/customer/chats"); anything else is "/". */
export function addressFromHash(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') ? path : '/'
}

/**
 * The app address a link carries: an app address as it is; a full address by its hash
 * ("orv://app/#/member/chats", "https://site/#/member/chats"), else by its path (an https app
 * link "https://site/member/chats", a custom scheme "orv://member/chats").
 */
export function addressOfLink(link: string): string {
  if (link.startsWith('/')) return link
  try {
    const url = new URL(link)
    if (url.hash) return addressFromHash(url.hash)
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.pathname || '/'
    return `/${url.host}${url.pathname}`.replace(/\/+/g, '/').replace(/(.)\/$/, '$1')
  } catch {
    return '/'
  }
}
