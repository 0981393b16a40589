// Drives the "More" tab of both shells: the options sheet with the terms of use and logout.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { markCart } from '../app/appState'
import { readAuth, removeAuth } from '../app/auth'
import { SESSION_FLAG_KEY } from '../app/startup'
import { stopSession } from '../activity/stopSession'
import { removeBody } from '../activity/body'
import { termsModal } from './terms'

export const OPTIONS_SHEET = [
  { text: 'Terms of Use' },
  { text: 'Logout', role: 'destructive' as const },
  { text: 'Cancel', role: 'cancel' as const },
]

export function optionsCtrl(scope: Scope) {
  const { app, store, ui, nav, Http, NotificationCount } = scope
  markCart(app, false)
  // The record as stored when the tab was built: its id and token go with the logout.
  const record = readAuth(store)
  const terms = termsModal(scope)

  function logout() {
    ui.showLoading()
    Http('LogoffUser', { DNNUserId: Number(record?.id ?? 0), DeviceToken: record?.Token ?? '' }).then(
      () => {
        removeAuth(store)
        // The measurements are the leaving user's: the next user of the phone starts without them.
        removeBody(store)
        // A running activity session stops too, so no timer or sensor runs on for the next user.
        stopSession(scope)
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
      },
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
