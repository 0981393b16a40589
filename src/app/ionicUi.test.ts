import { describe, it, expect } from 'vitest'
import { closeTopOverlay, overlayOpen } from './ionicUi'
import { openPopup, popupShown, popupLayer } from './popupLayer'

describe('the popup layer', () => {
  it('shows one popup at a time, the latest, and none while an alert is on view', () => {
    const first = openPopup()
    const second = openPopup()
    expect([popupShown(first.id), popupShown(second.id)]).toEqual([false, true])
    popupLayer.alerts++
    expect(popupShown(second.id)).toBe(false)
    popupLayer.alerts--
    second.close()
    expect(popupShown(first.id)).toBe(true)
    // A back move meets the popup, which only its own buttons close.
    expect(overlayOpen(document)).toBe(true)
    expect(closeTopOverlay(document)).toBe(true)
    expect(popupShown(first.id)).toBe(true)
    first.close()
    expect([overlayOpen(document), closeTopOverlay(document)]).toEqual([false, false])
  })

  it('closes an overlay its backdrop would close, and spends the move on a locked one', () => {
    const dismissed: string[] = []
    // A document of its own, where Ionic's elements stay plain: the test gives them what it reads.
    const doc = document.implementation.createHTMLDocument()
    doc.body.innerHTML = '<ion-modal id="locked"></ion-modal><ion-alert id="open"></ion-alert><ion-popover class="overlay-hidden"></ion-popover>'
    const alert = doc.getElementById('open') as HTMLElement & { backdropDismiss: boolean; dismiss(d?: unknown, role?: string): Promise<boolean> }
    alert.backdropDismiss = true
    alert.dismiss = async (_d, role) => (dismissed.push(`open:${role}`), true)
    const locked = doc.getElementById('locked') as typeof alert
    locked.backdropDismiss = false
    locked.dismiss = async () => (dismissed.push('locked'), true)
    expect(closeTopOverlay(doc)).toBe(true)
    alert.remove()
    expect(closeTopOverlay(doc)).toBe(true)
    expect(dismissed).toEqual(['open:backdrop'])
  })
})
