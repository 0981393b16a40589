// Platform detection, the app version, the pause event, the back button handed to the page,
// opened addresses, keyboard and status bar.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { DevicePort, LifecyclePort, KeyboardPort, StatusBarPort, PlatformName } from '../ports'
import { fireAndForget, plugin, removal, subscribe } from './plugins'

const app = () => plugin('App', '@capacitor/app', App)

export function nativeDevice(): DevicePort {
  const name = Capacitor.getPlatform() as PlatformName
  return {
    platform: () => name,
    isIOS: () => name === 'ios',
    isAndroid: () => name === 'android',
    appVersion: async () => (await app().getInfo()).version,
  }
}

export function nativeLifecycle(): LifecyclePort {
  // Capacitor hands the back button to the page, as the event Ionic's back-button priorities
  // run on, only while a listener is registered; without one it would leave the app at once.
  // The navigation hears the press there (src/app/nav/backButton.ts), not here, so an open
  // overlay takes it first. A missing plugin is reported by the subscriptions below.
  if (Capacitor.isPluginAvailable('App')) void App.addListener('backButton', () => undefined).catch(() => undefined)
  return {
    onPause(handler) {
      return subscribe(() => removal(app().addListener('pause', handler)))
    },
    onResume(handler) {
      return subscribe(() => removal(app().addListener('resume', handler)))
    },
    minimize() {
      // Only Android has the call; elsewhere the system alone sends an app away.
      if (Capacitor.getPlatform() === 'android') fireAndForget(() => app().minimizeApp())
    },
    onAppUrlOpen(handler) {
      return subscribe(() => removal(app().addListener('appUrlOpen', (event) => handler(event.url))))
    },
  }
}

export function nativeKeyboard(name: PlatformName = Capacitor.getPlatform() as PlatformName): KeyboardPort {
  return {
    configure() {
      // Only iOS has the accessory bar and the web view's own scrolling; Android has neither call.
      if (name !== 'ios') return
      fireAndForget(() => {
        const keyboard = plugin('Keyboard', '@capacitor/keyboard', Keyboard)
        return Promise.allSettled([keyboard.setAccessoryBarVisible({ isVisible: true }), keyboard.setScroll({ isDisabled: true })])
      })
    },
  }
}

export const nativeStatusBar: StatusBarPort = {
  useDefaultStyle() {
    fireAndForget(() => plugin('StatusBar', '@capacitor/status-bar', StatusBar).setStyle({ style: Style.Default }))
  },
}
