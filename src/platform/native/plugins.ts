// The check that a port's plugin is in the installed app. Without it Capacitor would reject
// each call with an error naming a method, or the port would quietly do nothing; a missing
// plugin is a build fault, so the message says which package to add and how.
import { Capacitor } from '@capacitor/core'

export class MissingPluginError extends Error {
  constructor(readonly pkg: string) {
    super(`The installed app lacks the plugin ${pkg}: add it to package.json and run "npm run native:sync"`)
    this.name = 'MissingPluginError'
  }
}

/**
 * The fault, on the console as well: many callers take a failed call quietly (a cancelled
 * picker, a sign-in without a push token), and the console is where a build fault is seen.
 */
export function missingPlugin(pkg: string): MissingPluginError {
  const error = new MissingPluginError(pkg)
  console.error(error.message)
  return error
}

/** The plugin object when Capacitor has it on this phone; throws the clear message otherwise. */
export function plugin<T>(name: string, pkg: string, api: T): T {
  if (!Capacitor.isPluginAvailable(name)) throw missingPlugin(pkg)
  return api
}

/**
 * Runs a call whose caller waits for nothing (badge, keyboard, status bar): a missing plugin
 * has been reported; a call the phone refuses (no permission for a badge, a method one
 * platform lacks) changes nothing, as the port promises.
 */
export function fireAndForget(call: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(call()).catch(() => undefined)
  } catch {
    // Thrown before any call reached the phone: only a missing plugin, reported already.
  }
}

/**
 * Subscribes through a plugin. With its plugin missing nothing is heard: subscriptions are
 * made during start-up, which must go on to the first screen.
 */
export function subscribe(start: () => () => void): () => void {
  try {
    return start()
  } catch (error) {
    if (!(error instanceof MissingPluginError)) throw error
    return () => undefined
  }
}

/** Removes a plugin listener once it exists; a listener the plugin refused needs no removal. */
export function removal(handle: Promise<{ remove(): Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined)
}
