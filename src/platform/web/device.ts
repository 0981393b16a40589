import type { DevicePort, LifecyclePort, KeyboardPort, StatusBarPort, PlatformName } from '../ports'

declare const __APP_VERSION__: string

export function webDevice(): DevicePort {
  // A browser is neither phone platform, whatever it runs on: store pages and
  // platform-specific fields apply to the installed app only.
  const name: PlatformName = 'web'
  return {
    platform: () => name,
    isIOS: () => false,
    isAndroid: () => false,
    appVersion: () => Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'),
  }
}

export function webLifecycle(doc: Document = document): LifecyclePort {
  return {
    onPause(handler) {
      const listener = () => {
        if (doc.visibilityState === 'hidden') handler()
      }
      doc.addEventListener('visibilitychange', listener)
      return () => doc.removeEventListener('visibilitychange', listener)
    },
    onResume(handler) {
      const listener = () => {
        if (doc.visibilityState === 'visible') handler()
      }
      doc.addEventListener('visibilitychange', listener)
      return () => doc.removeEventListener('visibilitychange', listener)
    },
    // A page cannot leave the screen; the browser keeps its own window.
    minimize() {},
    onAppUrlOpen() {
      // A browser opens an outside address as a change of the page's own address.
      return () => undefined
    },
  }
}

export const webKeyboard: KeyboardPort = { configure() {} }
export const webStatusBar: StatusBarPort = { useDefaultStyle() {} }
