// The phone's back button and opened addresses, from the app plugin's events (mocked where the
// adapter imports it) through to the navigation engine.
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
import { addressOfAppUrl, bindPhoneNavigation } from './phoneNav'

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the phone navigation', () => {
  let nav: Nav
  beforeEach(async () => {
    nav = createNav()
    bindPhoneNavigation(nativeLifecycle(), nav)
    await settle()
  })

  it('steps back through the engine on the hardware back button', () => {
    nav.go('customer.NewsFeeds', {}, { root: true })
    nav.go('customer.product-detail', { productId: '7' })
    app.emit('backButton', { canGoBack: true })
    expect(nav.current()?.state.name).toBe('customer.NewsFeeds')
    // At the first screen there is nothing to go back to.
    app.emit('backButton', { canGoBack: false })
    expect(nav.current()?.state.name).toBe('customer.NewsFeeds')
  })

  it.each([
    ['the app scheme', 'orvcoaching://customer/product-detail/7', 'customer.product-detail', { productId: '7' }],
    ['the app scheme with an empty host', 'orvcoaching:///member/Prod-Details/3', 'member.Prod-Details', { pid: '3' }],
    ['a web app link with its hash', 'https://app.example/index.html#/customer/Friends/12', 'customer.friend-detail', { friendId: '12' }],
    ['an app link by path', 'https://app.example/customer/Tools', 'customer.Tools', {}],
    ['an address naming no state', 'orvcoaching://nowhere', 'splash', {}],
  ])('lands an app opened from %s on its state', (_case, url, state, params) => {
    nav.go('login', {}, { root: true })
    app.emit('appUrlOpen', { url })
    expect(nav.current()?.state.name).toBe(state)
    expect(nav.current()?.params).toMatchObject(params)
  })

  it('reads an address it cannot parse as the start', () => {
    expect(addressOfAppUrl('not a url')).toBe('/')
  })
})
