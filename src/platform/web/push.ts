// Push messages in a browser: the local service stands in for the messaging service. Each
// installation gets one device token, kept in local storage; messages for it arrive over a
// server-sent event stream. While the page is hidden a message is shown as a system
// notification, and a click on it counts as a tap.
import type { PushMessage, PushPort } from '../ports'

export const TOKEN_KEY = 'orv.pushToken'
export const STREAM_PATH = '/pages/push/stream'

interface EventSourceLike {
  onmessage: ((event: { data: string }) => void) | null
  onopen?: ((event: unknown) => void) | null
  onerror?: ((event: unknown) => void) | null
  close(): void
}

// The stream is asked for again soon after it ends (the service closes it until the sign-in
// has registered the token), then less often while the service cannot be reached.
const RECONNECT_FIRST_MS = 1000
const RECONNECT_MAX_MS = 15_000

export interface WebPushOptions {
  storage?: Storage
  doc?: Document
  streamBase?: string
  EventSource?: new (url: string) => EventSourceLike
  Notification?: typeof Notification
  newToken?: () => string
}

function randomToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

export function webPush(options: WebPushOptions = {}): PushPort {
  const storage = options.storage ?? localStorage
  const doc = options.doc ?? document
  const Source = options.EventSource ?? (typeof EventSource !== 'undefined' ? (EventSource as unknown as WebPushOptions['EventSource']) : undefined)
  const Notify = options.Notification ?? (typeof Notification !== 'undefined' ? Notification : undefined)
  const streamBase = options.streamBase ?? `${location.origin}${STREAM_PATH}`
  const handlers = new Set<(message: PushMessage) => void>()
  let stream: EventSourceLike | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let retryDelay = RECONNECT_FIRST_MS

  const deliver = (message: PushMessage) => handlers.forEach((fn) => fn(message))

  function notify(data: Record<string, unknown>) {
    const title = typeof data.title === 'string' && data.title ? data.title : 'ORV Coaching'
    const body = typeof data.body === 'string' ? data.body : typeof data.Message === 'string' ? data.Message : ''
    const shown = new Notify!(title, { body, tag: typeof data.tag === 'string' ? data.tag : undefined })
    shown.onclick = () => {
      window.focus()
      shown.close()
      deliver({ ...data, wasTapped: true })
    }
  }

  function receive(text: string) {
    let data: unknown
    try {
      data = JSON.parse(text)
    } catch {
      return
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return
    const record = data as Record<string, unknown>
    if (doc.visibilityState === 'hidden' && Notify?.permission === 'granted') notify(record)
    else deliver({ ...record, wasTapped: false })
  }

  // The stream opens once the installation has a token (first sign-in) and someone listens:
  // a first visit to the login screen holds no open connection.
  function connect() {
    const token = storage.getItem(TOKEN_KEY)
    if (stream || !token || !handlers.size || !Source) return
    const opened = new Source(`${streamBase}/${encodeURIComponent(token)}`)
    opened.onmessage = (event) => receive(event.data)
    opened.onopen = () => (retryDelay = RECONNECT_FIRST_MS)
    // The browser's own reconnection after a closed stream can wait far longer than the
    // service's retry hint, and a message sent meanwhile is lost: reconnect on a timer of ours.
    opened.onerror = () => {
      if (stream !== opened) return
      opened.close()
      stream = null
      if (retryTimer) return
      retryTimer = setTimeout(() => {
        retryTimer = null
        connect()
      }, retryDelay)
      retryDelay = Math.min(retryDelay * 2, RECONNECT_MAX_MS)
    }
    stream = opened
  }

  return {
    getToken() {
      let token = storage.getItem(TOKEN_KEY)
      if (!token) {
        token = (options.newToken ?? randomToken)()
        storage.setItem(TOKEN_KEY, token)
      }
      if (Notify?.permission === 'default') void Promise.resolve(Notify.requestPermission()).catch(() => undefined)
      connect()
      return Promise.resolve(token)
    },
    onMessage(handler) {
      handlers.add(handler)
      connect()
      return () => {
        handlers.delete(handler)
        if (!handlers.size && stream) {
          stream.close()
          stream = null
        }
        if (!handlers.size && retryTimer) {
          clearTimeout(retryTimer)
          retryTimer = null
        }
      }
    },
  }
}
