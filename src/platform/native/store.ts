// The key-value store inside the installed app: @capacitor/preferences (SharedPreferences on
// Android, UserDefaults on iOS), which the system keeps, where iOS may clear a web view's local
// storage under storage pressure. Everything is read once at start-up into memory, so the port
// stays synchronous; each write goes to memory at once and to the plugin in order.
import { Preferences } from '@capacitor/preferences'
import { Capacitor } from '@capacitor/core'
import type { KeyValueStore } from '../ports'
import { webStore } from '../web/store'
import { missingPlugin } from './plugins'

type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>

/** Marks a store into which an earlier version's local storage has been carried over. */
export const CARRIED_KEY = 'orv.storeCarried'

export async function preferencesStore(api: PreferencesApi = Preferences, legacy: Storage | null = globalThis.localStorage ?? null): Promise<KeyValueStore> {
  const data = new Map<string, string>()
  const { keys } = await api.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await api.get({ key })
      if (value !== null) data.set(key, value)
    }),
  )
  let writes: Promise<unknown> = Promise.resolve()
  // In order, so the last write of a key is the one kept; a refused write leaves memory right
  // for this run, which is all a failed write could keep.
  const write = (op: () => Promise<unknown>) => (writes = writes.then(op).catch(() => undefined))
  const store: KeyValueStore = {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, String(value))
      write(() => api.set({ key, value: String(value) }))
    },
    remove(key) {
      data.delete(key)
      write(() => api.remove({ key }))
    },
  }
  // An update from a version that kept everything in the web view's storage keeps the session
  // and the unsent walks: carried over once.
  if (!data.has(CARRIED_KEY) && legacy) {
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i)
      const value = key === null ? null : legacy.getItem(key)
      if (key !== null && value !== null && !data.has(key)) store.set(key, value)
    }
    store.set(CARRIED_KEY, '1')
  }
  await writes
  return store
}

/** The phone's store; without its plugin (a build fault, said on the console) the web view's. */
export async function nativeStore(): Promise<KeyValueStore> {
  if (!Capacitor.isPluginAvailable('Preferences')) {
    missingPlugin('@capacitor/preferences')
    return webStore()
  }
  return preferencesStore()
}
