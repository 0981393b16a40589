// Drives the "More" tab of both shells: the options sheet with the terms of use and logout.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import type { Services } from '../app/services'
import { endSession } from '../app/service-client/http'
import { markCart } from '../app/appState'
import { readAuth, removeAuth } from '../app/session/record'
import { SESSION_FLAG_KEY } from '../app/startup'
import { stopSession } from '../activity/stopSession'
import { removeBody } from '../activity/body'
import { termsModal } from './terms'

export const OPTIONS_SHEET = [
  { text: 'Terms of Use' },
  { text: 'Logout', role: 'destructive' as const },
  { text: 'Cancel', role: 'cancel' as const },
]

/**
 * Signs out on the phone: the session record, the app-wide state and the whole history go,
 * and the login screen opens as the root of a new one. Logout runs it once the service has
 * answered; the app runs it when the service no longer knows the session.
 */
export function signOut(services: Pick<Services, 'app' | 'store' | 'platform' | 'bus' | 'ui' | 'nav' | 'NotificationCount'>): void {
  const { app, store, ui, nav, NotificationCount } = services
  // Replies still on their way belong to the ended session: none may write the record back.
  endSession()
  removeAuth(store)
  // The measurements are the leaving user's: the next user of the phone starts without them.
  removeBody(store)
  // A running activity session stops too, so no timer or sensor runs on for the next user.
  stopSession(services)
  app.values = []
  app.times = 0
  app.timer = null
  app.cart = {}
  NotificationCount.removecount()
  store.set(SESSION_FLAG_KEY, 'false')
  nav.clearCache()
  nav.clearHistory()
  ui.hideLoading()
  nav.go('login')
}

export function optionsCtrl(scope: Scope) {
  const { app, store, ui, Http } = scope
  markCart(app, false)
  // The record as stored when the tab was built: its id and token go with the logout.
  const record = readAuth(store)
  const terms = termsModal(scope)

  function logout() {
    ui.showLoading()
    Http('LogoffUser', { DNNUserId: Number(record?.id ?? 0), DeviceToken: record?.Token ?? '' }).then(
      () => signOut(scope),
      // Nothing changes on the phone when the service cannot be reached.
      () => ui.hideLoading(),
    )
  }

  async function openSheet() {
    const chosen = await ui.actionSheet({ buttons: OPTIONS_SHEET })
    if (chosen === 0) terms.callTermsAndCondition()
    else if (chosen === 1) logout()
  }

  return reactive({
    terms: terms.view,
    callTermsAndCondition: terms.callTermsAndCondition,
    closeTermsAndCondition: terms.view.closeTermsAndCondition,
    logout: openSheet,
    logoutMember: openSheet,
  })
}
