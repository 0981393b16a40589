// The member's own profile: the PayPal id, saved without a message.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { texts } from '../app/texts'
import { profileScreen, profileView } from './profileScreen'

export function memberProfileCtrl(scope: Scope) {
  const { Http } = scope
  const parts = profileScreen(scope, {
    role: 'member',
    state: 'member.memberProfile',
    failText: texts.cannotConnectNoBlank,
    categoryFailText: texts.cannotConnect,
    postPicture: { quality: 95, targetWidth: 200 },
    bannerUpright: true,
    emptyIdText: 'Please provide your PayPal-ID',
    saveId: (text) => Http('UpdateUserPaypalID', { DNNUserID: parts.logInUser, PaypalID: text }),
  })
  const { composer, menu } = parts
  return reactive({
    ...profileView(parts),
    postTypeMember: composer.visibility,
    addPayPal: parts.saveId,
    postModalOpenMember: () => composer.open(parts.profile.value),
    postModalCloseMember: composer.close,
    openEditPostModalMember: menu.openEdit,
    closeEditPostModalMember: menu.closeEdit,
  })
}
