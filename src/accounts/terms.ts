// The full terms view of registration and of the options sheet: the modal shows at once and
// its text fills in when the terms arrive.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import type { OverlayHandle } from '../app/overlays/ui'
import type { TermsRecord } from '../../contract/records'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { templateFor } from '../app/nav/templates'

export const TERMS_LAYOUT = 'Authentication/TermsAndCondition'

export interface TermsView {
  Terms_Conditions: TermsRecord | null
  closeTermsAndCondition(): void
}

export function termsModal({ Http, ui }: Pick<Scope, 'Http' | 'ui'>) {
  let handle: OverlayHandle | null = null
  const view: TermsView = reactive({
    Terms_Conditions: null as TermsRecord | null,
    closeTermsAndCondition() {
      handle?.close()
      handle = null
    },
  })
  return {
    view,
    callTermsAndCondition() {
      handle?.close()
      handle = ui.modal(templateFor(TERMS_LAYOUT), { terms: view })
      ui.showLoading({ backdrop: false })
      Http('GetTermsConditions').then(
        (reply) => {
          if (codeOf(reply) === 200 && reply.Terms_Conditions) view.Terms_Conditions = reply.Terms_Conditions
          ui.hideLoading()
        },
        () => {
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank })
        },
      )
    },
  }
}
