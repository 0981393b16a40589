import { describe, it, expect, vi } from 'vitest'
import { testScope, type TestScope } from '../../testing/fakes'
import { authText, customerAuth } from '../../testing/auth'
import { onSignOut, signOut, endOnNoSession, SESSION_ENDED_TEXT } from './signOut'
import { signIn } from './signIn'
import { writeAuth, defaultAuthRecord } from './record'
import { SIGNED_IN_KEY } from './keys'
import { chooseStartAddress } from '../startup'

const signedIn = () => testScope({ store: { auth: authText('customer'), BodyMeasurment: '{"height":170}', unrelated: 'kept' } })

describe('sign-out', () => {
  it('tells its listeners, with the services signing out, after the user\'s keys went and before the login screen opens', () => {
    const t = signedIn()
    const heard: unknown[] = []
    const off = onSignOut((s) => heard.push([s.store === t.store, s.store.get('auth'), s.store.get('BodyMeasurment'), t.nav.visits.length]))
    onSignOut(() => heard.push('stopped'))()
    // A screen's listener ends with its screen.
    t.scope.onDestroy(onSignOut(() => heard.push('left screen')))
    t.lifetime.destroy()
    signOut(t.services)
    off()
    signOut(t.services)
    expect(heard).toEqual([[true, null, null, 0]])
    expect(t.store.get('unrelated')).toBe('kept')
    expect(t.nav.visits.map((v) => v.name)).toEqual(['login', 'login'])
  })

  it('goes to the end when a listener fails, and reports the failure after', () => {
    const t = signedIn()
    const failure = new Error('a feature failed')
    const reported: unknown[] = []
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn()
      } catch (error) {
        reported.push(error)
      }
    })
    const later = vi.fn()
    const offs = [
      onSignOut(() => {
        throw failure
      }),
      onSignOut(later),
    ]
    signOut(t.services)
    offs.forEach((off) => off())
    vi.restoreAllMocks()
    expect([later.mock.calls.length, t.store.get('auth'), t.nav.visits.map((v) => v.name), reported]).toEqual([1, null, ['login'], [failure]])
  })
})

describe('the end of a session the service forgot', () => {
  it('signs out once and says so once, however many calls found it gone', () => {
    const t = signedIn()
    endOnNoSession(t.services)
    endOnNoSession(t.services)
    expect(t.store.get('auth')).toBeNull()
    expect(t.nav.visits.map((v) => v.name)).toEqual(['login'])
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: SESSION_ENDED_TEXT }])
  })

  it('does nothing for nobody signed in', () => {
    const t = testScope({ store: { auth: JSON.stringify(defaultAuthRecord()) } })
    endOnNoSession(t.services)
    expect([t.nav.visits, t.ui.alerts, t.store.get('auth')]).toEqual([[], [], JSON.stringify(defaultAuthRecord())])
  })
})

describe('the page\'s signed-in flag', () => {
  const steps: [string, string | null, string | null, (t: TestScope) => void][] = [
    ['a sign-in', '1', null, (t) => signIn(t.services, customerAuth)],
    ['a start with a stored session', '1', null, (t) => chooseStartAddress({ store: t.store, app: t.services.app })],
    ['the signed-out record written', null, '1', (t) => writeAuth(t.store, defaultAuthRecord())],
    ['a logout', null, '1', (t) => signOut(t.services)],
    ['the end on 401', null, '1', (t) => endOnNoSession(t.services)],
  ]
  it.each(steps)('after %s is %s', (_case, after, before, step) => {
    const t = signedIn()
    if (before) localStorage.setItem(SIGNED_IN_KEY, before)
    step(t)
    expect(localStorage.getItem(SIGNED_IN_KEY)).toBe(after)
  })

  it('is kept in the page\'s own storage, never in the app\'s store, and holds nothing of the session', () => {
    const t = testScope()
    signIn(t.services, customerAuth)
    expect(t.store.get(SIGNED_IN_KEY)).toBeNull()
    expect(localStorage.getItem(SIGNED_IN_KEY)).toBe('1')
    expect(Object.keys(localStorage)).toEqual([SIGNED_IN_KEY])
  })
})
