// The ui as one screen (or one shell's controller) sees it: every alert, sheet, modal and
// popover it opens, and the loading overlay it put up, go when it is destroyed, so nothing
// outlives its owner; its shell going off view, or an address from outside, closes them too.
// A dialog closed that way never answers: what waited on it belonged to a screen now gone.
import type { Ui, OverlayHandle } from './ui'
import type { Lifetime } from '../lifetime'
import { ownOverlays, type OverlayOwner } from './overlayOwners'

export function ownedUi(base: Ui, lifetime: Lifetime, owner?: OverlayOwner): Ui {
  let controller = new AbortController()
  const handles = new Set<OverlayHandle>()
  let loadingShown = false
  const track = (handle: OverlayHandle): OverlayHandle => {
    handles.add(handle)
    void handle.closed.then(() => handles.delete(handle))
    return handle
  }
  const closeAll = () => {
    controller.abort()
    controller = new AbortController()
    ;[...handles].forEach((h) => h.close())
  }
  /** The dialog's answer, unless it was closed by its owner's going. */
  const answered = <T>(show: (signal: AbortSignal) => Promise<T>): Promise<T> => {
    const { signal } = controller
    return show(signal).then((answer) => (signal.aborted ? new Promise<T>(() => undefined) : answer))
  }
  if (owner) lifetime.onDestroy(ownOverlays(owner, closeAll))
  lifetime.onDestroy(() => {
    closeAll()
    if (loadingShown) base.hideLoading()
  })
  return {
    alert: (options) => answered((signal) => base.alert({ ...options, signal })),
    confirm: (options) => answered((signal) => base.confirm({ ...options, signal })),
    actionSheet: (options) => answered((signal) => base.actionSheet({ ...options, signal })),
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
