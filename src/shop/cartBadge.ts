// The cart counter's badge on the customer shell's cart button: the number of lines of the
// signed-in user's open order. It is the signed-in user's: a sign-out empties it.
import type { Scope } from '../app/scope'
import type { AppState } from '../app/appState'
import type { KeyValueStore } from '../platform/ports'
import { codeOf } from '../app/service-client/http'
import { readAuth, defaultAuthRecord, isRole, type AuthRecord } from '../app/session/record'
import { onSignOut } from '../app/session/signOut'

/** The record the shop's requests are made for; the signed-out record when none is stored. */
export const shopper = (store: KeyValueStore): AuthRecord => readAuth(store) ?? defaultAuthRecord()

export function setCartAmount(app: AppState, amount: number | undefined): void {
  if (!app.cart) app.cart = {}
  if (amount === undefined) delete app.cart.amount
  else app.cart.amount = amount
}

export function cartBadge({ app, Http, ui, store }: Pick<Scope, 'app' | 'Http' | 'ui' | 'store'>) {
  return {
    set: (amount: number | undefined) => setCartAmount(app, amount),
    /**
     * The badge from the open order of a signed-in customer or member, as the shell is built.
     * The signed-out record (the login screen's) has no order, so nothing is asked and no
     * overlay covers the form.
     */
    load(followUp: () => void) {
      const savedId = readAuth(store)
      if (!savedId || !isRole(savedId.type)) return
      ui.showLoading()
      Http('GetUserOrder', { DNNUserId: savedId.id, CountryId: savedId.countryId }).then(
        (reply) => {
          ui.hideLoading()
          if (codeOf(reply) === 200) app.cart = { amount: reply.Cart?.length ?? 0 }
          followUp()
        },
        () => ui.hideLoading(),
      )
    },
    /** The badge as the service has the cart, after a checkout that did not go as asked. */
    refresh() {
      const savedId = shopper(store)
      Http('GetUserOrder', { DNNUserId: savedId.id, CountryId: savedId.countryId }).then(
        (reply) => {
          if (codeOf(reply) === 200) setCartAmount(app, reply.Cart?.length ?? 0)
        },
        () => undefined,
      )
    },
  }
}

export type CartBadge = ReturnType<typeof cartBadge>

onSignOut(({ app }) => {
  app.cart = {}
})
