// Drives the Notifications tab of both shells: its badge, and the update prompt that the
// notifications screens offer.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { markCart } from '../app/appState'
// Both shells build this controller: the friend requests the feeds' likes lists send come with it.
import './friendship'

export function NotificationsCountCtrl({ NotificationCount, app, platform, settings }: Scope) {
  markCart(app, false)
  const vm = reactive({
    notifications: NotificationCount.count,
    gotToUpdate() {
      if (platform.device.isIOS()) platform.systemBrowser.open(settings.appstoreurl)
      else if (platform.device.isAndroid()) platform.systemBrowser.open(settings.playstoreurl)
    },
  })
  NotificationCount.generateupdate(() => {
    vm.notifications = NotificationCount.count
  })
  return vm
}
