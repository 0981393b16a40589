// Capacitor adapters, loaded only inside the installed app, one module per phone service.
// Every port is named here: a phone service has its plugin's adapter, which fails with a clear
// message when the plugin is missing, never the browser's in its place (the key-value store
// aside: without it the app could not start). The web view's own adapters serve only where the
// web view does the job itself: the e-mail composer (a mailto: address, which
// Capacitor hands to the phone's mail app) and the network (its online flag and requests, which
// an embedded player's fallback asks about); the file reader and the frame capture are chosen
// in media.ts.
import type { Platform } from '../ports'
import { nativeStore } from './store'
import { webEmail } from '../web/email'
import { webNetwork } from '../web/network'
import { nativeDevice, nativeLifecycle, nativeKeyboard, nativeStatusBar } from './shell'
import { nativePush } from './push'
import { nativeBadge } from './badge'
import { nativeInAppBrowser, nativeSystemBrowser } from './inAppBrowser'
import { nativeMedia } from './media'
import { nativeShare } from './share'
import { nativeSensors } from './sensors'

export async function createNativePlatform(): Promise<Platform> {
  return {
    store: await nativeStore(),
    email: webEmail(),
    network: webNetwork(),
    device: nativeDevice(),
    lifecycle: nativeLifecycle(),
    keyboard: nativeKeyboard(),
    statusBar: nativeStatusBar,
    push: nativePush(),
    badge: nativeBadge(),
    systemBrowser: nativeSystemBrowser(),
    inAppBrowser: nativeInAppBrowser(),
    ...nativeMedia(),
    share: nativeShare(),
    ...nativeSensors(),
  }
}
