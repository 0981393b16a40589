// Drives the "More" tab of both shells: the options sheet with the terms of use and logout.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { markCart } from '../app/appState'
import { readAuth } from '../app/session/record'
import { sendLogoff, signOut } from '../app/session/signOut'
import { termsModal } from './terms'

export const OPTIONS_SHEET = [
  { text: 'Terms of Use' },
  { text: 'Logout', role: 'destructive' as const },
  { text: 'Cancel', role: 'cancel' as const },
]

export function optionsCtrl(scope: Scope) {
  const { app, store, ui, Http } = scope
  markCart(app, false)
  // The record as stored when the tab was built: its id and token go with the logout.
  const record = readAuth(store)
  const terms = termsModal(scope)

  // Once the service has answered, whatever its code, the phone signs out.
  function logout() {
    ui.showLoading()
    sendLogoff(Http, record).then(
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
