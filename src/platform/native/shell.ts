// Platform detection, the app version, the pause and back-button events, keyboard and status bar.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { DevicePort, LifecyclePort, KeyboardPort, StatusBarPort, PlatformName } from '../ports'

export function nativeDevice(): DevicePort {
  const name = Capacitor.getPlatform() as PlatformName
  return {
    platform: () => name,
    isIOS: () => name === 'ios',
    isAndroid: () => name === 'android',
    appVersion: async () => (await App.getInfo()).version,
  }
}

export function nativeLifecycle(): LifecyclePort {
  // Capacitor hands the back button to the page, as the event Ionic's priorities run on, only
  // while a listener is registered; without one it would leave the app at once.
  void App.addListener('backButton', () => undefined)
  return {
    onPause(handler) {
      const sub = App.addListener('pause', handler)
      return () => void sub.then((s) => s.remove())
    },
    minimize() {
      // Only Android has the call; elsewhere the system alone sends an app away.
      if (Capacitor.getPlatform() === 'android') void App.minimizeApp().catch(() => undefined)
    },
    onAppUrlOpen(handler) {
      const sub = App.addListener('appUrlOpen', (event) => handler(event.url))
      return () => void sub.then((s) => s.remove())
    },
  }
}

export const nativeKeyboard: KeyboardPort = {
  configure() {
    void Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined)
    void Keyboard.setScroll({ isDisabled: true }).catch(() => undefined)
  },
}

export const nativeStatusBar: StatusBarPort = {
  useDefaultStyle() {
    void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined)
  },
}
