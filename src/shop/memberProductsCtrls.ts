// The members' product library: the list of product pictures and a product's page of markup.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { readAuth, defaultAuthRecord } from '../app/session/record'
import { markCart } from '../app/appState'
import { sanitizeMarkup } from '../app/media/sanitize'
import { catalogueRead, countryMissing } from './catalogueCtrls'
import type { MemberProductRecord } from '../../contract/records'

export const MEMBER_OVERLAY_DELAY_MS = 600

const read = { failureText: texts.cannotConnect, delayMs: MEMBER_OVERLAY_DELAY_MS }

export function MemberProductsCtrl(scope: Scope) {
  const { Http, ui, nav, store, app } = scope
  markCart(app, true)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  // This only alerts and later navigates; it does not stop the read below, so the list is loaded
  // even without a country.
  countryMissing(scope, savedId, 'member.memberProfile')
  const vm = reactive({
    mproducts: [] as MemberProductRecord[],
    loaded: false,
    // done runs after a reply and after a failure alike, so a caller waiting on it is released
    // either way.
    reload(done?: () => void) {
      catalogueRead(
        scope,
        read,
        vm,
        () => Http('GetAllMemberProducts'),
        (reply) => {
          // This callback runs before catalogueRead schedules its timeout, so a 500 reply hides
          // the overlay now and the timer hides it again 600 ms later. With a code other than 200
          // the list keeps its previous contents.
          const code = codeOf(reply)
          if (code === 200) vm.mproducts = reply.mproducts ?? []
          else if (code === 500) ui.hideLoading()
        },
        done,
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
  const { Http, store, app, params } = scope
  markCart(app, false)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const mproduct = ref<MemberProductRecord | null>(null)
  const vm = reactive({
    mproduct,
    loaded: false,
    design: computed(() => sanitizeMarkup(mproduct.value?.DesignPortion)),
  })
  catalogueRead(
    scope,
    read,
    vm,
    () => Http('getMemberProductById', { Id: String(params.pid ?? ''), CountryId: savedId.countryId }),
    (reply) => {
      // Without a 200 reply that carries a product, mproduct stays null and design is computed
      // from undefined, while catalogueRead still sets loaded.
      if (codeOf(reply) === 200 && reply.mproduct) mproduct.value = reply.mproduct
    },
  )
  return vm
}
