// The get-paid videos: the list in its modal, and one video played in a popup that
// ClosePopupService can close from outside it.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import type { GetPaidRecord } from '../../contract/records'
import type { LayoutLoader, ShellModals } from './shellModals'

export function paidVideos(
  { Http, ui, platform, ClosePopupService }: Pick<Scope, 'Http' | 'ui' | 'platform' | 'ClosePopupService'>,
  modals: ShellModals,
  videoLayout: LayoutLoader,
) {
  // refreshpaid replaces this list and show_popup indexes into it, so a position is valid only for
  // the list last loaded.
  const state = reactive({ getpaidlist: [] as GetPaidRecord[] })
  return {
    state,
    refreshpaid(followUp?: () => void) {
      ui.showLoading()
      Http('GetPaidContents').then(
        (reply) => {
          ui.hideLoading()
          // Any other code keeps the old list and skips followUp, as a failed call does.
          if (codeOf(reply) !== 200) return
          state.getpaidlist = reply.GetPaidList ?? []
          followUp?.()
        },
        () => ui.hideLoading(),
      )
    },
    show_popup(position: number) {
      const entry = state.getpaidlist[position]
      // A position outside the list, such as 0 while it is empty, gives undefined and shows
      // nothing.
      if (!entry) return
      const props = { entry, close: () => ClosePopupService.closeAll(), openOutside: (url: string) => platform.systemBrowser.open(url) }
      void modals.show(videoLayout, props, 'paid-popup-background').then((handle) => {
        // The handle arrives only when show resolves; registering it is what lets closeAll, called
        // by the popup's own close, reach it.
        if (handle) ClosePopupService.register(handle)
      })
    },
  }
}
