// The cart modal's lines and totals, and the changes a customer makes to them.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import type { CartLineRecord } from '../../contract/records'
import { shopper, type CartBadge } from './cartBadge'

/**
 * Shown when the service refuses a removal and its reply has no message, or an empty one.
 */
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
  // NetPrice is added once per line, not times the quantity. Lines of 2 at 10 with NetPrice 18 and
  // 1 at 5 with NetPrice 5 give total 25, discountedtotal 23 and discount 2. An empty cart gives
  // zeros and no currency.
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
  // Number(null) and Number('') are both 0, so blanks must be ruled out before the conversion
  // below. '0.00' then counts as undiscounted, while 'abc' becomes NaN and does not.
  if (d === undefined || d === null || (typeof d === 'string' && d.trim() === '')) return false
  return Number(d) === 0
}

export function cartLines({ Http, ui, store }: Pick<Scope, 'Http' | 'ui' | 'store'>, badge: CartBadge) {
  const cartModal = reactive<CartModalState>({ Cart: [], total: 0, discountedtotal: 0, discount: 0, CurrencyCode: '' })
  const setLines = (lines: CartLineRecord[]) => {
    cartModal.Cart = lines
    // Copies the totals into the same reactive object, so whoever holds cartModal sees them
    // change.
    Object.assign(cartModal, computetotal(lines))
  }

  function refreshcart(followUp?: () => void) {
    ui.showLoading()
    const savedId = shopper(store)
    Http('GetUserOrder', { DNNUserId: savedId.id, CountryId: savedId.countryId }).then(
      (reply) => {
        ui.hideLoading()
        setLines(reply.Cart ?? [])
        // Runs after the new lines are set, and not at all when the request fails.
        followUp?.()
      },
      () => ui.hideLoading(),
    )
  }

  return {
    cartModal,
    refreshcart,
    updateItem(position: number, direction: boolean) {
      const line = cartModal.Cart[position]
      if (!line) return
      const quantity = line.Quantity + (direction ? 1 : -1)
      // Lowering a quantity of 1 gives 0 and stops here; taking a line out is the work of
      // removeItem.
      if (quantity <= 0 || !undiscounted(line)) return
      ui.showLoading()
      Http('UpdateQuantityInCart', { OrderId: line.OrderId, Quantity: quantity, ModifiedBy: shopper(store).id }).then(
        (reply) => {
          ui.hideLoading()
          if (codeOf(reply) !== 200) return
          line.Quantity = quantity
          refreshcart()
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
            refreshcart()
            return
          }
          // The cart may have been reloaded while the request ran, so the line is looked up again
          // instead of trusting position; if it is gone, nothing is spliced.
          const at = cartModal.Cart.indexOf(line)
          if (at >= 0) cartModal.Cart.splice(at, 1)
          if (reply.Cart) badge.set(reply.Cart.OrderCount)
          refreshcart()
        },
        () => {
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: texts.cannotConnect })
        },
      )
    },
    clearCart() {
      ui.showLoading()
      Http('ClearCart', { DNNUserId: shopper(store).id }).then(
        () => {
          ui.hideLoading()
          // With undefined the amount is deleted, not set to 0.
          badge.set(undefined)
          setLines([])
        },
        () => ui.hideLoading(),
      )
    },
  }
}
