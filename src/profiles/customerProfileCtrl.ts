// The customer's own profile: the Quillon id, whose save opens the conversation with the
// referring user once its alert is closed.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { texts } from '../app/texts'
import { profileScreen, profileView } from './profileScreen'

export function customerProfileCtrl(scope: Scope) {
  const { Http, ui, nav } = scope
  const parts = profileScreen(scope, {
    role: 'customer',
    state: 'customer.Profile',
    failText: texts.cannotConnect,
    categoryFailText: texts.cannotConnectNoBlank,
    postPicture: { quality: 100, targetWidth: 300 },
    bannerUpright: false,
    emptyIdText: 'Please provide quillon id',
    saveId: (text) => Http('UpdateUserQuillonId', { QuillonId: text, DNNUserId: parts.logInUser }),
    afterIdSaved(reply, alive) {
      const ouid = reply.ReferrerUserId
      void ui.alert({ title: '', subTitle: 'Quillon ID Updated' }).then(() => {
        // Without a referrer there is no conversation to open.
        if (alive() && ouid !== null && ouid !== undefined) nav.go('customer.vip-chat', { ouid })
      })
    },
  })
  const { composer, menu } = parts
  return reactive({
    ...profileView(parts),
    /** The profile as the composer shows it. */
    profilePost: composer.profile,
    postType: composer.visibility,
    addQlnId: parts.saveId,
    postModalOpen: () => composer.open(parts.profile.value),
    postModalClose: composer.close,
    openEditPostModalCustomer: menu.openEdit,
    closeEditPostModalCustomer: menu.closeEdit,
  })
}
