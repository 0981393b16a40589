/*
 * Drives sign-out, the forced end of a session and the page's signed-in flag against fake
 * services, checking what is left in the store, which screens opened and which alerts showed.
 * Sign-out listeners sit in one module-wide set that outlives a test, so each test that registers
 * one also removes it. The late-reply case swaps the fake Http for the real client over a
 * hand-answered fetch, because dropping replies of an ended session needs the real session count.
 */
import { describe, it, expect, vi } from 'vitest'
import { testScope, type TestScope } from '../../testing/fakes'
import { authText, customerAuth, memberAuth } from '../../testing/auth'
import { onSignOut, signOut, endOnNoSession, SESSION_ENDED_TEXT } from './signOut'
import { createHttp } from '../service-client/http'
import type { Services } from '../services'
import { signIn } from './signIn'
import { writeAuth, defaultAuthRecord } from './record'
import { SIGNED_IN_KEY } from './keys'
import { chooseStartAddress } from '../startup'

/**
 * Holds two keys that sign-out must remove and one, `unrelated`, that it must leave alone.
 */
const signedIn = () => testScope({ store: { auth: authText('customer'), BodyMeasurment: '{"height":170}', unrelated: 'kept' } })

describe('sign-out', () => {
  it('tells its listeners, with the services signing out, after the user\'s keys went and before the login screen opens', () => {
    const t = signedIn()
    const heard: unknown[] = []
    // Records the state at the moment of the call: null for both keys shows they were already
    // gone, and 0 visits shows the login screen had not been opened yet.
    const off = onSignOut((s) => heard.push([s.store === t.store, s.store.get('auth'), s.store.get('BodyMeasurment'), t.nav.visits.length]))
    onSignOut(() => heard.push('stopped'))()
    // A screen's listener ends with its screen.
    t.scope.onDestroy(onSignOut(() => heard.push('left screen')))
    t.lifetime.destroy()
    signOut(t.services)
    off()
    // A second sign-out after `off()` adds a second login visit but no second entry in `heard`,
    // which proves the listener was really removed.
    signOut(t.services)
    expect(heard).toEqual([[true, null, null, 0]])
    expect(t.store.get('unrelated')).toBe('kept')
    expect(t.nav.visits.map((v) => v.name)).toEqual(['login', 'login'])
  })

  it('goes to the end when a listener fails, and reports the failure after', () => {
    const t = signedIn()
    const failure = new Error('a feature failed')
    const reported: unknown[] = []
    // Sign-out rethrows a listener's error from a microtask, where it would surface as an uncaught
    // error outside this test. Running the callback at once inside a try catches it for
    // comparison.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn()
      } catch (error) {
        reported.push(error)
      }
    })
    // Registered after the failing listener, and a Set runs in insertion order, so its one call
    // shows the loop went on past the throw.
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
    // The first call removed the record, so this one reads no role and returns before any alert or
    // navigation.
    endOnNoSession(t.services)
    expect(t.store.get('auth')).toBeNull()
    expect(t.nav.visits.map((v) => v.name)).toEqual(['login'])
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: SESSION_ENDED_TEXT }])
  })

  it('tells the service to forget the device, with the ended record\'s id and token, without waiting or a loading overlay', () => {
    const t = testScope({ store: { auth: authText('customer', { Token: 'device-of-jordan' }) } })
    endOnNoSession(t.services)
    endOnNoSession(t.services)
    // Unanswered: the phone signed out all the same.
    expect([t.http.sent('LogoffUser'), t.http.callsTo('LogoffUser')[0].answered, t.ui.loading.shown, t.store.get('auth')]).toEqual([
      [{ DNNUserId: customerAuth.id, DeviceToken: 'device-of-jordan' }],
      false,
      0,
      null,
    ])
  })

  it('ends nothing again when the service refuses that logoff too, even after the next sign-in', async () => {
    const t = testScope({ store: { auth: authText('customer', { Token: 'device-1' }) } })
    const sent: string[] = []
    const answers: (() => void)[] = []
    // A reply made of promises alone: every step of its handling is over by the next task.
    const noSession = { text: () => Promise.resolve(JSON.stringify({ Status: { ResponseCode: 401, Message: 'Please sign in first' } })) }
    const fetch = (url: string) => {
      sent.push(url.split('/').pop()!)
      return new Promise((resolve) => answers.push(() => resolve(noSession)))
    }
    const nextTask = () => new Promise((done) => setTimeout(done))
    // The callback names `services` inside its own initializer; that works because it runs only
    // when a 401 arrives, after the constant is set.
    const services: Services = { ...t.services, Http: createHttp({ dnnurl: '/api', fetch: fetch as unknown as typeof globalThis.fetch, onNoSession: () => endOnNoSession(services) }) }
    services.Http('GetAllCountry').then(() => undefined)
    answers.shift()!()
    await nextTask()
    // The next user signs in before the refusal of the logoff arrives.
    signIn(services, memberAuth)
    // Takes the second waiting request, the logoff sent while the first 401 was handled. It
    // belongs to the ended session, so its own 401 must not sign out the member who has just
    // signed in: still one alert, one login visit and the member's id.
    answers.shift()!()
    await nextTask()
    expect([sent, t.ui.alerts.length, t.nav.visits.map((v) => v.name), JSON.parse(t.store.get('auth')!).id]).toEqual([['GetAllCountry', 'LogoffUser'], 1, ['login'], memberAuth.id])
  })

  it('does nothing for nobody signed in', () => {
    // A record exists here, but its empty type is no role, so the stored text must come back
    // unchanged.
    const t = testScope({ store: { auth: JSON.stringify(defaultAuthRecord()) } })
    endOnNoSession(t.services)
    expect([t.nav.visits, t.ui.alerts, t.store.get('auth')]).toEqual([[], [], JSON.stringify(defaultAuthRecord())])
  })
})

describe('the page\'s signed-in flag', () => {
  // Each row is the case, the flag expected after it, the flag set before it, and the step.
  const steps: [string, string | null, string | null, (t: TestScope) => void][] = [
    ['a sign-in', '1', null, (t) => signIn(t.services, customerAuth)],
    ['a start with a stored session', '1', null, (t) => chooseStartAddress({ store: t.store, app: t.services.app })],
    ['the signed-out record written', null, '1', (t) => writeAuth(t.store, defaultAuthRecord())],
    ['a logout', null, '1', (t) => signOut(t.services)],
    ['the end on 401', null, '1', (t) => endOnNoSession(t.services)],
  ]
  it.each(steps)('after %s is %s', (_case, after, before, step) => {
    const t = signedIn()
    // Rows that expect null start from '1'; otherwise they would pass even if the step never
    // cleared the flag.
    if (before) localStorage.setItem(SIGNED_IN_KEY, before)
    step(t)
    expect(localStorage.getItem(SIGNED_IN_KEY)).toBe(after)
  })

  it('is kept in the page\'s own storage, never in the app\'s store, and holds nothing of the session', () => {
    const t = testScope()
    signIn(t.services, customerAuth)
    expect(t.store.get(SIGNED_IN_KEY)).toBeNull()
    expect(localStorage.getItem(SIGNED_IN_KEY)).toBe('1')
    // Listing every key catches any part of the record that leaks into page storage under another
    // name.
    expect(Object.keys(localStorage)).toEqual([SIGNED_IN_KEY])
  })
})
