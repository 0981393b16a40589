// The members' product library: the list of product pictures and a product's page of markup.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/http'
import { texts } from '../app/texts'
import { readAuth, defaultAuthRecord } from '../app/auth'
import { markCart } from '../app/appState'
import { sanitizeMarkup } from '../app/sanitize'
import { countryMissing } from './catalogueCtrls'
import type { MemberProductRecord } from '../../contract/records'

export const MEMBER_OVERLAY_DELAY_MS = 600

/**
 * Shared by both member screens for a rejected request: the overlay goes at once, then the alert
 * opens.
 */
function failed(scope: Scope) {
  scope.ui.hideLoading()
  void scope.ui.alert({ title: '', subTitle: texts.cannotConnect })
}

export function MemberProductsCtrl(scope: Scope) {
  const { Http, ui, nav, store, app } = scope
  markCart(app, true)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  // The list is requested all the same, as this only opens the alert and leaves for the profile
  // after it is closed.
  countryMissing(scope, savedId, 'member.memberProfile')
  const vm = reactive({
    mproducts: [] as MemberProductRecord[],
    loaded: false,
    reload(done?: () => void) {
      ui.showLoading({ backdrop: false })
      Http('GetAllMemberProducts').then(
        (reply) => {
          const code = codeOf(reply)
          // Only a 200 replaces the list, and one without mproducts empties it. A 500 takes the
          // overlay down immediately instead of after the delay.
          if (code === 200) vm.mproducts = reply.mproducts ?? []
          else if (code === 500) ui.hideLoading()
          vm.loaded = true
          // Set for every reply, whatever its code; after a 500 it merely hides an overlay that is
          // already down.
          scope.timeout(() => ui.hideLoading(), MEMBER_OVERLAY_DELAY_MS)
          done?.()
        },
        () => {
          vm.loaded = true
          failed(scope)
          done?.()
        },
      )
    },
    gotoProduct(product: MemberProductRecord) {
      nav.go('member.Prod-Details', { pid: product.Id })
    },
  })
  vm.reload()
  return vm
}

export function MemberProductDetailsCtrl(scope: Scope) {
  const { Http, ui, store, app, params } = scope
  // Unlike the list, the product's page turns the cart counter inactive.
  markCart(app, false)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const mproduct = ref<MemberProductRecord | null>(null)
  const vm = reactive({
    mproduct,
    loaded: false,
    design: computed(() => sanitizeMarkup(mproduct.value?.DesignPortion)),
  })
  ui.showLoading({ backdrop: false })
  // The id is sent as text, so pid 2 becomes '2', and a missing pid becomes an empty string.
  Http('getMemberProductById', { Id: String(params.pid ?? ''), CountryId: savedId.countryId }).then(
    (reply) => {
      // For any other reply mproduct stays null, while loaded still becomes true, so loaded alone
      // does not mean there is a product to show.
      if (codeOf(reply) === 200 && reply.mproduct) mproduct.value = reply.mproduct
      vm.loaded = true
      scope.timeout(() => ui.hideLoading(), MEMBER_OVERLAY_DELAY_MS)
    },
    () => {
      vm.loaded = true
      failed(scope)
    },
  )
  return vm
}
