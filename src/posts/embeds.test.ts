/*
 * Checks the address helpers of embedded players as tables of input and expected output, then
 * drives watchFrame through its ways to fail. The page, the network and the player's window are
 * fakes handed in by each test. Messages are posted through the fake page by hand, and the outcome
 * is read from the calls of the fail callback and from the number of listeners still attached.
 */
import { describe, it, expect, vi } from 'vitest'
import { openAddress, playerSignal, probeAddress, reportingAddress, shownAddress, watchFrame } from './embeds'
import type { NetworkPort } from '../platform/ports'

const PLAYER = 'https://www.youtube.com/embed/aXItOY0sLRY?enablejsapi=1'

/** A page that embeds the frame: its message listeners, and messages the test sends to it. */
function page() {
  // Functions are held by identity, so a listener goes away only when the same function that was
  // added is removed. The event name is ignored.
  const listeners = new Set<(e: MessageEvent) => void>()
  return {
    addEventListener: vi.fn((_: string, fn: EventListener) => void listeners.add(fn as (e: MessageEvent) => void)),
    removeEventListener: vi.fn((_: string, fn: EventListener) => void listeners.delete(fn as (e: MessageEvent) => void)),
    post(data: unknown, source: unknown, origin = 'https://www.youtube.com') {
      // Loops over a copy, because a listener that hears an error removes itself from the set
      // while the loop runs.
      for (const fn of [...listeners]) fn({ data, source, origin } as MessageEvent)
    },
    listening: () => listeners.size,
  }
}

/**
 * `online` answers at once, while `reach` answers through a promise, so a failed probe is noticed
 * only after the test has yielded.
 */
const network = (online: boolean, reached: boolean): NetworkPort => ({ online: () => online, reach: vi.fn(async () => reached), onOnline: () => () => undefined })
/**
 * Every call makes a new object, which lets two frames be told apart by identity, as the check on
 * `event.source` does.
 */
const frameWindow = () => ({ postMessage: vi.fn() }) as unknown as Window

describe('embedded player addresses', () => {
  // The page's origin is added only when it starts with "http", so the capacitor page gets
  // `enablejsapi` alone. An address of another host, or one that does not parse, comes back
  // unchanged.
  it.each([
    ['https://www.youtube.com/embed/abc', 'http://localhost:8080', 'https://www.youtube.com/embed/abc?enablejsapi=1&origin=http%3A%2F%2Flocalhost%3A8080'],
    ['https://www.youtube.com/embed/abc?start=5', 'capacitor://localhost', 'https://www.youtube.com/embed/abc?start=5&enablejsapi=1'],
    ['https://player.vimeo.com/video/1', 'http://localhost', 'https://player.vimeo.com/video/1'],
    ['not an address', 'http://localhost', 'not an address'],
  ])('asks %s to report its state from %s', (src, origin, expected) => {
    expect(reportingAddress(src, origin)).toBe(expected)
  })

  // A watch address is rebuilt from the video id, so the embed's own query is dropped. The
  // relative address takes only scheme and host from the base, because it starts with a slash.
  it.each([
    ['https://www.youtube.com/embed/abc?enablejsapi=1&origin=x', 'https://www.youtube.com/watch?v=abc'],
    ['https://www.youtube-nocookie.com/embed/abc', 'https://www.youtube.com/watch?v=abc'],
    ['/media/post-video.mp4', 'http://app.example/media/post-video.mp4'],
    ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
  ])('opens %s outside the app as %s', (src, expected) => {
    expect(openAddress(src, 'http://app.example/#/customer/NewsFeeds')).toBe(expected)
  })

  // "nowhere" has no scheme and does not parse, which gives null; watchFrame treats that as a
  // failure at once.
  it.each([
    [PLAYER, 'https://www.youtube.com/generate_204'],
    ['https://player.vimeo.com/video/1', 'https://player.vimeo.com/robots.txt'],
    ['nowhere', null],
  ])('probes the host of %s at %s', (src, probe) => {
    expect(probeAddress(src)).toBe(probe)
  })

  it('names a video by its address without the scheme', () => {
    expect(shownAddress('https://youtu.be/aXItOY0sLRY')).toBe('youtu.be/aXItOY0sLRY')
  })

  // A message may come as JSON text or as an object already. The number 42 skips the parsing and
  // is then dropped for not being an object.
  it.each([
    ['{"event":"onError","info":150}', 'error'],
    [{ event: 'error' }, 'error'],
    ['{"event":"onReady"}', null],
    ['{"event":"infoDelivery","info":{"playerState":1}}', null],
    ['not json', null],
    [42, null],
  ])('reads the player message %j as %s', (data, signal) => {
    expect(playerSignal(data)).toBe(signal)
  })
})

describe('a player frame that cannot load', () => {
  it('fails at once when the phone is offline, without listening or probing', () => {
    const host = page()
    const net = network(false, true)
    const fail = vi.fn()
    watchFrame(PLAYER, net, host, fail)
    // No waiting is needed here: offline, `fail` has run before watchFrame returns.
    expect(fail).toHaveBeenCalledOnce()
    expect(net.reach).not.toHaveBeenCalled()
    expect(host.listening()).toBe(0)
  })

  it('fails when nothing answers at the player host, and stops listening', async () => {
    const host = page()
    const net = network(true, false)
    const fail = vi.fn()
    watchFrame(PLAYER, net, host, fail)
    expect(net.reach).toHaveBeenCalledWith('https://www.youtube.com/generate_204')
    await vi.waitFor(() => expect(fail).toHaveBeenCalledOnce())
    expect(host.listening()).toBe(0)
  })

  it('asks the loaded player to report and fails on its error, heeding only that frame from the player host', async () => {
    const host = page()
    const fail = vi.fn()
    const w = watchFrame(PLAYER, network(true, true), host, fail)
    const frame = frameWindow()
    w.loaded(frame)
    // The text is compared exactly, so the order of the keys in the message counts. The second
    // argument limits delivery to the player's own origin.
    expect(frame.postMessage).toHaveBeenCalledWith('{"event":"listening","id":1,"channel":"widget"}', 'https://www.youtube.com')
    // Gives the probe's positive answer its turn, so that only the messages below can cause a
    // failure.
    await Promise.resolve()
    // Each of these three messages misses one condition: the first comes from another window, the
    // second from another origin, and the third reports no error.
    host.post('{"event":"onError","info":150}', frameWindow())
    host.post('{"event":"onError","info":150}', frame, 'https://evil.example')
    host.post('{"event":"onReady"}', frame)
    expect(fail).not.toHaveBeenCalled()
    host.post('{"event":"onError","info":150}', frame)
    // The first error has already detached the listener, so this repeat reaches nobody and the
    // count stays at one.
    host.post('{"event":"onError","info":150}', frame)
    expect(fail).toHaveBeenCalledOnce()
  })

  it('says nothing once stopped (the post has left the screen)', async () => {
    const host = page()
    const fail = vi.fn()
    const w = watchFrame(PLAYER, network(true, false), host, fail)
    w.stop()
    // Lets the negative probe answer arrive after the stop; without yielding, `fail` would be
    // uncalled whether or not stop() had any effect.
    await Promise.resolve()
    await Promise.resolve()
    expect(fail).not.toHaveBeenCalled()
    expect(host.listening()).toBe(0)
  })
})
