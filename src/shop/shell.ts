// The shop's side of the customer shell: the cart counter's badge, the cart modal with its
// lines and totals, the PayPal checkout through the in-app browser, and the get-paid videos.
// The shell layout builds it and hands it the layouts of its modals.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import type { GetPaidRecord } from '../../contract/records'
import { cartBadge } from './cartBadge'
import { cartLines } from './cartLines'
import { payment } from './payment'
import { paidVideos } from './paidVideos'
import { shellModals, type LayoutLoader } from './shellModals'

export interface ShopShellOptions {
  /** The layouts of the two modals and the video popup, loaded when first opened. */
  cartLayout: LayoutLoader
  getpaidLayout: LayoutLoader
  videoLayout: LayoutLoader
  /** The origin the launch page is served from. */
  origin?: string
}

export function shopShell(scope: Scope, options: ShopShellOptions) {
  const { nav } = scope
  const origin = options.origin ?? (typeof location !== 'undefined' ? location.origin : '')
  const modals = shellModals(scope)
  const badge = cartBadge(scope)
  const cart = cartLines(scope, badge)
  const pay = payment(scope, { badge, refreshcart: cart.refreshcart, origin })
  const videos = paidVideos(scope, modals, options.videoLayout)

  const shell = reactive({
    cartModal: cart.cartModal,
    get getpaidlist(): GetPaidRecord[] {
      return videos.state.getpaidlist
    },
    /** The unique key of the last payment the service prepared. */
    get unikey(): string {
      return pay.state.unikey
    },

    refreshcart: cart.refreshcart,
    opencart() {
      pay.settleThen(() => modals.showOnce(options.cartLayout, { vm: shell }))
    },
    updateItem: cart.updateItem,
    removeItem: cart.removeItem,
    clearCart: cart.clearCart,
    closecart() {
      modals.hide(options.cartLayout)
    },
    closepaid() {
      modals.hide(options.getpaidLayout)
    },
    continueshopping() {
      nav.go('customer.category')
      modals.hide(options.cartLayout)
    },
    checkout() {
      pay.checkout(() => modals.hide(options.cartLayout))
    },

    refreshpaid: videos.refreshpaid,
    getpaid() {
      videos.refreshpaid(() => modals.showOnce(options.getpaidLayout, { vm: shell }))
    },
    show_popup: videos.show_popup,
  })

  badge.load(() => pay.settleLeftover())
  return shell
}

export type ShopShell = ReturnType<typeof shopShell>
