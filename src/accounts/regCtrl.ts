// The registration screen: creates a customer account, shows the verification page in the
// in-app browser, reports the sign-up to the affiliate network and opens the customer shell.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import type { CountryRecord, SignInProfile } from '../../contract/records'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import type { AuthRecord } from '../app/session/record'
import { deviceToken, signIn } from '../app/session/signIn'
import { REGISTRATION_EMAIL } from './patterns'
import { termsModal } from './terms'

export const CHECK_DELAY_MS = 500
export const FAILURE_DELAY_MS = 1000
export const SHELL_DELAY_MS = 2000
export const VERIFY_CLOSE_MS = 8000
export const AFFILIATE_PATH = '/aff_l?offer_id=4816&adv_sub=SUB_ID'

/** Text fields are unset until typed in; `RC` stays unset until the referral code is typed. */
export interface RegistrationForm {
  fname?: string
  lname?: string
  email?: string
  confirmemail?: string
  pass?: string
  RC?: string
  CountryId?: string
  check: boolean
}

/** A referral code the registration was opened with (the download page's link), when it is one. */
function referralOf(code: unknown): Pick<RegistrationForm, 'RC'> {
  return typeof code === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(code) ? { RC: code } : {}
}

const filled = (text: string | undefined) => text !== undefined && text !== ''

/** The session record of a new customer, its fields in the order the record is known by. */
export function registeredRecord(p: SignInProfile, token: string): AuthRecord {
  return {
    countryId: p.CountryId,
    id: p.DNNUserId,
    fname: p.FirstName,
    lname: p.LastName,
    type: p.UserType,
    terms: p.IsTermsAccepted,
    video: p.IsVideoShown,
    usercode: p.UserCode ?? undefined,
    Token: token,
    IsBusinessCustomer: p.IsBusinessCustomer,
  }
}

export function regCtrl(scope: Scope) {
  const { Http, ui, nav, platform, settings, params } = scope
  const terms = termsModal(scope)
  // The overlay stops taps, not the keyboard's Go key: one registration at a time until it is down.
  let registering = false
  const done = () => {
    registering = false
    ui.hideLoading()
  }

  const vm = reactive({
    form: { check: false, ...referralOf(params.refcode) } as RegistrationForm,
    countries: [] as CountryRecord[],
    terms: terms.view,
    /** Marks the confirmation: wrong while it differs from the e-mail, right once it equals a
     * non-empty one; no mark while untouched or when both are empty. */
    get confirmMatches(): boolean | undefined {
      const { confirmemail, email } = vm.form
      if (confirmemail === undefined) return undefined
      if (confirmemail !== (email ?? '')) return false
      return confirmemail !== '' ? true : undefined
    },
    get canSubmit() {
      const f = vm.form
      const passOk = f.pass !== undefined && f.pass.length >= 7 && f.pass.length <= 15
      return filled(f.fname) && filled(f.lname) && filled(f.email) && filled(f.confirmemail) && passOk && f.check && filled(f.CountryId)
    },
    callTermsAndCondition: terms.callTermsAndCondition,
    closeTermsAndCondition: terms.view.closeTermsAndCondition,
    back() {
      nav.go('login')
    },
    registration() {
      if (registering) return
      registering = true
      const f = vm.form
      ui.showLoading()
      if (!REGISTRATION_EMAIL.test(f.email ?? '')) return later(CHECK_DELAY_MS, 'Registration', 'Please provide vaild email')
      if (f.email !== f.confirmemail) return later(CHECK_DELAY_MS, 'Registration', 'Email and Confirm Email does not match')
      void deviceToken(scope).then((token) => {
        const record = {
          FirstName: f.fname ?? '',
          LastName: f.lname ?? '',
          EmailAddress: f.email ?? '',
          Password: f.pass ?? '',
          IsTermsAccepted: f.check,
          CountryId: String(f.CountryId ?? ''),
          ...(f.RC !== undefined ? { ReferralCode: f.RC } : {}),
          DeviceToken: token,
          IsAndroid: platform.device.isAndroid(),
        }
        Http('RegisterUser', record).then(
          (reply) => {
            switch (codeOf(reply)) {
              case 200:
                if (reply.UserProfile) return registered(reply.UserProfile, token)
                return done()
              case 100:
                return later(CHECK_DELAY_MS, 'Registration', 'Email is already registered', () => {
                  vm.form.email = ''
                  vm.form.confirmemail = ''
                })
              case 350:
                return later(CHECK_DELAY_MS, 'Referrel code Invalid', 'Please try with a different Referral code or leave that section empty', () => {
                  vm.form.RC = ''
                })
              case 400:
                return later(CHECK_DELAY_MS, 'Registration', 'Please enter minimum 7 alphanumerics.', () => {
                  vm.form.pass = ''
                })
              default:
                // 300 is a refusal without a message; other codes are not named either.
                return done()
            }
          },
          () =>
            scope.timeout(() => {
              done()
              void ui.alert({ title: 'Registration', subTitle: texts.cannotConnectRegistration })
            }, FAILURE_DELAY_MS),
        )
      })
    },
  })

  function later(delay: number, title: string, text: string, whenClosed?: () => void) {
    scope.timeout(() => {
      done()
      void ui.alert({ title, template: text }).then(whenClosed)
    }, delay)
  }

  function registered(profile: SignInProfile, token: string) {
    openVerificationPage(scope, `${settings.verifyurl}/verificationbyDNN/${profile.DNNUserId}`)
    Http(`${settings.affiliateurl}${AFFILIATE_PATH}` as `https://${string}`)
    signIn(scope, registeredRecord(profile, token))
    scope.timeout(() => {
      done()
      nav.go('customer.NewsFeeds')
      for (const field of ['fname', 'lname', 'email', 'confirmemail', 'pass'] as const) vm.form[field] = ''
    }, SHELL_DELAY_MS)
  }

  ui.showLoading()
  Http('GetAllCountry').then(
    (reply) => {
      ui.hideLoading()
      if (codeOf(reply) === 200 && reply.Country) vm.countries = reply.Country
    },
    // The countries request fails silently; the overlay must not stay up.
    () => ui.hideLoading(),
  )

  return vm
}

/**
 * The verification page over the app while the customer shell opens behind it. It outlives
 * the registration screen, so its closing timer is the app's, not the screen's; `pageOver`
 * tells the feed behind it when it has gone.
 */
function openVerificationPage({ platform, app }: Pick<Scope, 'platform' | 'app'>, url: string): void {
  const browser = platform.inAppBrowser.open(url, { location: 'no', clearcache: 'yes', toolbar: 'yes' })
  app.pageOver = true
  let loaded = false
  const stop = browser.on((event) => {
    if (event.type === 'exit') {
      app.pageOver = false
      return stop()
    }
    if (event.type !== 'loadstop' || loaded) return
    loaded = true
    // The verification page stays over the customer shell, which opens before it closes:
    // its closing outlives the registration screen on purpose.
    setTimeout(() => {
      stop()
      app.pageOver = false
      browser.close()
    }, VERIFY_CLOSE_MS)
  })
}
