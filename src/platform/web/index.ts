// The browser's adapters, one module per phone service.
import type { Platform } from '../ports'
import { webStore } from './store'
import { webDevice, webLifecycle, webKeyboard, webStatusBar } from './device'
import { webPush, STREAM_PATH } from './push'
import { webBadge } from './badge'
import { webInAppBrowser } from './inAppBrowser'
import { webPicker, webFileReader, webUpload, webFrameCapture } from './media'
import { webShare } from './share'
import { webEmail, webSystemBrowser } from './email'
import { webAccelerometer, webLocation } from './sensors'
import { webNetwork } from './network'

/** The service's origin: the page's own in a plain build, another for an app served elsewhere. */
const originOf = (serviceUrl: string) => (URL.canParse(serviceUrl) ? new URL(serviceUrl).origin : location.origin)

/** `serviceUrl` is the settings' service address: the platform sits below the app and is told it. */
export function createWebPlatform(serviceUrl: string): Platform {
  return {
    store: webStore(),
    device: webDevice(),
    lifecycle: webLifecycle(),
    keyboard: webKeyboard,
    statusBar: webStatusBar,
    push: webPush({ streamBase: `${originOf(serviceUrl)}${STREAM_PATH}` }),
    badge: webBadge(),
    systemBrowser: webSystemBrowser(),
    network: webNetwork(),
    inAppBrowser: webInAppBrowser(),
    picker: webPicker(),
    fileReader: webFileReader(),
    upload: webUpload(),
    frameCapture: webFrameCapture(),
    share: webShare(),
    email: webEmail(),
    accelerometer: webAccelerometer(),
    stepCounter: null,
    location: webLocation(),
  }
}
