// The installed app's shell: Capacitor wraps the built web app (dist/) in the phone's web view.
import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'com.orvcoaching.app',
  appName: 'ORV Coaching',
  webDir: 'dist',
  // A fixed scheme keeps the web view's origin, and with it the stored session record, stable
  // across updates; the service lists https://localhost and capacitor://localhost as the app's.
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    Keyboard: {
      // The screens scroll the focused field into view themselves.
      resize: KeyboardResize.Body,
      resizeOnFullScreen: true,
    },
    StatusBar: {
      style: 'DARK',
      overlaysWebView: false,
    },
  },
}

export default config
