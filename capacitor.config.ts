// The installed app's shell: Capacitor wraps the built web app (dist/) in the phone's web view.
// Capacitor's CLI checks the whole of it at each sync (scripts/cap.mjs runs the CLI, which is no
// dependency of the project), so the type here names only what this file sets.
import { KeyboardResize } from '@capacitor/keyboard'

interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  server: { androidScheme: string; iosScheme: string; url?: string; cleartext?: boolean }
  plugins: Record<string, Record<string, unknown>>
}

// Live reload in a development build: the web view loads the development server's address
// (CAP_SERVER_URL=http://192.168.1.20:5173) instead of the copied build.
const devServer = process.env.CAP_SERVER_URL?.trim() || undefined
// Plain http is allowed only in a development build: one loading a development server, or
// built against a service at an http address (ORV_BASEURL=http://192.168.1.20:8100).
const cleartext = [devServer, process.env.ORV_BASEURL, process.env.ORV_DNNURL].some((address) => address?.trim().startsWith('http:'))

const config: CapacitorConfig = {
  appId: 'com.orvcoaching.app',
  appName: 'ORV Coaching',
  webDir: 'dist',
  // A fixed scheme keeps the web view's origin, and with it the stored session record, stable
  // across updates; a service at an https address allows https://localhost and
  // capacitor://localhost by itself (ORV_ALLOWED_ORIGINS).
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    ...(devServer ? { url: devServer } : {}),
    ...(cleartext ? { cleartext: true } : {}),
  },
  plugins: {
    // The service's requests go through the phone's own HTTP with its cookie store: no CORS,
    // and the session cookie kept whatever the web view thinks of another site's cookies.
    CapacitorHttp: { enabled: true },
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
