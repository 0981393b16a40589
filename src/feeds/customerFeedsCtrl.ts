// The customer's news feed.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { texts } from '../app/texts'
import { feedScreen, feedView } from './feedScreen'
import { DELETE_TEXT } from '../posts/postMenus'

export function customerFeedsCtrl(scope: Scope) {
  const parts = feedScreen(scope, {
    role: 'customer',
    refreshFailText: texts.cannotConnect,
    categoryFailText: texts.cannotConnect,
    deleteText: DELETE_TEXT,
    picture: { quality: 100, targetWidth: 200 },
    omitMediaFile: false,
    confirmBlock: false,
  })
  const { composer, menu } = parts
  return reactive({
    ...feedView(parts),
    postType: composer.visibility,
    postModalOpen: () => composer.open(),
    postModalClose: composer.close,
    imageUpload: composer.imageUpload,
    openEditPostModalCustomer: menu.openEdit,
    closeEditPostModalCustomer: menu.closeEdit,
  })
}
