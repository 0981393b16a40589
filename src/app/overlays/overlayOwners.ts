// Who has overlays open: each screen's ui and inline modals, and each shell's own controllers,
// under the shell they belong to ('root' for the stand-alone screens). A shell going off view
// closes its owners' overlays, and an address from outside closes all of them, so no alert,
// sheet or modal stays over a screen that did not open it.
import type { ShellName } from '../nav/states'

export type OverlayOwner = ShellName | 'root'

interface Closer {
  owner: OverlayOwner
  close(): void
}

const closers = new Set<Closer>()

/** Registers what closes an owner's open overlays; returns the function that unregisters it. */
export function ownOverlays(owner: OverlayOwner, close: () => void): () => void {
  const closer = { owner, close }
  closers.add(closer)
  return () => void closers.delete(closer)
}

/** Closes the overlays of one shell's owners, or of every owner. */
export function closeOverlaysOf(owner?: OverlayOwner): void {
  for (const closer of [...closers]) if (!owner || closer.owner === owner) closer.close()
}
