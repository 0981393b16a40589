import { describe, it, expect, beforeEach } from 'vitest'
import { createNav, type Nav, type AddressChange } from './nav'
import { bindAddressBar } from './addressBar'
import { bindBackButton } from './backButton'
import { createLifetime } from '../lifetime'
import { matchAddress, allStates, stateByName, addressOfLink } from './states'

const states = allStates()

let nav: Nav
const top = () => nav.current()!
const shown = () => `${top().state.name}#${top().renderKey}`

/** Stands in for a screen build: a cached screen puts its view state in the cache. */
function build() {
  const entry = top()
  if (entry.state.cache && !nav.viewCache.has(nav.cacheKey(entry))) {
    nav.viewCache.set(nav.cacheKey(entry), { vm: { entry: entry.id }, lifetime: createLifetime() })
  }
}

beforeEach(() => {
  nav = createNav()
})

describe('navigation map', () => {
  it('names every state once, with an address under its shell', () => {
    expect(new Set(states.map((s) => s.name)).size).toBe(states.length)
    for (const s of states) if (s.shell) expect(s.url.startsWith(`/${s.shell}/`)).toBe(true)
  })

  it.each([
    ['/customer/NewsFeeds', 'customer.NewsFeeds', {}],
    ['/customer/chat-details/42', 'customer.chat-details', { ouid: '42' }],
    ['/member/FitnessDetails/7/Yoga%20basics', 'member.FitnessDetails', { fdId: '7', Tag: 'Yoga basics' }],
    ['/member/Friends/3', 'member.friend-detail', { friendId: '3' }],
    ['/', 'splash', {}],
  ])('%s names %s', (address, name, params) => {
    expect(matchAddress(address)).toMatchObject({ state: { name }, params })
  })

  it('matches no state for an unknown address', () => {
    expect(matchAddress('/customer/nowhere')).toBeNull()
  })

  it('fills in the defaults of parameters outside the address', () => {
    nav.go('customer.NewsFeeds')
    expect(top().params).toEqual({ PostId: null })
    nav.go('customer.offersummary')
    expect(top().params).toEqual({ prod: {}, OfferId: null })
    nav.go('member.memberFeeds', { PostId: 12 })
    expect(top().params).toEqual({ PostId: 12 })
  })

  it('caches exactly the screens the map marks cached', () => {
    const cached = states.filter((s) => s.cache && s.shell).map((s) => s.name)
    expect(cached.sort()).toEqual(
      ['customer.Tools', 'customer.healthYest', 'customer.healthMonth', 'customer.product-detail', 'member.memberTools', 'member.healthWeek', 'member.healthMonth', 'member.Photos', 'member.membersList'].sort(),
    )
    expect(stateByName.get('customer.category')!.cache).toBe(false)
    expect(stateByName.get('member.feedTools')!.cache).toBe(false)
  })
})

describe('nav', () => {
  it.each([
    ['an unknown address', (n: Nav) => n.goAddress('/no/such/place')],
    ['an unknown link', (n: Nav) => n.openAddress('/customer/nowhere')],
    ["the start-up screen's address", (n: Nav) => n.openAddress('/')],
    ['an unknown name', (n: Nav) => n.go('nowhere')],
  ])('opens the home as the root of its tab for %s, and splash only by name', (_case, open) => {
    nav = createNav(undefined, undefined, { home: () => 'member.memberFeeds' })
    nav.go('member.memberFeeds')
    nav.go('member.feedTools')
    open(nav)
    expect([nav.state.view, nav.state.stacks['member:feedsView'].map((e) => e.state.name)]).toEqual(['member', ['member.memberFeeds']])
    nav.go('splash')
    expect(top().state.name).toBe('splash')
  })

  it('opens the shared chat address as the Chat tab conversation', () => {
    nav.goAddress('/customer/chat-details/9')
    expect(top().state.name).toBe('customer.chat-details')
    expect(nav.state.activeTab.customer).toBe('Chats')
    nav.go('customer.vip-chat', { ouid: 9 })
    expect(top().state.name).toBe('customer.vip-chat')
    expect(nav.state.activeTab.customer).toBe('NewsFeeds')
  })

  it('rebuilds a screen that is not cached when it is returned to, and keeps a cached one', () => {
    nav.go('member.memberProfile')
    nav.go('customer.Profile')
    nav.go('customer.Photos')
    nav.back()
    expect(shown()).toBe('customer.Profile#1')
    nav.go('member.memberProfile')
    nav.go('member.Photos')
    build()
    const first = top()
    nav.back()
    nav.go('member.Photos')
    expect(top()).not.toBe(first)
    expect(nav.viewCache.get(nav.cacheKey(top()))!.vm).toEqual({ entry: first.id })
    expect(top().renderKey).toBe(0)
  })

  it('rebuilds a screen that is not cached when its tab is selected again, not a cached one', () => {
    nav.go('member.memberFeeds')
    nav.go('member.memberTools')
    build()
    nav.selectTab('member', 'feedsView')
    expect(shown()).toBe('member.memberFeeds#1')
    nav.selectTab('member', 'toolsView')
    expect(shown()).toBe('member.memberTools#0')
  })

  it('keeps a history per tab and walks back within it', () => {
    nav.go('member.memberProfile')
    nav.go('member.About')
    nav.go('member.memberFeeds')
    nav.go('member.feedTools')
    nav.selectTab('member', 'profileView')
    expect(top().state.name).toBe('member.About')
    expect(nav.canGoBack()).toBe(true)
    nav.back()
    expect(top().state.name).toBe('member.memberProfile')
    expect(nav.canGoBack()).toBe(false)
    nav.back()
    expect(top().state.name).toBe('member.memberProfile')
    nav.selectTab('member', 'feedsView')
    expect(top().state.name).toBe('member.feedTools')
  })

  it('returns to the first screen of a tab selected while on view', () => {
    nav.go('member.memberFeeds')
    nav.go('member.feedTools')
    nav.go('member.Tools-Details', { fid: 3 })
    nav.selectTab('member', 'feedsView')
    expect(nav.state.stacks['member:feedsView'].map((e) => e.state.name)).toEqual(['member.memberFeeds'])
  })

  it('opens a tab never visited at its destination', () => {
    nav.go('customer.NewsFeeds')
    nav.selectTab('customer', 'Chats')
    expect(top().state.name).toBe('customer.chats')
  })

  it('treats going to the screen just below as going back', () => {
    nav.go('member.memberTools')
    nav.go('member.healthWeek')
    nav.go('member.memberTools')
    expect(nav.state.stacks['member:toolsView'].map((e) => e.state.name)).toEqual(['member.memberTools'])
  })

  it('reloads the screen on view only when asked', () => {
    nav.go('member.friendRequests')
    nav.go('member.friendRequests')
    expect(shown()).toBe('member.friendRequests#0')
    nav.go('member.friendRequests', {}, { reload: true })
    expect(shown()).toBe('member.friendRequests#1')
  })

  it('reloading a cached screen drops its cached view state', () => {
    nav.go('customer.Tools')
    build()
    nav.go('customer.Tools', {}, { reload: true })
    expect(nav.viewCache.has(nav.cacheKey(top()))).toBe(false)
    expect(top().renderKey).toBe(1)
  })

  it('makes the screen on view the root of its tab when the history is cleared, leaving other tabs', () => {
    nav.go('member.memberProfile')
    nav.go('member.About')
    nav.go('member.memberNotifications')
    nav.go('member.memberFeeds', { PostId: 4 })
    nav.go('member.memberFeeds')
    nav.go('member.feedTools')
    nav.go('member.memberFeeds')
    nav.go('member.memtopicCategory', { memtopicId: 2 })
    nav.back()
    nav.clearHistory()
    expect(nav.canGoBack()).toBe(false)
    nav.go('member.memtopicCategory', { memtopicId: 2 })
    expect(nav.canGoBack()).toBe(true)
    expect(nav.state.stacks['member:profileView'].map((e) => e.state.name)).toEqual(['member.memberProfile', 'member.About'])
  })

  it('enters a state as the root of its history when asked', () => {
    nav.go('splash')
    nav.goAddress('/login', { root: true })
    expect(nav.state.stacks.root.map((e) => e.state.name)).toEqual(['login'])
    nav.go('register')
    nav.go('forgotpassword', {}, { root: true })
    expect(nav.state.stacks.root.map((e) => e.state.name)).toEqual(['forgotpassword'])
    expect(nav.canGoBack()).toBe(false)
  })

  it('builds shells afresh and forgets cached screens after the cache is cleared', () => {
    nav.go('member.memberTools')
    build()
    nav.go('member.memberProfile')
    nav.go('member.About')
    const shellKey = nav.state.shells.member
    nav.clearCache()
    nav.clearHistory()
    expect(nav.state.shells.member, 'the shell on view stays until it is left').toBe(shellKey)
    nav.go('login')
    expect(nav.viewCache.size).toBe(0)
    expect(nav.state.shells.member, 'nothing of the shell lives on').toBeUndefined()
    nav.go('member.memberFeeds')
    expect(nav.state.shells.member).toBeGreaterThan(shellKey!)
    expect(nav.state.stacks['member:profileView']).toBeUndefined()
    expect(nav.state.stacks['member:toolsView']).toBeUndefined()
  })

  it('keeps at most 10 cached screens, rebuilding one evicted when it shows again', () => {
    nav.go('customer.product-detail', { productId: 0 })
    build()
    const firstKey = nav.cacheKey(top())
    for (let id = 1; id <= 10; id++) {
      nav.go('customer.product-detail', { productId: id })
      build()
    }
    expect(nav.viewCache.size).toBe(10)
    expect(nav.viewCache.has(firstKey)).toBe(false)
  })

  it('titles a screen by a parameter where its title names one', () => {
    nav.go('customer.FitnessDetails', { fdId: 2, Tag: 'Nutrition' })
    expect(top().title).toBe('Nutrition')
    nav.go('member.memberFeeds')
    expect(top().title).toBe('News Feeds')
  })

  it('publishes the address of the screen on view', () => {
    const seen: string[] = []
    nav.onAddressChange((a) => seen.push(a))
    nav.go('customer.products', { categoryId: 4 })
    nav.go('splash')
    expect(seen).toEqual(['/customer/products/4', '/'])
  })
})

describe('history moves', () => {
  const stack = (key: string) => nav.state.stacks[key].map((e) => e.state.name)

  it('puts a sibling in the place of the screen on view, so rounds through a strip pile nothing up', () => {
    nav.go('customer.Tools', {}, { root: true })
    for (let round = 0; round < 5; round++) {
      nav.go('customer.healthYest', {}, { sibling: true })
      nav.go('customer.healthMonth', {}, { sibling: true })
      nav.go('customer.Tools', {}, { sibling: true })
    }
    expect(stack('customer:Tools')).toEqual(['customer.Tools'])
    expect(nav.canGoBack()).toBe(false)
  })

  it('returns to a screen the history holds when the browser goes back to it, dropping those above', () => {
    nav.go('member.memberFeeds')
    nav.go('member.memtopicCategory', { memtopicId: 2 })
    nav.go('member.feedFitness')
    nav.goAddress('/member/memberFeeds', { fromHistory: true })
    expect(stack('member:feedsView')).toEqual(['member.memberFeeds'])
    nav.goAddress('/member/memtopicCategory/2', { fromHistory: true })
    expect(stack('member:feedsView')).toEqual(['member.memberFeeds', 'member.memtopicCategory'])
  })

  it('opens a link from outside with its tab root under it', () => {
    nav.openAddress('/customer/FitnessDetails/4/Yoga')
    expect(stack('customer:NewsFeeds')).toEqual(['customer.NewsFeeds', 'customer.FitnessDetails'])
    expect(top().params).toMatchObject({ fdId: '4', Tag: 'Yoga' })
    nav.openAddress('/customer/chats')
    expect(stack('customer:Chats')).toEqual(['customer.chats'])
    nav.openAddress('/nowhere')
    expect(top().state.name).toBe('splash')
    // The phone's app-URL event hands over a whole link.
    nav.openAddress('orv://app/#/member/chat-details/9')
    expect(stack('member:chatView')).toEqual(['member.chats', 'member.chat-details'])
    expect(top().params).toMatchObject({ ouid: '9' })
  })

  it('tells each address with how the history changed', () => {
    const seen: [string, AddressChange][] = []
    nav.onAddressChange((a, c) => seen.push([a, c]))
    nav.go('login', {}, { root: true })
    nav.go('customer.NewsFeeds')
    nav.go('customer.FitnessDetails', { fdId: 1, Tag: 'A' })
    nav.back()
    nav.go('customer.feedFitness', {}, { sibling: true })
    nav.clearCache()
    nav.go('login')
    expect(seen).toEqual([
      ['/login', 'replace'],
      ['/customer/NewsFeeds', 'fresh'],
      ['/customer/FitnessDetails/1/A', 'push'],
      ['/customer/NewsFeeds', 'back'],
      ['/customer/feedFitness', 'replace'],
      ['/login', 'reset'],
    ])
  })

  it('opens the guard\'s state instead of one it refuses, as a root', () => {
    let signedIn = false
    nav = createNav(undefined, (s) => (s.shell && !signedIn ? 'login' : null))
    nav.go('register')
    nav.go('customer.NewsFeeds')
    expect(stack('root')).toEqual(['login'])
    expect(nav.state.view).toBe('root')
    nav.openAddress('/member/Friends/3')
    expect(top().state.name).toBe('login')
    signedIn = true
    nav.go('customer.NewsFeeds')
    expect(top().state.name).toBe('customer.NewsFeeds')
  })

  it.each([
    ['orv://app/#/customer/chats', '/customer/chats'],
    ['https://site.test/customer/Profile', '/customer/Profile'],
    ['https://site.test/#/member/Friends/3', '/member/Friends/3'],
    ['orvcoaching://customer/NewsFeeds', '/customer/NewsFeeds'],
    ['orv://member/chats/', '/member/chats'],
    ['/customer/Chats', '/customer/Chats'],
    ['not a url', '/'],
  ])('reads the app address of the link %s', (url, address) => {
    expect(addressOfLink(url)).toBe(address)
  })
})

/** A browser window's history, enough for the address bar: entries, moves and popstate. */
function fakeWindow() {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }]
  let at = 0
  const target = new EventTarget()
  const pop = () => queueMicrotask(() => target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[at].state })))
  const win = {
    location: {
      get hash() {
        return entries[at].hash
      },
    },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        entries.splice(at + 1, entries.length, { state, hash: url })
        at++
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[at] = { state, hash: url }
      },
      back() {
        win.history.go(-1)
      },
      go(delta: number) {
        const next = at + delta
        if (next < 0 || next >= entries.length || delta === 0) return
        at = next
        pop()
      },
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    /** The user types an address. */
    type(hash: string) {
      entries.splice(at + 1, entries.length, { state: null, hash })
      at++
      pop()
    },
    hashes: () => entries.map((e) => e.hash),
    get at() {
      return at
    },
  }
  return win
}

describe('address bar', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0))
  let win: ReturnType<typeof fakeWindow>
  let overlay: boolean
  beforeEach(() => {
    win = fakeWindow()
    overlay = false
    bindAddressBar(nav, win as unknown as Window, { closeOverlay: () => overlay })
  })

  it('goes back in the browser for a back in the app, adding no entry, and forward again to a screen pushed anew', async () => {
    nav.go('customer.NewsFeeds', {}, { root: true })
    nav.go('customer.FitnessDetails', { fdId: 1, Tag: 'A' })
    nav.back()
    await flush()
    expect(win.hashes()).toEqual(['#/customer/NewsFeeds', '#/customer/FitnessDetails/1/A'])
    expect(win.at).toBe(0)
    win.history.go(1)
    await flush()
    expect(top().state.name).toBe('customer.FitnessDetails')
    expect(nav.canGoBack()).toBe(true)
    win.history.back()
    await flush()
    expect(nav.state.stacks['customer:NewsFeeds'].map((e) => e.state.name)).toEqual(['customer.NewsFeeds'])
  })

  it('spends the browser\'s back on an open overlay and stays on the screen', async () => {
    nav.go('customer.NewsFeeds', {}, { root: true })
    nav.go('customer.FitnessDetails', { fdId: 1, Tag: 'A' })
    overlay = true
    win.history.back()
    await flush()
    await flush()
    expect(top().state.name).toBe('customer.FitnessDetails')
    expect(win.at).toBe(1)
  })

  it('never re-enters an entry of a history that was dropped', async () => {
    nav.go('customer.NewsFeeds', {}, { root: true })
    nav.go('customer.FitnessDetails', { fdId: 1, Tag: 'A' })
    nav.clearCache()
    nav.go('login')
    win.history.back()
    await flush()
    expect(top().state.name).toBe('login')
    expect(win.location.hash).toBe('#/login')
  })

  it('keeps a signed-in user off the login screen on the browser\'s back, and a signed-out one off the shell', async () => {
    nav.go('login', {}, { root: true })
    nav.go('customer.NewsFeeds')
    expect(win.hashes()).toEqual(['#/login', '#/customer/NewsFeeds'])
    win.history.back()
    await flush()
    expect(top().state.name).toBe('customer.NewsFeeds')
    expect(win.location.hash).toBe('#/customer/NewsFeeds')
    nav.clearCache()
    nav.go('login')
    win.history.back()
    await flush()
    expect(top().state.name).toBe('login')
  })

  it('opens a typed address with its tab root under it', async () => {
    nav.go('customer.NewsFeeds', {}, { root: true })
    win.type('#/customer/Friends/5')
    await flush()
    expect(nav.state.stacks['customer:Profile'].map((e) => e.state.name)).toEqual(['customer.Profile', 'customer.friend-detail'])
  })

  it('opens a typed address of a sub-tab screen alone in its tab, with no back', async () => {
    nav.go('customer.NewsFeeds', {}, { root: true })
    for (const [address, stack, state] of [
      ['#/customer/category', 'customer:NewsFeeds', 'customer.category'],
      ['#/customer/healthMonth', 'customer:Tools', 'customer.healthMonth'],
    ]) {
      win.type(address)
      await flush()
      expect(nav.state.stacks[stack].map((e) => e.state.name)).toEqual([state])
      expect(nav.canGoBack()).toBe(false)
    }
  })
})

describe('hardware back button', () => {
  /** Dispatches Ionic's back-button event and runs the highest handler, as Ionic does. */
  function press() {
    const handlers: { priority: number; handler: () => void }[] = []
    document.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }))
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler()
  }

  it.each([
    ['an overlay on view takes the press', true, 2, 0],
    ['the tab steps back', false, 1, 0],
  ])('%s', (_case, overlayOpen, depth, minimized) => {
    let minimizes = 0
    const off = bindBackButton({ nav, overlayOpen: () => overlayOpen, minimize: () => minimizes++ })
    nav.go('customer.NewsFeeds', {}, { root: true })
    nav.go('customer.FitnessDetails', { fdId: 1, Tag: 'A' })
    press()
    expect(nav.state.stacks['customer:NewsFeeds'].length).toBe(depth)
    expect(minimizes).toBe(minimized)
    off()
  })

  it('sends the app to the background at the root of a tab', () => {
    let minimizes = 0
    const off = bindBackButton({ nav, overlayOpen: () => false, minimize: () => minimizes++ })
    nav.go('customer.NewsFeeds', {}, { root: true })
    press()
    expect(minimizes).toBe(1)
    expect(top().state.name).toBe('customer.NewsFeeds')
    off()
  })
})
