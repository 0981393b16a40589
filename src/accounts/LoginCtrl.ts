// LoginCtrl drives the login screen and the customer tab shell. Building it gives the app a
// fresh cart counter; the shell's cart and get-paid actions are the shop's own controller.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { customerRecord, deviceToken, memberRecord, signIn } from '../app/session/signIn'
import type { SignInProfile } from '../../contract/records'

export const SIGNED_IN_DELAY_MS = 1000
export const REFUSED_DELAY_MS = 2000

/** Both fields stay unset until typed in; a field typed in and emptied holds "". */
export interface LoginForm {
  username?: string
  password?: string
}

export function LoginCtrl(scope: Scope) {
  const { app, Http, ui, nav, platform, settings } = scope
  app.cart = {}
  // The overlay stops taps, not the keyboard's Go key: one login at a time until it is down.
  let signingIn = false
  const done = () => {
    signingIn = false
    ui.hideLoading()
  }

  const vm = reactive({
    get cart() {
      return app.cart
    },
    log: {} as LoginForm,
    /** "Log In" waits until both fields have been typed in. */
    get canLogin() {
      return vm.log.username !== undefined && vm.log.password !== undefined
    },
    login(log: LoginForm) {
      if (signingIn) return
      signingIn = true
      ui.showLoading()
      void deviceToken(scope).then((token) => {
        Http('AuthenticateUser', {
          UserName: log.username ?? '',
          Password: log.password ?? '',
          DeviceToken: token,
          IsAndroid: platform.device.isAndroid(),
        }).then(
          (reply) => {
            const code = codeOf(reply)
            if (code === 200) scope.timeout(() => signedIn(reply.UserProfile, token), SIGNED_IN_DELAY_MS)
            else if (code === 500) refused('Username or Password is incorrect!!')
            else if (code === 300) refused('Username or password is incorrect')
            else done()
          },
          () => {
            done()
            void ui.alert({ title: 'Login', subTitle: texts.cannotConnectNoBlank })
          },
        )
      })
    },
    register() {
      nav.go('register')
    },
    forgotPassword() {
      nav.go('forgotpassword')
    },
    contactUs() {
      platform.email.compose(settings.contactmail)
    },
  })

  function refused(text: string) {
    scope.timeout(() => {
      done()
      void ui.alert({ title: 'Login', template: text })
    }, REFUSED_DELAY_MS)
  }

  function signedIn(profile: SignInProfile | undefined, token: string) {
    done()
    const type = profile?.UserType
    if (!profile || (type !== 'Customer' && type !== 'Member')) return
    // Written before the navigation, so the shell's first screen finds it.
    signIn(scope, type === 'Customer' ? customerRecord(profile, token) : memberRecord(profile, token))
    vm.log.username = ''
    vm.log.password = ''
    nav.go(type === 'Customer' ? 'customer.NewsFeeds' : 'member.memberFeeds')
  }

  return vm
}
