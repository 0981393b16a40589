// Where the app lands at start-up when it was opened by a link, and links that come later.
import { describe, it, expect } from 'vitest'
import { linkRouting, shellGuard } from './bootstrap'
import { stateByName } from './nav/states'
import { createNav } from './nav/nav'
import { createViewCache } from './nav/viewCache'
import { memoryStore } from '../platform/web/store'
import { authText } from '../testing/auth'

function setUp(role: 'member' | 'customer' | null, opened: string | null = null) {
  const store = memoryStore()
  if (role) store.set('auth', authText(role))
  const guard = shellGuard(store)
  const nav = createNav(createViewCache(), guard)
  nav.go('splash')
  return { nav, links: linkRouting(nav, guard, opened) }
}
const stackOf = (nav: ReturnType<typeof createNav>, key: string) => (nav.state.stacks[key] ?? []).map((e) => e.state.name)

describe('links at start-up', () => {
  it.each([
    ['the page address it was opened at', '/member/chat-details/4', undefined],
    ['an app-URL event before the first screen', null, 'orv://app/#/member/chat-details/4'],
  ])('lands a link of the signed-in shell on its screen with its tab root under it: %s', (_case, opened, event) => {
    const { nav, links } = setUp('member', opened)
    if (event) links.linkOpened(event)
    links.route('/member/memberProfile')
    expect(stackOf(nav, 'member:chatView')).toEqual(['member.chats', 'member.chat-details'])
    expect(nav.current()?.params).toMatchObject({ ouid: '4' })
    expect(nav.state.stacks['member:profileView']).toBeUndefined()
  })

  it.each([
    ['a shell of another role', 'member', '/customer/chats', 'member.memberProfile'],
    ['nobody signed in', null, '/member/chats', 'login'],
    ['a stand-alone screen', 'member', '/register', 'member.memberProfile'],
  ])('takes the role routing for a link into %s', (_case, role, opened, lands) => {
    const { nav, links } = setUp(role as 'member' | null, opened)
    links.route(role ? '/member/memberProfile' : '/login')
    expect(nav.current()?.state.name).toBe(lands)
    expect(nav.canGoBack()).toBe(false)
  })

  it('opens an app-URL event after start-up at once', () => {
    const { nav, links } = setUp('customer')
    links.route('/customer/NewsFeeds')
    links.linkOpened('orv://app/#/customer/Friends/5')
    expect(stackOf(nav, 'customer:Profile')).toEqual(['customer.Profile', 'customer.friend-detail'])
    expect(nav.state.activeTab.customer).toBe('Profile')
  })
})

describe('the shell guard', () => {
  it.each([
    ['member', 'customer.chats', 'member.memberFeeds'],
    ['customer', 'member.memberProfile', 'customer.NewsFeeds'],
    [null, 'member.chats', 'login'],
    ['member', 'member.chats', null],
    [null, 'register', null],
  ] as const)('as %s, sends %s to %s', (role, state, instead) => {
    const store = memoryStore()
    if (role) store.set('auth', authText(role))
    expect(shellGuard(store)(stateByName.get(state)!)).toBe(instead)
  })
})
