/*
 * Runs the phone's store over a fake plugin whose calls answer a timer tick later, so the gap
 * between memory and the plugin's copy can be seen. The first suite starts the store, writes
 * through it and compares both sides, then starts it twice over one fake to test the carry-over.
 * The second needs no plugin: it joins two memory stores and checks what the switch replays.
 */
import { describe, it, expect, vi } from 'vitest'
import { preferencesStore, CARRIED_KEY } from './store'
import { memoryStore, switchableStore } from '../web/store'

/** Capacitor's Preferences over a map, each call answering later as the bridge does. */
function preferences(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial))
  // The work runs inside the timer callback, so `kept` changes only when a call answers, not when
  // it is made.
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), 0))
  return {
    kept,
    keys: vi.fn(() => later(() => ({ keys: [...kept.keys()] }))),
    get: vi.fn(({ key }: { key: string }) => later(() => ({ value: kept.get(key) ?? null }))),
    set: vi.fn(({ key, value }: { key: string; value: string }) => later(() => void kept.set(key, value))),
    remove: vi.fn(({ key }: { key: string }) => later(() => void kept.delete(key))),
  }
}

describe("the phone's store", () => {
  it('is read once at start-up, then answers at once and keeps every write in order', async () => {
    const api = preferences({ auth: '{"id":2}', [CARRIED_KEY]: '1' })
    const store = await preferencesStore(api, null)
    // Two stored keys take one `get` each. The count is still 2 at the end, because later reads
    // come from memory.
    expect(api.get).toHaveBeenCalledTimes(2)
    expect(store.get('auth')).toBe('{"id":2}')
    store.set('unsentSteps', '[1]')
    store.set('unsentSteps', '[1,2]')
    store.remove('auth')
    expect([store.get('unsentSteps'), store.get('auth')]).toEqual(['[1,2]', null])
    // The remove is the last write: once the plugin has answered it, every write has landed.
    await vi.waitFor(() => expect(api.remove).toHaveBeenCalledOnce())
    await api.remove.mock.results[0].value
    expect(Object.fromEntries(api.kept)).toEqual({ unsentSteps: '[1,2]', [CARRIED_KEY]: '1' })
    expect(api.get).toHaveBeenCalledTimes(2)
  })

  it("carries an earlier version's web storage over once, never over what the store already holds", async () => {
    const legacy = new Map([['auth', 'old'], ['watch', '{"id":"a"}']])
    const storage = {
      get length() {
        return legacy.size
      },
      key: (i: number) => [...legacy.keys()][i] ?? null,
      getItem: (k: string) => legacy.get(k) ?? null,
    } as Storage
    const api = preferences({ auth: 'kept' })
    const store = await preferencesStore(api, storage)
    expect([store.get('auth'), store.get('watch')]).toEqual(['kept', '{"id":"a"}'])
    legacy.set('watch', 'changed later')
    // The first start waited for its writes, the mark among them, so this one finds `CARRIED_KEY`
    // and skips the copying.
    const again = await preferencesStore(api, storage)
    expect(again.get('watch')).toBe('{"id":"a"}')
  })
})

describe('the store that moves to the phone', () => {
  it("writes what start-up wrote before the phone's store was read into it, then serves from it", () => {
    const first = memoryStore({ auth: 'web' })
    const store = switchableStore(first)
    store.set('sessStarted', 'false')
    store.remove('watch')
    const phone = memoryStore({ auth: 'phone', watch: '{"id":"a"}' })
    store.switchTo(phone)
    // `auth` was in the first store from the outset and never written through the switchable one,
    // so the phone's value stays. The early set and the early remove are both replayed.
    expect(Object.fromEntries(phone.data)).toEqual({ auth: 'phone', sessStarted: 'false' })
    store.set('auth', 'new')
    expect([store.get('auth'), first.get('auth')]).toEqual(['new', 'web'])
  })
})
