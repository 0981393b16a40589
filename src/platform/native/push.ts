// Push messages on the phone through Capacitor's plugin: an FCM token on Android, the APNs
// device token on iOS (the service keeps each with the phone's kind). A message received while
// the app is open is not tapped; one opened from the tray is. Registration runs only when the
// build carries the platform's push set-up (Firebase's google-services.json on Android, the push
// entitlement on iOS): without it Firebase throws inside the plugin on Android, and the app
// signs in with an empty token instead.
import { PushNotifications } from '@capacitor/push-notifications'
import type { PluginListenerHandle } from '@capacitor/core'
import type { PushMessage, PushPort } from '../ports'
import { plugin, removal, subscribe } from './plugins'

/** How long a registration may go unanswered (no network, no push credentials) before sign-in goes on without a token. */
export const REGISTRATION_TIMEOUT_MS = 10_000

const push = () => plugin('PushNotifications', '@capacitor/push-notifications', PushNotifications)

/** Written into the app's files by the sync script: what the native project was built with. */
export const SETUP_FILE = '/native-setup.json'

/** Whether this build carries the push set-up; a file that is missing or unreadable says no. */
export async function pushSetUp(read: (url: string) => Promise<Response> = (url) => fetch(url)): Promise<boolean> {
  try {
    const res = await read(SETUP_FILE)
    if (!res.ok) return false
    const setup = (await res.json()) as { push?: unknown } | null
    return setup?.push === true
  } catch {
    return false
  }
}

const dataOf = (d: unknown): Record<string, unknown> => (typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {})

async function register(): Promise<string> {
  const api = push()
  const subs: Promise<PluginListenerHandle>[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const token = new Promise<string>((resolve, reject) => {
      subs.push(api.addListener('registration', (t) => resolve(t.value)))
      subs.push(api.addListener('registrationError', (e) => reject(new Error(e.error))))
    })
    const permission = await api.requestPermissions()
    if (permission.receive !== 'granted') throw new Error('Push messages are not permitted')
    // Counted from the registration, not from the permission question the user may ponder.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The push registration did not answer')), REGISTRATION_TIMEOUT_MS)
    })
    await Promise.race([api.register(), timedOut])
    return await Promise.race([token, timedOut])
  } finally {
    clearTimeout(timer)
    // The registration listeners are needed only until the token arrived or failed.
    subs.forEach((s) => removal(s)())
  }
}

export function nativePush(setUp: () => Promise<boolean> = pushSetUp): PushPort {
  let token: Promise<string> | null = null
  let present: Promise<boolean> | null = null
  return {
    getToken() {
      if (!token) {
        present ??= setUp()
        // Without the set-up there is nothing to register with: an empty token, said to nobody.
        token = present.then((yes) => (yes ? register() : ''))
        // A refused or unanswered registration is tried again at the next sign-in.
        token.catch(() => (token = null))
      }
      return token
    },
    onMessage(handler) {
      return subscribe(() => {
        const api = push()
        const stops = [
          removal(api.addListener('pushNotificationReceived', (n) => handler({ ...dataOf(n.data), wasTapped: false } as PushMessage))),
          removal(
            api.addListener('pushNotificationActionPerformed', (a) =>
              handler({ ...dataOf(a.notification.data), wasTapped: true } as PushMessage),
            ),
          ),
        ]
        return () => stops.forEach((stop) => stop())
      })
    },
  }
}
