// Signing out, and the event that tells the features. The session drops what is its own: the
// record and the user's stored keys, the app-wide state, the counter and the whole history.
// Each feature that keeps something of the user on the phone (the shop's cart badge, a running
// walk) subscribes and drops that itself, so the session never calls a feature.
import type { Services } from '../services'
import { endSession } from './generation'
import { isRole, readAuth, removeAuth, type AuthRecord } from './record'
import { SESSION_FLAG_KEY, USER_KEYS } from './keys'

export type SignOutServices = Pick<Services, 'app' | 'store' | 'platform' | 'bus' | 'ui' | 'nav' | 'NotificationCount'>
export type SignOutListener = (services: SignOutServices) => void

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.'

const listeners = new Set<SignOutListener>()

/**
 * Hears every sign-out, before the login screen opens, with the services of the app signing
 * out; returns the function that stops listening. A feature registers its app-wide listener
 * once, when its code loads; a screen's listener ends with the screen (`scope.onDestroy`).
 */
export function onSignOut(listener: SignOutListener): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/**
 * Signs out on the phone: the session record, the app-wide state and the whole history go,
 * and the login screen opens as the root of a new one. Logout runs it once the service has
 * answered; the app runs it when the service no longer knows the session.
 */
export function signOut(services: SignOutServices): void {
  const { app, store, ui, nav, NotificationCount } = services
  // Replies still on their way belong to the ended session: none may write the record back.
  endSession()
  removeAuth(store)
  for (const key of USER_KEYS) store.remove(key)
  const failures: unknown[] = []
  for (const listener of [...listeners]) {
    try {
      listener(services)
    } catch (error) {
      failures.push(error)
    }
  }
  app.values = []
  app.times = 0
  app.timer = null
  NotificationCount.removecount()
  store.set(SESSION_FLAG_KEY, 'false')
  nav.clearCache()
  nav.clearHistory()
  ui.hideLoading()
  nav.go('login')
  // A failing listener does not keep the user signed in; its error is still reported.
  for (const error of failures)
    queueMicrotask(() => {
      throw error
    })
}

/**
 * Tells the service the phone leaves the user: by the record's id and the device token it
 * signed in with, the service forgets the device and pushes none of that user's messages to it.
 */
export function sendLogoff(Http: Services['Http'], record: Pick<AuthRecord, 'id' | 'Token'> | null) {
  return Http('LogoffUser', { DNNUserId: Number(record?.id ?? 0), DeviceToken: record?.Token ?? '' })
}

/** The service forgot the session (a password reset elsewhere, an expiry): sign out, and say so once. */
export function endOnNoSession(services: SignOutServices & Pick<Services, 'Http'>): void {
  const record = readAuth(services.store)
  // Several calls may find the session gone: the first signs out, the rest find nobody.
  if (!isRole(record?.type)) return
  // The device still receives the user's messages until the service forgets it. Sent before
  // the session ends, its reply belongs to the ended session and is dropped, a 401 included,
  // so it can end nothing again; nobody waits for it.
  sendLogoff(services.Http, record)
  signOut(services)
  void services.ui.alert({ title: '', subTitle: SESSION_ENDED_TEXT })
}
