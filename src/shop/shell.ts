// The shop's side of the customer shell: the cart counter's badge, the cart modal with its
// lines and totals, the PayPal checkout through the in-app browser, and the get-paid videos.
// `LoginCtrl` builds it, so it runs on the login screen too.
import { reactive, type Component } from 'vue'
import type { Scope } from '../app/scope'
import type { OverlayHandle } from '../app/overlays/ui'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { readAuth, defaultAuthRecord, isRole } from '../app/session/record'
import type { CartLineRecord, GetPaidRecord } from '../../contract/records'
import type { InAppBrowserEvent } from '../platform/ports'
import { isLaunchPage, isOnDomain, launchAddress, returnKeyOf } from './checkout'

/** The load error of PayPal's submit address that means its page was cancelled. */
export const CANCELLED_LOAD = -999

/**
 * The payment the service prepared and has not confirmed to this phone yet, with its customer:
 * kept so that a confirmation whose answer was lost is asked again, even after a restart.
 */
export const PENDING_PAYMENT_KEY = 'pendingPayment'

export const CHECKOUT_FAIL_TEXT = 'Paypal is not available,connect with your administrator'
export const REMOVE_FAIL_TEXT = 'The item could not be removed from your cart'

export interface CartModalState {
  Cart: CartLineRecord[]
  total: number
  discountedtotal: number
  discount: number
  CurrencyCode: string
}

/** Totals over the lines in order, nothing rounded; the currency is the last line's. */
export function computetotal(lines: CartLineRecord[]): Omit<CartModalState, 'Cart'> {
  let total = 0
  let discountedtotal = 0
  let CurrencyCode = ''
  for (const line of lines) {
    CurrencyCode = line.CurrencyCode
    total += line.Price * line.Quantity
    discountedtotal += line.NetPrice
  }
  return { total, discountedtotal, discount: total - discountedtotal, CurrencyCode }
}

/** A number 0, or a text that reads as 0; a missing discount is not. */
export function undiscounted(line: CartLineRecord): boolean {
  const d = line.Discount
  if (d === undefined || d === null || (typeof d === 'string' && d.trim() === '')) return false
  return Number(d) === 0
}

type Loader = () => Promise<{ default: Component }>

export interface ShopShellOptions {
  /** The layouts of the two modals and the video popup, loaded when first opened. */
  cartLayout: Loader
  getpaidLayout: Loader
  videoLayout: Loader
  /** The origin the launch page is served from. */
  origin?: string
}

const layoutsOfShell: ShopShellOptions = {
  cartLayout: () => import('../templates/cart.vue'),
  getpaidLayout: () => import('../templates/getpaid.vue'),
  videoLayout: () => import('../templates/Product/parts/PaidVideo.vue'),
}

export function shopShell(scope: Scope, options: ShopShellOptions = layoutsOfShell) {
  const { app, Http, ui, nav, store, platform, settings, ClosePopupService } = scope
  const origin = options.origin ?? (typeof location !== 'undefined' ? location.origin : '')
  const auth = () => readAuth(store) ?? defaultAuthRecord()
  const layouts = new Map<Loader, Component>()
  const open = new Map<Loader, OverlayHandle>()

  /** Shows a modal, loading its code the first time with the overlay up meanwhile. */
  async function show(loader: Loader, props: Record<string, unknown>, cssClass?: string): Promise<OverlayHandle | undefined> {
    let layout = layouts.get(loader)
    if (!layout) {
      ui.showLoading()
      try {
        layout = (await loader()).default
        layouts.set(loader, layout)
      } catch {
        return undefined
      } finally {
        ui.hideLoading()
      }
    }
    const handle = ui.modal(layout, props, cssClass ? { cssClass } : undefined)
    open.set(loader, handle)
    void handle.closed.then(() => open.get(loader) === handle && open.delete(loader))
    return handle
  }
  const hide = (loader: Loader) => open.get(loader)?.close()

  const setAmount = (amount: number | undefined) => {
    if (!app.cart) app.cart = {}
    if (amount === undefined) delete app.cart.amount
    else app.cart.amount = amount
  }

  const cartModal = reactive<CartModalState>({ Cart: [], total: 0, discountedtotal: 0, discount: 0, CurrencyCode: '' })
  const setLines = (lines: CartLineRecord[]) => {
    cartModal.Cart = lines
    Object.assign(cartModal, computetotal(lines))
  }

  const pendingPayment = (): string | null => {
    try {
      const kept = JSON.parse(store.get(PENDING_PAYMENT_KEY) ?? 'null') as { user?: unknown; key?: unknown } | null
      return kept && kept.user === auth().id && typeof kept.key === 'string' && kept.key ? kept.key : null
    } catch {
      return null
    }
  }
  const keepPending = (key: string) => store.set(PENDING_PAYMENT_KEY, JSON.stringify({ user: auth().id, key }))
  // Each checkout replaces the kept payment, so an answer about any key of it settles it.
  const dropPending = () => store.remove(PENDING_PAYMENT_KEY)
  /** A checkout's browser is open: its own events confirm it, nothing else may. */
  let browsing = false

  const shell = reactive({
    cartModal,
    getpaidlist: [] as GetPaidRecord[],
    /** The unique key of the last payment the service prepared. */
    unikey: '',

    refreshcart(followUp?: () => void) {
      ui.showLoading()
      const savedId = auth()
      Http('GetUserOrder', { DNNUserId: savedId.id, CountryId: savedId.countryId }).then(
        (reply) => {
          ui.hideLoading()
          setLines(reply.Cart ?? [])
          followUp?.()
        },
        () => ui.hideLoading(),
      )
    },
    opencart() {
      const openModal = () => {
        if (!open.has(options.cartLayout)) void show(options.cartLayout, { vm: shell })
      }
      // A payment whose confirmation never answered is settled first, so the cart shows what
      // the service holds and no second payment of a paid order is offered.
      const pending = browsing ? null : pendingPayment()
      if (pending) confirm(pending, openModal)
      else shell.refreshcart(openModal)
    },
    updateItem(position: number, direction: boolean) {
      const line = cartModal.Cart[position]
      if (!line) return
      const quantity = line.Quantity + (direction ? 1 : -1)
      if (quantity <= 0 || !undiscounted(line)) return
      ui.showLoading()
      Http('UpdateQuantityInCart', { OrderId: line.OrderId, Quantity: quantity, ModifiedBy: auth().id }).then(
        (reply) => {
          ui.hideLoading()
          if (codeOf(reply) !== 200) return
          line.Quantity = quantity
          shell.refreshcart()
        },
        () => ui.hideLoading(),
      )
    },
    removeItem(position: number) {
      const line = cartModal.Cart[position]
      if (!line) return
      ui.showLoading()
      Http('DeleteProductFromCart', { OrderId: line.OrderId }).then(
        (reply) => {
          ui.hideLoading()
          if (codeOf(reply) !== 200) {
            void ui.alert({ title: '', subTitle: reply.Status?.Message || REMOVE_FAIL_TEXT })
            shell.refreshcart()
            return
          }
          const at = cartModal.Cart.indexOf(line)
          if (at >= 0) cartModal.Cart.splice(at, 1)
          if (reply.Cart) setAmount(reply.Cart.OrderCount)
          shell.refreshcart()
        },
        () => {
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: texts.cannotConnect })
        },
      )
    },
    clearCart() {
      ui.showLoading()
      Http('ClearCart', { DNNUserId: auth().id }).then(
        () => {
          ui.hideLoading()
          setAmount(undefined)
          setLines([])
        },
        () => ui.hideLoading(),
      )
    },
    closecart() {
      hide(options.cartLayout)
    },
    closepaid() {
      hide(options.getpaidLayout)
    },
    continueshopping() {
      nav.go('customer.category')
      hide(options.cartLayout)
    },
    checkout() {
      const savedId = auth()
      const run = { is_checkout: false }
      ui.showLoading()
      hide(options.cartLayout)
      Http('GetPay', { DNNUserId: savedId.id, CountryId: savedId.countryId }).then(
        (reply) => {
          ui.hideLoading()
          const code = codeOf(reply)
          if (code === 200 && reply.PayKey) {
            shell.unikey = reply.UniqueKey ?? ''
            if (shell.unikey) keepPending(shell.unikey)
            browse(reply.PayKey, run)
            return
          }
          if (code === 250) void ui.alert({ title: '', subTitle: 'PayPal Service not available in your country' })
          else void ui.alert({ title: '', subTitle: CHECKOUT_FAIL_TEXT })
          refreshBadge()
        },
        () => {
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: texts.cannotConnect })
        },
      )
    },

    refreshpaid(followUp?: () => void) {
      ui.showLoading()
      Http('GetPaidContents').then(
        (reply) => {
          ui.hideLoading()
          if (codeOf(reply) !== 200) return
          shell.getpaidlist = reply.GetPaidList ?? []
          followUp?.()
        },
        () => ui.hideLoading(),
      )
    },
    getpaid() {
      shell.refreshpaid(() => {
        if (!open.has(options.getpaidLayout)) void show(options.getpaidLayout, { vm: shell })
      })
    },
    show_popup(position: number) {
      const entry = shell.getpaidlist[position]
      if (!entry) return
      void show(options.videoLayout, { entry, close: () => ClosePopupService.closeAll(), openOutside: (url: string) => platform.systemBrowser.open(url) }, 'paid-popup-background').then((handle) => {
        if (handle) ClosePopupService.register(handle)
      })
    },
  })

  /** Watches the in-app browser of one checkout; its events lead to at most one confirmation. */
  function browse(payKey: string, run: { is_checkout: boolean }) {
    browsing = true
    const browser = platform.inAppBrowser.open(launchAddress(origin, payKey), { location: 'no', clearcache: 'yes', toolbar: 'yes' })
    const finish = (key: string) => {
      // Set before the browser closes, so that its exit event finds it.
      run.is_checkout = true
      browser.close()
      confirm(key)
    }
    const stop = browser.on((event: InAppBrowserEvent) => {
      if (event.type === 'loadstart') {
        if (run.is_checkout || isLaunchPage(event.url, origin)) return
        if (isOnDomain(event.url, settings.base)) finish(returnKeyOf(event.url) ?? shell.unikey)
        else if (isOnDomain(event.url, settings.zel)) finish(shell.unikey)
      } else if (event.type === 'loaderror') {
        if (event.url === settings.paypalsubmiturl && event.code === CANCELLED_LOAD) browser.close()
      } else if (event.type === 'exit') {
        browsing = false
        stop()
        if (!run.is_checkout) {
          run.is_checkout = true
          confirm(shell.unikey)
        }
      }
    })
  }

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
        shell.refreshcart(followUp)
        if (paid) setAmount(0)
        else refreshBadge()
      },
      () => {
        ui.hideLoading()
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
  }

  /** The badge as the service has the cart, after a checkout that did not go as asked. */
  function refreshBadge() {
    const savedId = auth()
    Http('GetUserOrder', { DNNUserId: savedId.id, CountryId: savedId.countryId }).then(
      (reply) => {
        if (codeOf(reply) === 200) setAmount(reply.Cart?.length ?? 0)
      },
      () => undefined,
    )
  }

  // Shell creation: the badge from the open order of a signed-in customer or member. The
  // signed-out record (the login screen's) has no order, so nothing is asked and no overlay
  // covers the form.
  const savedId = readAuth(store)
  if (savedId && isRole(savedId.type)) {
    ui.showLoading()
    Http('GetUserOrder', { DNNUserId: savedId.id, CountryId: savedId.countryId }).then(
      (reply) => {
        ui.hideLoading()
        if (codeOf(reply) === 200) app.cart = { amount: reply.Cart?.length ?? 0 }
        // A payment left unconfirmed when the app last ran is settled now.
        const pending = pendingPayment()
        if (pending) confirm(pending)
      },
      () => ui.hideLoading(),
    )
  }
  // Back from the background (the payment page, or the phone put away mid-payment): a payment
  // whose confirmation was lost is settled as on opening the cart.
  scope.onDestroy(
    platform.lifecycle.onResume(() => {
      const pending = browsing ? null : pendingPayment()
      if (pending) confirm(pending)
    }),
  )

  return shell
}

export type ShopShell = ReturnType<typeof shopShell>
