import { describe, it, expect, vi } from 'vitest'
import { webBadge } from './badge'
import { webPush, TOKEN_KEY } from './push'
import { webInAppBrowser } from './inAppBrowser'
import type { InAppBrowserEvent, PushMessage } from '../ports'

describe('the web icon badge', () => {
  it('keeps its own number and mirrors it to the Badging API', () => {
    const api = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) }
    const badge = webBadge(api)
    badge.set(5)
    badge.increase(2)
    badge.decrease(3)
    expect(badge.count).toBe(4)
    expect(api.setAppBadge.mock.calls).toEqual([[5], [7], [4]])
    badge.decrease(9)
    expect(badge.count).toBe(0)
    badge.increase(1)
    badge.clear()
    expect(api.clearAppBadge).toHaveBeenCalledTimes(2)
  })

  it('counts without the Badging API', () => {
    const badge = webBadge({})
    badge.increase(3)
    expect(badge.count).toBe(3)
  })
})

class FakeSource {
  static opened: FakeSource[] = []
  onmessage: ((e: { data: string }) => void) | null = null
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(public url: string) {
    FakeSource.opened.push(this)
  }
  close() {
    this.closed = true
  }
}

function pushSetup(visibility: 'visible' | 'hidden' = 'visible', permission: NotificationPermission = 'granted') {
  FakeSource.opened = []
  const shown: { title: string; options?: NotificationOptions; instance: { onclick: (() => void) | null; close: () => void } }[] = []
  const Notify = function (this: unknown, title: string, options?: NotificationOptions) {
    const instance = { onclick: null as (() => void) | null, close: vi.fn() }
    shown.push({ title, options, instance })
    return instance
  } as unknown as typeof Notification
  Object.assign(Notify, { permission, requestPermission: vi.fn(async () => permission) })
  const doc = { visibilityState: visibility } as Document
  const push = webPush({ storage: localStorage, doc, EventSource: FakeSource, Notification: Notify, streamBase: 'http://x/pages/push/stream', newToken: () => 'web-fixed-token' })
  return { push, shown, doc }
}

describe('the web push port', () => {
  it('creates one token per installation and opens the stream only once there is one', async () => {
    const { push } = pushSetup()
    const messages: PushMessage[] = []
    push.onMessage((m) => messages.push(m))
    expect(FakeSource.opened).toHaveLength(0)
    expect(await push.getToken()).toBe('web-fixed-token')
    expect(await push.getToken()).toBe('web-fixed-token')
    expect(localStorage.getItem(TOKEN_KEY)).toBe('web-fixed-token')
    expect(FakeSource.opened.map((s) => s.url)).toEqual(['http://x/pages/push/stream/web-fixed-token'])
    FakeSource.opened[0].onmessage!({ data: '{"NotificationCount":"1"}' })
    FakeSource.opened[0].onmessage!({ data: 'not json' })
    expect(messages).toEqual([{ NotificationCount: '1', wasTapped: false }])
  })

  it('asks for a closed stream again soon, less often while it keeps failing, and stops when nobody listens', async () => {
    vi.useFakeTimers()
    try {
      localStorage.setItem(TOKEN_KEY, 'web-stored-token')
      const { push } = pushSetup()
      const stop = push.onMessage(() => undefined)
      FakeSource.opened[0].onerror!()
      expect(FakeSource.opened[0].closed).toBe(true)
      vi.advanceTimersByTime(999)
      expect(FakeSource.opened).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(FakeSource.opened).toHaveLength(2)
      FakeSource.opened[1].onerror!()
      vi.advanceTimersByTime(1999)
      expect(FakeSource.opened).toHaveLength(2)
      vi.advanceTimersByTime(1)
      expect(FakeSource.opened).toHaveLength(3)
      // Once open again, a later loss is retried at the first pace.
      FakeSource.opened[2].onopen!()
      FakeSource.opened[2].onerror!()
      vi.advanceTimersByTime(1000)
      expect(FakeSource.opened).toHaveLength(4)
      FakeSource.opened[3].onerror!()
      stop()
      vi.advanceTimersByTime(60_000)
      expect(FakeSource.opened).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows a message as a system notification while hidden, and a click on it is a tap', async () => {
    localStorage.setItem(TOKEN_KEY, 'web-stored-token')
    const { push, shown } = pushSetup('hidden')
    const messages: PushMessage[] = []
    push.onMessage((m) => messages.push(m))
    expect(FakeSource.opened[0].url).toMatch(/web-stored-token$/)
    FakeSource.opened[0].onmessage!({ data: '{"FriendReqCount":"1","title":"ORV","body":"A friend request"}' })
    expect(messages).toEqual([])
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([['ORV', 'A friend request']])
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    shown[0].instance.onclick!()
    expect(focus).toHaveBeenCalled()
    expect(messages).toEqual([{ FriendReqCount: '1', title: 'ORV', body: 'A friend request', wasTapped: true }])
  })

  it('delivers in the foreground while hidden when notifications are not permitted', () => {
    localStorage.setItem(TOKEN_KEY, 'web-stored-token')
    const { push, shown } = pushSetup('hidden', 'denied')
    const messages: PushMessage[] = []
    push.onMessage((m) => messages.push(m))
    FakeSource.opened[0].onmessage!({ data: '{"NotificationCount":"1"}' })
    expect(shown).toEqual([])
    expect(messages).toEqual([{ NotificationCount: '1', wasTapped: false }])
  })
})

describe('the web in-app browser', () => {
  // Loading pages in the frame is shown by the browser tests; happy-dom loads no frames.
  it('draws a frame over the app, reports load start, and exit once when closed', async () => {
    const browser = webInAppBrowser(document)
    const events: InAppBrowserEvent[] = []
    const handle = browser.open('/pages/verify/verificationbyDNN/5', { location: 'no', toolbar: 'yes' })
    handle.on((e) => events.push(e))
    await Promise.resolve()
    const frame = document.querySelector<HTMLIFrameElement>('.in-app-browser iframe')!
    expect(frame.src).toMatch(/\/pages\/verify\/verificationbyDNN\/5$/)
    expect(events[0]).toEqual({ type: 'loadstart', url: frame.src })
    expect(document.querySelector('.in-app-browser__address')).toBeNull()
    document.querySelector<HTMLButtonElement>('.in-app-browser__close')!.click()
    handle.close()
    expect(document.querySelector('.in-app-browser')).toBeNull()
    expect(events.filter((e) => e.type === 'exit')).toHaveLength(1)
  })

  it('shows the address with location "yes", and a way out without a toolbar', () => {
    const a = webInAppBrowser(document).open('http://127.0.0.1/x', { location: 'yes' })
    expect(document.querySelector('.in-app-browser__address')?.textContent).toBe('http://127.0.0.1/x')
    a.close()
    const b = webInAppBrowser(document).open('http://127.0.0.1/x', { toolbar: 'no' })
    expect(document.querySelector('.in-app-browser__close')).not.toBeNull()
    b.close()
  })
})
