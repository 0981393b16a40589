// What a layout part opens by itself, outside its screen's controller (a modal drawn inline,
// the loading overlay while a modal's code arrives): owned like the screen's own overlays, so
// it closes with the part, with its shell going off view, and on an address from outside.
import { inject, onUnmounted } from 'vue'
import { servicesKey } from '../services'
import { screenKey } from '../scope'
import { createLifetime } from '../lifetime'
import { ownedUi } from './ownedUi'
import type { OverlayOwner } from './overlayOwners'
import type { Ui } from './ui'

/** The owner of the calling part's overlays: its screen's shell, or the shell on view for a part of a shell. */
export function useOverlayOwner(): OverlayOwner {
  const screen = inject(screenKey, null)
  if (screen) return screen.entry.state.shell ?? 'root'
  const services = inject(servicesKey, null)
  if (!services) throw new Error('The app services are not provided')
  return services.nav.state.view
}

/** The alerts and the loading overlay of a part; they go when the part goes. */
export function usePartUi(): Pick<Ui, 'alert' | 'showLoading' | 'hideLoading'> {
  const services = inject(servicesKey, null)
  if (!services) throw new Error('The app services are not provided')
  const lifetime = createLifetime()
  onUnmounted(() => lifetime.destroy())
  return ownedUi(services.ui, lifetime, useOverlayOwner())
}
