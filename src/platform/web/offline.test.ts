import { describe, it, expect, vi, afterEach } from 'vitest'
import { keepAppOffline } from './offline'

afterEach(() => vi.unstubAllGlobals())

describe('the offline copy of the browser build', () => {
  it.each([
    ['a production build, once idle', true, undefined, ['/app/sw.js', { scope: '/app/' }]],
    ['not the development server', false, undefined, null],
    ['not the installed app', true, { isNativePlatform: () => true }, null],
  ])('is registered by %s', async (_label, production, Capacitor, expected) => {
    const register = vi.fn(async () => ({}))
    vi.stubGlobal('navigator', { serviceWorker: { register } })
    if (Capacitor) vi.stubGlobal('Capacitor', Capacitor)
    let later: (() => void) | undefined
    keepAppOffline({ production, base: '/app/', idle: (fn) => (later = fn) })
    expect(register).not.toHaveBeenCalled()
    later?.()
    expect(register.mock.calls[0] ?? null).toEqual(expected)
  })

  it('leaves the app running as before when the browser refuses it', async () => {
    vi.stubGlobal('navigator', { serviceWorker: { register: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    keepAppOffline({ production: true, base: '/', idle: (fn) => fn() })
    await Promise.resolve()
  })
})
