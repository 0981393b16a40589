/*
 * Checks that building the tab controller takes the cart off screen, that its badge follows the
 * shared counter, and that the update item opens the store matching the device.
 */
import { describe, it, expect } from 'vitest'
import { testScope } from '../testing/fakes'
import { NotificationsCountCtrl } from './NotificationsCountCtrl'
import type { PlatformName } from '../platform/ports'

const device = (name: PlatformName) => ({ platform: () => name, isIOS: () => name === 'ios', isAndroid: () => name === 'android', appVersion: async () => '1.0.0' })

describe('NotificationsCountCtrl', () => {
  it('marks the cart inactive and binds the shared counter, refreshed by its callback', () => {
    const t = testScope()
    t.services.app.cart = { active: true }
    const vm = NotificationsCountCtrl(t.scope)
    expect(t.services.app.cart).toEqual({ active: false })
    // The amount comes first and the update mark second.
    t.services.NotificationCount.increasecount(2, 1)
    expect(vm.notifications).toEqual({ amount: 2, update: 1 })
    t.services.NotificationCount.showcount()
    // Only the amount goes back to 0; the update mark stays, so the prompt remains on offer.
    expect(vm.notifications).toEqual({ amount: 0, update: 1 })
  })

  it.each([
    ['ios', 'appstoreurl'],
    ['android', 'playstoreurl'],
    ['web', null],
  ] as const)('gotToUpdate on %s opens %s in the system browser', (name, setting) => {
    const t = testScope({ platform: { device: device(name) } })
    NotificationsCountCtrl(t.scope).gotToUpdate()
    // The web row has no store setting, so neither branch of gotToUpdate applies and the browser
    // stays closed.
    if (setting) expect(t.services.platform.systemBrowser.open).toHaveBeenCalledWith(t.services.settings[setting])
    else expect(t.services.platform.systemBrowser.open).not.toHaveBeenCalled()
  })
})
