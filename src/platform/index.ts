// Chooses the adapters: Capacitor's inside the installed app, the browser's everywhere else.
import type { Platform } from './ports'
import { createWebPlatform } from './web'

export type { Platform } from './ports'

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() === true
}

/** Resolves when the phone platform is ready, with its adapters; `serviceUrl` as for the browser's. */
export async function platformReady(serviceUrl: string): Promise<Platform> {
  if (isNativeShell()) {
    // Kept out of the browser bundle's start-up path.
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  return createWebPlatform(serviceUrl)
}
