import { describe, it, expect, vi } from 'vitest'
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

describe('the overlays', () => {
  it('tell an alert or a confirmation in the browser\'s own dialog when their code cannot load, and load it again at the next', async () => {
    vi.resetModules()
    let offline = true
    vi.doMock('./overlayControllers', () => {
      if (offline) throw new Error('offline')
      return { alerts: { create: async () => ({ present: async () => undefined, dismiss: async () => true, onDidDismiss: async () => ({}) }) } }
    })
    const { createIonicUi } = await import('./ionicUi')
    const told = vi.fn()
    const asked = vi.fn(() => true)
    vi.stubGlobal('alert', told)
    vi.stubGlobal('confirm', asked)
    const ui = createIonicUi()
    await ui.alert({ title: 'Oops', template: '<b>No</b> connection' })
    expect(told).toHaveBeenCalledWith('Oops\nNo connection')
    await expect(ui.confirm({ template: 'Sure?' })).resolves.toBe(true)
    expect(asked).toHaveBeenCalledWith('Sure?')
    await expect(ui.actionSheet({ titleText: 'Options', buttons: [{ text: 'One' }] })).resolves.toBe(-1)
    offline = false
    vi.resetModules()
    await ui.alert({ template: 'Back' })
    expect(told).toHaveBeenCalledTimes(1)
    vi.doUnmock('./overlayControllers')
    vi.unstubAllGlobals()
  })

  it('tell one failure once: the same alert asked again while one waits or shows joins it', async () => {
    vi.resetModules()
    const shown: string[] = []
    const closers: (() => void)[] = []
    vi.doMock('./overlayControllers', () => ({
      alerts: {
        create: async (o: { subHeader?: string }) => {
          shown.push(o.subHeader ?? '')
          let close!: () => void
          const dismissed = new Promise((r) => (close = () => r({})))
          closers.push(close)
          return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => dismissed }
        },
      },
    }))
    const { createIonicUi } = await import('./ionicUi')
    const ui = createIonicUi()
    const calls = [ui.alert({ title: '', subTitle: 'No network' }), ui.alert({ title: '', subTitle: 'No network' }), ui.alert({ title: '', subTitle: 'Other' })]
    await vi.waitFor(() => expect(shown).toEqual(['No network']))
    closers[0]()
    await vi.waitFor(() => expect(shown).toEqual(['No network', 'Other']))
    closers[1]()
    await Promise.all(calls)
    // Told and closed, the same failure of a later action is told again.
    const again = ui.alert({ title: '', subTitle: 'No network' })
    await vi.waitFor(() => expect(shown).toHaveLength(3))
    closers[2]()
    await again
    vi.doUnmock('./overlayControllers')
  })

  it('dismiss an alert or a sheet when its owner goes, and never show one whose owner has gone', async () => {
    vi.resetModules()
    const shown: string[] = []
    const fake = (kind: string) => ({
      create: async (o: { header?: string }) => {
        let dismissed!: (v: { role?: string }) => void
        const done = new Promise<{ role?: string }>((r) => (dismissed = r))
        return {
          present: async () => void shown.push(`${kind}:${o.header ?? ''}`),
          dismiss: async () => (shown.push(`${kind} dismissed`), dismissed({ role: 'backdrop' }), true),
          onDidDismiss: () => done,
        }
      },
    })
    vi.doMock('./overlayControllers', () => ({ alerts: fake('alert'), actionSheets: fake('sheet') }))
    const { createIonicUi } = await import('./ionicUi')
    const ui = createIonicUi()
    const owner = new AbortController()
    const alert = ui.alert({ title: 'A', signal: owner.signal })
    const queued = ui.confirm({ title: 'B', signal: owner.signal })
    const sheet = ui.actionSheet({ titleText: 'S', buttons: [{ text: 'One' }], signal: owner.signal })
    await vi.waitFor(() => expect([...shown].sort()).toEqual(['alert:A', 'sheet:S']))
    owner.abort()
    await expect(Promise.all([alert, queued, sheet])).resolves.toEqual([undefined, false, -1])
    expect([...shown].sort()).toEqual(['alert dismissed', 'alert:A', 'sheet dismissed', 'sheet:S'])
    vi.doUnmock('./overlayControllers')
  })
})
