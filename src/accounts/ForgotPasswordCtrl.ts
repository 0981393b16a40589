// The password-recovery screen: asks the service to mail a reset link to an account's address.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { isRecoveryAddress } from './patterns'

export function ForgotPasswordCtrl({ Http, ui, nav }: Scope) {
  const vm = reactive({
    /** What the field shows. */
    typed: '',
    /** Holds a value only while the typed text passes both address tests. */
    forgotpass: {} as { email?: string },
    setEmail(text: string) {
      vm.typed = text
      vm.forgotpass.email = isRecoveryAddress(text) ? text : undefined
    },
    get canSubmit() {
      return vm.forgotpass.email !== undefined
    },
    backToLogin() {
      nav.go('login')
    },
    sendEmailtoRecover() {
      if (vm.forgotpass.email === undefined) return
      ui.showLoading({ backdrop: false })
      Http('ForgotPassword', { UserName: vm.forgotpass.email }).then(
        (reply) => {
          const code = codeOf(reply)
          ui.hideLoading()
          if (code === 200) {
            nav.go('login')
            void ui.alert({ title: '', subTitle: 'Password reset link sent to your email address' })
            vm.setEmail('')
          } else if (code === 204) void ui.alert({ title: '', subTitle: 'Provided email address does not exist' })
          else if (code === 500) void ui.alert({ title: '', subTitle: 'Not able to sent reset link at this moment' })
        },
        () => {
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: texts.cannotConnect })
        },
      )
    },
  })
  return vm
}
