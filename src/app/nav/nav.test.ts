import { describe, it, expect, beforeEach } from 'vitest'
import { createNav, type Nav } from './nav'
import { createLifetime } from '../lifetime'
import { matchAddress, states, stateByName } from './states'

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
  it('shows splash for an unknown address', () => {
    nav.goAddress('/login')
    nav.goAddress('/no/such/place')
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
    nav.go('login')
    expect(nav.viewCache.size).toBe(0)
    nav.go('member.memberFeeds')
    expect(nav.state.shells.member).toBe(shellKey! + 1)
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
