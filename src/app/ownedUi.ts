// The ui as one screen sees it: every alert, sheet, modal and popover it opens, and the loading
// overlay it put up, go when the screen is destroyed, so nothing outlives its owner.
import type { Ui, OverlayHandle } from './ui'
import type { Lifetime } from './lifetime'

export function ownedUi(base: Ui, lifetime: Lifetime): Ui {
  const controller = new AbortController()
  const { signal } = controller
  const handles = new Set<OverlayHandle>()
  let loadingShown = false
  const track = (handle: OverlayHandle): OverlayHandle => {
    handles.add(handle)
    void handle.closed.then(() => handles.delete(handle))
    return handle
  }
  lifetime.onDestroy(() => {
    controller.abort()
    ;[...handles].forEach((h) => h.close())
    if (loadingShown) base.hideLoading()
  })
  return {
    alert: (options) => base.alert({ ...options, signal }),
    confirm: (options) => base.confirm({ ...options, signal }),
    actionSheet: (options) => base.actionSheet({ ...options, signal }),
    showLoading(options) {
      loadingShown = true
      base.showLoading(options)
    },
    hideLoading() {
      loadingShown = false
      base.hideLoading()
    },
    modal: (component, props, options) => track(base.modal(component, props, options)),
    popover: (component, props, event) => track(base.popover(component, props, event)),
  }
}
