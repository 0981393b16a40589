// Embedded players that cannot load. A cross-origin frame tells its page nothing when it
// fails (the browser draws its broken-page icon inside it), so the frame is judged from
// outside: the phone is offline, the player's host does not answer, or the player itself
// reports an error (a removed or private video) through its message channel.
import type { NetworkPort } from '../platform/ports'

/** Adds the switch that makes a YouTube player report its state to the page that embeds it. */
export function reportingAddress(src: string, pageOrigin: string): string {
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return src
  }
  if (!isYouTube(url)) return src
  url.searchParams.set('enablejsapi', '1')
  if (pageOrigin.startsWith('http')) url.searchParams.set('origin', pageOrigin)
  return url.toString()
}

function isYouTube(url: URL): boolean {
  return /(^|\.)youtube(-nocookie)?\.com$/i.test(url.hostname)
}

/** What a player's message says about it: an error, or nothing that matters here. */
export function playerSignal(data: unknown): 'error' | null {
  let message = data
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data)
    } catch {
      return null
    }
  }
  if (!message || typeof message !== 'object') return null
  const event = (message as { event?: unknown }).event
  return event === 'onError' || event === 'error' ? 'error' : null
}

/** The address to open outside the app: a YouTube embed's watch page, anything else as it is. */
export function openAddress(src: string, base?: string): string {
  let url: URL
  try {
    url = new URL(src, base)
  } catch {
    return src
  }
  const embedded = isYouTube(url) ? /^\/embed\/([^/?#&]+)/.exec(url.pathname) : null
  return embedded ? `https://www.youtube.com/watch?v=${embedded[1]}` : url.toString()
}

/** A video's address as the still names it: without the scheme, which tells the user nothing. */
export function shownAddress(src: string): string {
  return src.replace(/^https?:\/\//i, '')
}

/** A small address on the player's host that answers when the host can be reached. */
export function probeAddress(src: string): string | null {
  try {
    const url = new URL(src)
    return `${url.origin}${isYouTube(url) ? '/generate_204' : '/robots.txt'}`
  } catch {
    return null
  }
}

export interface FrameWatch {
  /** The frame has loaded: ask its player to report, and listen to what it says. */
  loaded(frame: Window | null): void
  stop(): void
}

/**
 * Watches one player frame and calls `fail` once if it cannot play: at once when offline,
 * when its host does not answer, or when the player reports an error. A player that stays
 * silent is left alone: silence is no proof of failure.
 */
export function watchFrame(src: string, network: NetworkPort, host: Pick<Window, 'addEventListener' | 'removeEventListener'>, fail: () => void): FrameWatch {
  let origin = ''
  try {
    origin = new URL(src).origin
  } catch {
    // An address that is not one cannot be played either.
  }
  const probe = probeAddress(src)
  let frame: Window | null = null
  let stopped = false
  const onMessage = (event: MessageEvent) => {
    if (!frame || event.source !== frame || event.origin !== origin) return
    if (playerSignal(event.data) === 'error') failOnce()
  }
  const stop = () => {
    stopped = true
    host.removeEventListener('message', onMessage as EventListener)
  }
  const failOnce = () => {
    if (stopped) return
    stop()
    fail()
  }
  if (!origin || !probe || !network.online()) {
    failOnce()
    return { loaded: () => undefined, stop }
  }
  host.addEventListener('message', onMessage as EventListener)
  void network.reach(probe).then((reached) => reached || failOnce())
  return {
    loaded(win) {
      if (stopped || !win) return
      frame = win
      win.postMessage(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }), origin)
    },
    stop,
  }
}
