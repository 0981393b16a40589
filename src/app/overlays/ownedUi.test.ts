import { describe, it, expect, vi } from 'vitest'
import { ownedUi } from './ownedUi'
import { closeOverlaysOf } from './overlayOwners'
import { createLifetime } from '../lifetime'
import { recordingUi } from '../../testing/fakes'

describe("a screen's own ui", () => {
  it("closes the overlays of its shell's owners only, and drops what waited on a dialog so closed", async () => {
    const base = recordingUi()
    const customer = ownedUi(base, createLifetime(), 'customer')
    const member = ownedUi(base, createLifetime(), 'member')
    const after = vi.fn()
    base.alert = (options) => (base.dialogs.push({ kind: 'alert', open: true }), new Promise((r) => options.signal?.addEventListener('abort', () => r())))
    void customer.alert({ title: 'gone' }).then(after)
    customer.modal({})
    member.modal({})
    closeOverlaysOf('customer')
    await Promise.resolve()
    await Promise.resolve()
    expect([after.mock.calls.length, base.modals[0].handle.isOpen, base.modals[1].handle.isOpen]).toEqual([0, false, true])
    // The owner lives on: what it opens next shows and answers.
    base.alert = () => Promise.resolve()
    await customer.alert({ title: 'next' }).then(after)
    expect(after).toHaveBeenCalledOnce()
  })

  it('closes everything, and takes its loading overlay down, when destroyed', () => {
    const base = recordingUi()
    const lifetime = createLifetime()
    const ui = ownedUi(base, lifetime, 'root')
    ui.showLoading()
    void ui.actionSheet({ buttons: [] })
    ui.popover({})
    lifetime.destroy()
    expect([base.loading.visible, base.dialogs[0].open, base.popovers[0].handle.isOpen]).toEqual([false, false, false])
  })
})
