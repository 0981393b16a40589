// The PayPal checkout through the in-app browser, and the confirmation of its outcome. A
// payment the service prepared is kept until its confirmation has been answered, so one whose
// answer was lost is asked again (on opening the cart, on resume, at the next start).
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import type { InAppBrowserEvent } from '../platform/ports'
import { isLaunchPage, isOnDomain, launchAddress, returnKeyOf } from './checkout'
import { shopper, type CartBadge } from './cartBadge'

/** The load error of PayPal's submit address that means its page was cancelled. */
export const CANCELLED_LOAD = -999

/**
 * The payment the service prepared and has not confirmed to this phone yet, with its customer:
 * kept so that a confirmation whose answer was lost is asked again, even after a restart.
 */
export const PENDING_PAYMENT_KEY = 'pendingPayment'

export const CHECKOUT_FAIL_TEXT = 'Paypal is not available,connect with your administrator'

export interface PaymentDeps {
  badge: CartBadge
  /** Reloads the cart's lines, then runs the follow-up. */
  refreshcart(followUp?: () => void): void
  /** The origin the launch page is served from. */
  origin: string
}

export function payment(scope: Pick<Scope, 'Http' | 'ui' | 'store' | 'platform' | 'settings' | 'onDestroy'>, deps: PaymentDeps) {
  const { Http, ui, store, platform, settings } = scope
  const { badge } = deps
  const state = reactive({ unikey: '' })
  /** A checkout's browser is open: its own events confirm it, nothing else may. */
  let browsing = false

  const pendingPayment = (): string | null => {
    try {
      const kept = JSON.parse(store.get(PENDING_PAYMENT_KEY) ?? 'null') as { user?: unknown; key?: unknown } | null
      return kept && kept.user === shopper(store).id && typeof kept.key === 'string' && kept.key ? kept.key : null
    } catch {
      return null
    }
  }
  const keepPending = (key: string) => store.set(PENDING_PAYMENT_KEY, JSON.stringify({ user: shopper(store).id, key }))
  // Each checkout replaces the kept payment, so an answer about any key of it settles it.
  const dropPending = () => store.remove(PENDING_PAYMENT_KEY)

  /**
   * Asks the service for a payment's outcome. It answers a repeat as the first time, so a
   * confirmation whose answer was lost is simply asked again (the key stays kept until then).
   */
  function confirm(key: string, followUp?: () => void) {
    ui.showLoading()
    Http('UpdateTransactionStatus', { UniqueKey: key }).then(
      (reply) => {
        ui.hideLoading()
        dropPending()
        const paid = codeOf(reply) === 200
        void ui.alert({ title: '', subTitle: paid ? 'Payment Successful' : 'Payment Unsuccessful' })
        deps.refreshcart(followUp)
        if (paid) badge.set(0)
        else badge.refresh()
      },
      () => {
        ui.hideLoading()
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
  }

  /** Watches the in-app browser of one checkout; its events lead to at most one confirmation. */
  function browse(payKey: string, run: { is_checkout: boolean }) {
    browsing = true
    const browser = platform.inAppBrowser.open(launchAddress(deps.origin, payKey), { location: 'no', clearcache: 'yes', toolbar: 'yes' })
    const finish = (key: string) => {
      // Set before the browser closes, so that its exit event finds it.
      run.is_checkout = true
      browser.close()
      confirm(key)
    }
    const stop = browser.on((event: InAppBrowserEvent) => {
      if (event.type === 'loadstart') {
        if (run.is_checkout || isLaunchPage(event.url, deps.origin)) return
        if (isOnDomain(event.url, settings.base)) finish(returnKeyOf(event.url) ?? state.unikey)
        else if (isOnDomain(event.url, settings.zel)) finish(state.unikey)
      } else if (event.type === 'loaderror') {
        if (event.url === settings.paypalsubmiturl && event.code === CANCELLED_LOAD) browser.close()
      } else if (event.type === 'exit') {
        browsing = false
        stop()
        if (!run.is_checkout) {
          run.is_checkout = true
          confirm(state.unikey)
        }
      }
    })
  }

  /** A payment whose confirmation was lost, unless its browser is still open. */
  const unsettled = (): string | null => (browsing ? null : pendingPayment())

  // Back from the background (the payment page, or the phone put away mid-payment): a payment
  // whose confirmation was lost is settled as on opening the cart.
  scope.onDestroy(
    platform.lifecycle.onResume(() => {
      const pending = unsettled()
      if (pending) confirm(pending)
    }),
  )

  return {
    state,
    confirm,
    /** Runs `then` once the cart is as the service holds it: a lost confirmation is settled first. */
    settleThen(then: () => void) {
      const pending = unsettled()
      if (pending) confirm(pending, then)
      else deps.refreshcart(then)
    },
    /** Settles a payment left unconfirmed when the app last ran. */
    settleLeftover() {
      const pending = pendingPayment()
      if (pending) confirm(pending)
    },
    checkout(beforeAsking: () => void) {
      const savedId = shopper(store)
      const run = { is_checkout: false }
      ui.showLoading()
      beforeAsking()
      Http('GetPay', { DNNUserId: savedId.id, CountryId: savedId.countryId }).then(
        (reply) => {
          ui.hideLoading()
          const code = codeOf(reply)
          if (code === 200 && reply.PayKey) {
            state.unikey = reply.UniqueKey ?? ''
            if (state.unikey) keepPending(state.unikey)
            browse(reply.PayKey, run)
            return
          }
          if (code === 250) void ui.alert({ title: '', subTitle: 'PayPal Service not available in your country' })
          else void ui.alert({ title: '', subTitle: CHECKOUT_FAIL_TEXT })
          badge.refresh()
        },
        () => {
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: texts.cannotConnect })
        },
      )
    },
  }
}
