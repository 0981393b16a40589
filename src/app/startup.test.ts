import { describe, it, expect, vi } from 'vitest'
import { startup, chooseStartAddress } from './startup'
import { createAppState } from './appState'
import { memoryStore } from '../platform/web/store'
import { fakePlatform } from '../testing/fakes'

const DEFAULT = '{"id":0,"fname":"","lname":"","type":""}'

describe('start-up routing', () => {
  it.each([
    ['no record', undefined, '/login', DEFAULT, undefined],
    ['a default record', DEFAULT, '/login', DEFAULT, undefined],
    ['a member', '{"id":5,"fname":"A","lname":"B","type":"Member"}', '/member/memberProfile', '{"id":5,"fname":"A","lname":"B","type":"Member"}', 5],
    ['a customer', '{"id":6,"fname":"A","lname":"B","type":"Customer"}', '/customer/NewsFeeds', '{"id":6,"fname":"A","lname":"B","type":"Customer"}', 6],
    ['another type', '{"id":7,"fname":"A","lname":"B","type":"Admin"}', '/login', DEFAULT, undefined],
    ['a record of the wrong case', '{"id":7,"type":"member"}', '/login', DEFAULT, undefined],
    ['a text that is not JSON', '{oops', '/login', DEFAULT, undefined],
    ['a JSON value that is not a record', '[1]', '/login', DEFAULT, undefined],
  ])('with %s goes to %s', (_case, stored, address, after, counterId) => {
    const store = memoryStore(stored === undefined ? {} : { auth: stored })
    const app = createAppState()
    const initializeCounter = vi.fn()
    expect(chooseStartAddress({ store, app, initializeCounter })).toBe(address)
    expect(store.get('auth')).toBe(after)
    if (counterId === undefined) expect(initializeCounter).not.toHaveBeenCalled()
    else expect(initializeCounter).toHaveBeenCalledWith(counterId)
  })

  it('creates the cart counter, inactive, before a member lands on the profile', () => {
    const app = createAppState()
    chooseStartAddress({ store: memoryStore({ auth: '{"id":1,"type":"Member"}' }), app })
    expect(app.cart).toEqual({ active: false })
  })
})

describe('start-up sequence', () => {
  it('resets the session flag and shows splash until the platform is ready, then routes', async () => {
    const store = memoryStore({ sessStarted: 'true' })
    const platform = fakePlatform({ store })
    const order: string[] = []
    let ready!: (p: typeof platform) => void
    const goAddress = vi.fn((a: string) => order.push(`go ${a}`))
    const done = startup({
      store,
      lifecycle: platform.lifecycle,
      app: createAppState(),
      ready: new Promise((r) => (ready = r)),
      goAddress,
      registerPush: () => order.push('push'),
      initializeCounter: () => order.push('counter'),
    })
    expect(store.get('sessStarted')).toBe('false')
    expect(platform.lifecycle.onPause).toHaveBeenCalled()
    await Promise.resolve()
    expect(goAddress).not.toHaveBeenCalled()
    ready(platform)
    await done
    expect(platform.keyboard.configure).toHaveBeenCalled()
    expect(platform.statusBar.useDefaultStyle).toHaveBeenCalled()
    expect(order).toEqual(['push', 'go /login'])
  })

  it('pauses every video, hidden ones included, when the app goes to the background', async () => {
    document.body.innerHTML = '<video id="a"></video><div style="display:none"><video id="b"></video></div>'
    const paused: string[] = []
    document.querySelectorAll('video').forEach((v) => (v.pause = () => void paused.push(v.id)))
    let pause!: () => void
    const platform = fakePlatform({ lifecycle: { ...fakePlatform().lifecycle, onPause: (h) => ((pause = h), () => undefined) } })
    await startup({ store: platform.store, lifecycle: platform.lifecycle, app: createAppState(), ready: Promise.resolve(platform), goAddress: () => undefined })
    pause()
    expect(paused).toEqual(['a', 'b'])
  })

  it("hands the pause handler from the web view to the installed app's pause event once the phone is ready", async () => {
    document.body.innerHTML = '<video id="a"></video>'
    const paused: string[] = []
    document.querySelector('video')!.pause = () => void paused.push('a')
    const offEarly = vi.fn()
    const early = { ...fakePlatform().lifecycle, onPause: vi.fn(() => offEarly) }
    const phone = fakePlatform()
    await startup({ store: phone.store, lifecycle: early, app: createAppState(), ready: Promise.resolve(phone), goAddress: () => undefined })
    expect(offEarly).toHaveBeenCalledTimes(1)
    const [[onPhonePause]] = vi.mocked(phone.lifecycle.onPause).mock.calls
    onPhonePause()
    expect(paused).toEqual(['a'])
  })
})
