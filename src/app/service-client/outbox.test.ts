/*
 * Drives the outbox against faked services whose http records each call and lets the test answer
 * it. `setup` joins a store, a switchable network and a resume hook, and starts the watching; a
 * test then adds items, changes the network or answers calls, and compares what was sent with what
 * is still pending and what the store keeps. Time is faked throughout, so a wait passes only when
 * a test moves the clock. The RecordId ties the checks together: an item keeps its id through
 * every retry, and two items never share one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope, replyOf, settle, type TestScope } from '../../testing/fakes'
import { authText, memberAuth } from '../../testing/auth'
import { outboxOf, watchOutbox, OUTBOX_KEY, NO_FRAME_MS, type OutboxItem } from './outbox'
import { writeAuth } from '../session/record'
import { endSession } from '../session/generation'

/** A signed-in member's services with a network that a test switches on and off. */
function setup(store: Record<string, string> = { auth: authText('member') }) {
  // The two empty functions are replaced when the outbox registers its handlers, so a test can
  // call them as the platform would.
  const net = { up: true, online: () => undefined as void, resume: () => undefined as void }
  const t: TestScope = testScope({
    store,
    platform: {
      lifecycle: { onPause: () => () => undefined, minimize: () => undefined, onAppUrlOpen: () => () => undefined, onResume: (handler) => ((net.resume = handler), () => undefined) },
      network: {
        // Reads the switch at each question, so a test can change the network without building the
        // services again. Changing it announces nothing by itself.
        online: () => net.up,
        reach: vi.fn(async () => true),
        onOnline: (handler) => ((net.online = handler), () => undefined),
      },
    },
  })
  // The switch goes first, so a handler that asks whether the network is up already gets yes.
  const goOnline = () => {
    net.up = true
    net.online()
  }
  // Items already in the given store are sent by the time setup returns, if their user is signed
  // in; the restart test depends on this.
  watchOutbox(t.services)
  return { ...t, net, goOnline, box: outboxOf(t.services) }
}

const chat = (text: string) => ({ Message: text, ToUser: '7', FromUser: memberAuth.id })
/**
 * Lists the ids in sending order with repeats kept, so a retry shows as the same id twice.
 */
const ids = (t: TestScope, op = 'SaveChat') => (t.http.sent(op) as { RecordId: string }[]).map((r) => r.RecordId)

beforeEach(() => vi.useFakeTimers())

describe('the outbox', () => {
  it('sends what was written offline in order, one at a time, each once, with its own id', async () => {
    const t = setup()
    t.net.up = false
    for (const text of ['one', 'two', 'three']) t.box.add('SaveChat', chat(text), '7')
    expect(t.http.calls).toEqual([])
    // An item counts as 'sending' from the moment it is added, even offline; 'failed' is kept for
    // a refusal.
    expect(t.box.pending('SaveChat', '7').map((i) => [i.record.Message, i.state])).toEqual([['one', 'sending'], ['two', 'sending'], ['three', 'sending']])

    t.goOnline()
    // A tap and a resume while the first is on its way send nothing more.
    void t.box.tap(t.box.pending('SaveChat', '7')[1])
    t.box.flush()
    // Matching an array also compares its length, so this proves that one call was made, not just
    // that 'one' was among several.
    expect(t.http.sent('SaveChat')).toMatchObject([{ Message: 'one' }])
    for (let i = 0; i < 3; i++) {
      // The call at index i + 1 exists only once the reply to call i has been handled, so the
      // answers must be given in turn.
      t.http.calls[i].respond(replyOf(200, { UniqueId: 100 + i }))
      await settle()
    }
    expect((t.http.sent('SaveChat') as { Message: string }[]).map((r) => r.Message)).toEqual(['one', 'two', 'three'])
    expect(new Set(ids(t)).size).toBe(3)
    expect(t.box.pending('SaveChat', '7')).toEqual([])
    // An emptied outbox removes its key instead of leaving an empty list behind.
    expect(t.store.get(OUTBOX_KEY)).toBeNull()
  })

  it.each([
    ['in a task after the next frame', true],
    ['on a hidden page, which draws no frame, after a short wait', false],
  ])('sends items added after the paint %s, kept first, in order, each once', async (_label, drawn) => {
    const t = setup()
    const frames: FrameRequestCallback[] = []
    // Holds the frame callbacks until the test runs them; in the hidden-page case it never does.
    // The new length that push returns serves as the frame's handle.
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    t.box.add('SaveChat', chat('one'), '7', { afterPaint: true })
    t.box.add('SaveChat', chat('two'), '7', { afterPaint: true })
    expect(t.http.calls).toEqual([])
    // The items are in the store before any of them is sent, so the wait for the paint does not
    // delay keeping them.
    expect((JSON.parse(t.store.get(OUTBOX_KEY)!) as OutboxItem[]).map((i) => i.record.Message)).toEqual(['one', 'two'])
    if (drawn) {
      frames.splice(0).forEach((frame) => frame(0))
      // Not from inside the frame either: it paints first.
      expect(t.http.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(0)
    } else await vi.advanceTimersByTimeAsync(NO_FRAME_MS)
    expect(t.http.sent('SaveChat')).toMatchObject([{ Message: 'one' }])
    t.http.calls[0].respond(replyOf(200))
    await settle()
    // After a drawn frame this lets the fallback wait run out too; if that started a second round,
    // a message would appear twice below.
    await vi.advanceTimersByTimeAsync(NO_FRAME_MS)
    expect((t.http.sent('SaveChat') as { Message: string }[]).map((r) => r.Message)).toEqual(['one', 'two'])
    // The first item was answered and is gone. The second is on its way without a reply, so its id
    // is the one left after slice(1).
    expect(t.box.pending('SaveChat', '7').map((i) => i.RecordId)).toEqual(ids(t).slice(1))
    raf.mockRestore()
  })

  it.each([
    ['the connection returns', (t: ReturnType<typeof setup>) => t.goOnline()],
    ['the app resumes', (t: ReturnType<typeof setup>) => ((t.net.up = true), t.net.resume())],
    ['the user taps it', (t: ReturnType<typeof setup>) => ((t.net.up = true), void t.box.tap(t.box.pending('SaveChat', '7')[0]))],
  ])('sends what waits when %s', async (_label, occasion) => {
    const t = setup()
    t.net.up = false
    t.box.add('SaveChat', chat('waiting'), '7')
    expect(t.http.calls).toEqual([])
    // The resume and tap cases raise the switch without the online event, so the sending can only
    // come from the occasion named.
    occasion(t)
    expect(t.http.sent('SaveChat')).toMatchObject([{ Message: 'waiting' }])
  })

  it('stops a round at a lost connection and sends the same item with the same id next time', async () => {
    const t = setup()
    const sent: string[] = []
    t.box.onSent('SaveChat', (item) => sent.push(String(item.record.Message)))
    t.box.add('SaveChat', chat('first'), '7')
    t.box.add('SaveChat', chat('second'), '7')
    t.http.calls[0].fail()
    await settle()
    // The second item was not tried after the failure, so the order holds when the connection
    // returns.
    expect(t.http.calls).toHaveLength(1)
    t.goOnline()
    t.http.calls[1].respond(replyOf(200))
    await settle()
    t.http.calls[2].respond(replyOf(200))
    await settle()
    // Three calls for two items: the failed try of 'first', its repeat under the same id, then
    // 'second' under its own.
    const [a, b, c] = ids(t)
    expect(b).toBe(a)
    expect(c).not.toBe(a)
    // The listener hears of an item only once it is accepted; the failed try of 'first' adds no
    // entry.
    expect(sent).toEqual(['first', 'second'])
  })

  it.each([
    ['a refusal with its reason', 'failed', replyOf(400, { Status: { ResponseCode: 400, Message: 'Blocked' } }), 'Blocked', 2],
    ['a refusal without one', 'failed', replyOf(500), 'The service did not take it.', 2],
    ['the rate cap', 'sending', replyOf(429), undefined, 1],
  ] as const)('after %s the item is %s, and the round goes on only past a refusal', async (_label, state, reply, reason, calls) => {
    const t = setup()
    t.box.add('AddCommentToPost', { PostID: 3, Message: 'hi', CreatedBy: 1 }, '3')
    t.box.add('AddCommentToPost', { PostID: 3, Message: 'there', CreatedBy: 1 }, '3')
    t.http.calls[0].respond(reply)
    await settle()
    const [item] = t.box.pending('AddCommentToPost', '3')
    expect([item.state, item.reason]).toEqual([state, reason])
    // A refusal gives 2 calls, as the round moves on to the second item. The rate cap gives 1: the
    // item stays 'sending' without a reason and the round stops.
    expect(t.http.calls).toHaveLength(calls)
    // Kept as marked, for the next start.
    expect((JSON.parse(t.store.get(OUTBOX_KEY)!) as OutboxItem[])[0].state).toBe(state)
  })

  it('retries a refused item from its tap with the same id, or drops it', async () => {
    const t = setup()
    // The replies are used in order, the refusal for the first try and the 200 for the retry.
    t.http.on('SaveChat', replyOf(400), replyOf(200))
    t.box.add('SaveChat', chat('again'), '7')
    await settle()
    // The answers to the two taps that follow: -1 leaves the item failed and sends nothing, 0
    // sends it again. Further down, 1 drops it.
    t.ui.sheetAnswers.push(-1, 0)
    await t.box.tap(t.box.pending('SaveChat', '7')[0])
    expect(t.box.pending('SaveChat', '7')).toMatchObject([{ state: 'failed' }])
    await t.box.tap(t.box.pending('SaveChat', '7')[0])
    await settle()
    expect(t.box.pending('SaveChat', '7')).toEqual([])
    expect(new Set(ids(t)).size).toBe(1)

    t.http.on('SaveChat', replyOf(400))
    t.box.add('SaveChat', chat('dropped'), '7')
    await settle()
    t.ui.sheetAnswers.push(1)
    await t.box.tap(t.box.pending('SaveChat', '7')[0])
    expect(t.box.pending('SaveChat', '7')).toEqual([])
    // The three calls are the first refused try, its retry and the refused try of 'dropped';
    // closing the sheet and dropping an item send nothing.
    expect(t.http.calls).toHaveLength(3)
  })

  it('survives a restart and a sign-out of its user, and goes at the next start', async () => {
    const first = setup()
    first.net.up = false
    first.box.add('AddPost', { DNNUserId: 1, PostMessage: 'kept' }, '')
    const kept = first.store.get(OUTBOX_KEY)!

    const later = setup({ auth: authText('member'), [OUTBOX_KEY]: kept })
    expect(later.http.sent('AddPost')).toMatchObject([{ PostMessage: 'kept', RecordId: JSON.parse(kept)[0].RecordId }])

    // With no user in the store the kept item stays put, and signing in the same user again leaves
    // its text unchanged.
    const signedOut = setup({ [OUTBOX_KEY]: kept })
    expect(signedOut.http.calls).toEqual([])
    writeAuth(signedOut.store, memberAuth)
    expect(signedOut.store.get(OUTBOX_KEY)).toBe(kept)
  })

  it("is dropped by another user's sign-in, and shows that user nothing of it", () => {
    const t = setup()
    t.net.up = false
    t.box.add('SaveChat', chat('mine'), '7')
    writeAuth(t.store, { id: 9, fname: 'Other', lname: 'User', type: 'Customer' })
    // Both copies have to go: the stored one, which a restart would load, and the one the running
    // outbox shows.
    expect(t.store.get(OUTBOX_KEY)).toBeNull()
    expect(t.box.pending('SaveChat', '7')).toEqual([])
  })

  it('sends again after a session ended while an item was on its way', async () => {
    const t = setup()
    t.box.add('SaveChat', chat('late'), '7')
    // The reply of an ended session reaches nobody; the next session's round must not wait for it.
    endSession()
    // While an item is on its way a flush normally sends nothing, as the first test shows. After
    // the session's end it starts a new round and repeats the unanswered item under its old id.
    t.box.flush()
    expect(ids(t)).toHaveLength(2)
    expect(new Set(ids(t)).size).toBe(1)
  })
})
