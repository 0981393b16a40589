// The shell's modals and popup, whose layouts the shell layout hands over: each is loaded the
// first time it opens, with the loading overlay up meanwhile, and known while it is open.
import type { Component } from 'vue'
import type { Scope } from '../app/scope'
import type { OverlayHandle } from '../app/overlays/ui'

export type LayoutLoader = () => Promise<{ default: Component }>

export function shellModals({ ui }: Pick<Scope, 'ui'>) {
  const layouts = new Map<LayoutLoader, Component>()
  const open = new Map<LayoutLoader, OverlayHandle>()

  async function show(loader: LayoutLoader, props: Record<string, unknown>, cssClass?: string): Promise<OverlayHandle | undefined> {
    let layout = layouts.get(loader)
    if (!layout) {
      ui.showLoading()
      try {
        layout = (await loader()).default
        layouts.set(loader, layout)
      } catch {
        return undefined
      } finally {
        ui.hideLoading()
      }
    }
    const handle = ui.modal(layout, props, cssClass ? { cssClass } : undefined)
    open.set(loader, handle)
    void handle.closed.then(() => open.get(loader) === handle && open.delete(loader))
    return handle
  }

  return {
    show,
    /** Shows the modal unless it is open already. */
    showOnce(loader: LayoutLoader, props: Record<string, unknown>) {
      if (!open.has(loader)) void show(loader, props)
    },
    hide: (loader: LayoutLoader) => open.get(loader)?.close(),
  }
}

export type ShellModals = ReturnType<typeof shellModals>
