// Addresses that open the installed app, from the app plugin's event (mocked where the adapter
// imports it) through start-up's link routing to the navigation engine.
import { describe, it, expect, vi, beforeEach } from 'vitest'

const app = vi.hoisted(() => {
  const listeners = new Map<string, (event?: unknown) => void>()
  return {
    listeners,
    emit: (name: string, event?: unknown) => listeners.get(name)?.(event),
    addListener: vi.fn(async (name: string, fn: (event?: unknown) => void) => {
      listeners.set(name, fn)
      return { remove: async () => void listeners.delete(name) }
    }),
  }
})
vi.mock('@capacitor/app', () => ({ App: app }))
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isPluginAvailable: (name: string) => name === 'App', getPlatform: () => 'android' } }
})

import { nativeLifecycle } from '../platform/native/shell'
import { createNav, type Nav } from './nav/nav'
import { linkRouting } from './bootstrap'

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('an address that opens the installed app', () => {
  let nav: Nav
  let links: ReturnType<typeof linkRouting>
  beforeEach(async () => {
    nav = createNav()
    links = linkRouting(nav, () => null, null)
    nativeLifecycle().onAppUrlOpen((url) => links.linkOpened(url))
    await settle()
  })

  it.each([
    ['the app scheme', 'orvcoaching://customer/product-detail/7', 'customer.product-detail', { productId: '7' }, true],
    ['the app scheme with an empty host', 'orvcoaching:///member/Prod-Details/3', 'member.Prod-Details', { pid: '3' }, true],
    ['a web app link with its hash', 'https://app.example/index.html#/customer/Friends/12', 'customer.friend-detail', { friendId: '12' }, true],
    ['an app link by path, a tab root', 'https://app.example/customer/Tools', 'customer.Tools', {}, false],
    ['an address naming no state', 'orvcoaching://nowhere', 'splash', {}, false],
  ])('lands one from %s on its state, its tab root under it', (_case, url, state, params, back) => {
    links.route('/login')
    app.emit('appUrlOpen', { url })
    expect(nav.current()?.state.name).toBe(state)
    expect(nav.current()?.params).toMatchObject(params)
    expect(nav.canGoBack()).toBe(back)
  })

  it('lands one that comes before start-up has chosen the first screen in its place', () => {
    app.emit('appUrlOpen', { url: 'orvcoaching://member/chat-details/4' })
    links.route('/member/memberProfile')
    expect(nav.state.stacks['member:chatView'].map((e) => e.state.name)).toEqual(['member.chats', 'member.chat-details'])
    expect(nav.state.stacks['member:profileView']).toBeUndefined()
  })
})
