// Screen lifetime through the real engine: what a screen taken down leaves behind (nothing),
// what a cached one keeps, and the fakes' refusal of replies the service could never send.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mountScreen, type MountedScreen } from './mountScreen'
import { signedInStore } from './auth'
import { replyOf, testScope, FAIL } from './fakes'
import { postOf, postsOf } from './posts'
import { OPEN_POST_DELAY_MS } from '../feeds/feedScreen'
import { TOOLS_OVERLAY_DELAY_MS } from '../feeds/libraryCtrls'
import { HOLD_MS } from '../app/scope'

let screen: MountedScreen | undefined
const member = { store: signedInStore('member') }
const open = async (name: string, params: Record<string, unknown> = {}) => (screen = await mountScreen(name, params, member))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
})

describe('a screen that is not cached', () => {
  it('cancels its timers when it is left: the post named on entry does not open later', async () => {
    const s = await open('member.memberFeeds', { PostId: 7 })
    const opened = vi.fn()
    s.services.bus.on('dataForModal', opened)
    await s.go('member.memberTools')
    // The feed's layout is kept for its next entry, without anything of this visit.
    expect(document.querySelectorAll('.screen[data-state="member.memberFeeds"] .feed-item, .screen[data-state="member.memberFeeds"] .list-skeleton')).toHaveLength(0)
    vi.advanceTimersByTime(OPEN_POST_DELAY_MS * 2)
    expect(opened).not.toHaveBeenCalled()
  })

  it('opens the post named on entry while it stays', async () => {
    const s = await open('member.memberFeeds', { PostId: 7 })
    const opened = vi.fn()
    s.services.bus.on('dataForModal', opened)
    vi.advanceTimersByTime(OPEN_POST_DELAY_MS)
    expect(opened).toHaveBeenCalledWith({ some: 7 })
  })

  it('takes its loading overlay down, and its delayed hiding with it, when it is left', async () => {
    const s = await open('member.feedTools')
    expect(s.ui.loading.visible).toBe(true)
    // The feed shows no overlay of its own while its first page loads.
    await s.go('member.memberFeeds')
    expect(s.ui.loading.visible).toBe(false)
    s.ui.showLoading()
    vi.advanceTimersByTime(TOOLS_OVERLAY_DELAY_MS * 2)
    expect(s.ui.loading.visible, 'a later overlay is not hidden by the gone screen').toBe(true)
  })

  it('takes its custom popups down when it is left', async () => {
    const s = await mountScreen('member.memberFeeds', {}, { store: signedInStore('member', { terms: false }) })
    screen = s
    expect(document.querySelectorAll('.orv-popup')).toHaveLength(1)
    await s.go('member.memberNotifications')
    expect(document.querySelectorAll('.orv-popup')).toHaveLength(0)
  })

  it('closes its alerts and action sheets when it is left', async () => {
    const s = await open('member.memberFeeds')
    s.http.callsTo('GetAllPost')[0].respond(replyOf(200, { Posts: [postOf({ DNNUserId: 1 })] }))
    await s.flush()
    ;(document.querySelector('.feed-item__menu') as HTMLElement).click()
    s.http.on('GetAllTools', FAIL)
    await s.go('member.feedTools')
    expect(s.ui.dialogs.map((d) => d.kind)).toEqual(['sheet', 'alert'])
    await s.go('member.memberNotifications')
    expect(s.ui.dialogs.filter((d) => d.open)).toEqual([])
  })

  it('is built afresh on re-entry', async () => {
    const s = await open('member.feedTools')
    s.http.on('GetAllTools', replyOf(200, { tools: [] }))
    await s.go('member.memberNotifications')
    await s.go('member.feedTools')
    expect(s.http.sent('GetAllTools')).toHaveLength(2)
    expect(s.built().filter((n) => n === 'member.feedTools')).toHaveLength(1)
  })
})

describe('a screen whose layout is kept', () => {
  const feed = () => document.querySelector('.screen[data-state="member.memberFeeds"]') as HTMLElement
  const posts = () => [...feed().querySelectorAll('.feed-item')].map((el) => el.textContent)
  // Out of sight and out of reach: not drawn, and no tap, focus or reading.
  const hidden = () => feed().style.display === 'none' && feed().hasAttribute('inert')
  const page0 = (s: MountedScreen, n: number, reply: ReturnType<typeof replyOf>) => s.http.callsTo('GetAllPost')[n].respond(reply)

  it('comes back with a new view state in the same layout: its overlays gone, no post of the last visit, page 0 asked again', async () => {
    const s = await open('member.memberFeeds')
    page0(s, 0, replyOf(200, { Posts: [postOf({ DNNUserId: 1, PostMessage: 'first visit' })] }))
    await s.flush()
    expect(posts().join()).toContain('first visit')
    const content = feed().querySelector('.post-feed')
    ;(feed().querySelector('.feed-item__menu') as HTMLElement).click()
    expect(s.ui.dialogs.filter((d) => d.open)).toHaveLength(1)

    await s.go('member.memberNotifications')
    expect(s.ui.dialogs.filter((d) => d.open)).toEqual([])
    expect(hidden()).toBe(true)

    await s.go('member.memberFeeds')
    expect(feed().querySelector('.post-feed'), 'the same layout').toBe(content)
    expect(s.http.sent('GetAllPost').map((r) => (r as { PageNumber: unknown }).PageNumber)).toEqual([0, 0])
    expect(hidden(), 'nothing of the last visit shown while page 0 comes').toBe(true)
    page0(s, 1, replyOf(200, { Posts: [postOf({ PostId: 2, PostMessage: 'second visit' })] }))
    await s.flush()
    expect(hidden()).toBe(false)
    expect(posts().join()).toContain('second visit')
    expect(posts().join()).not.toContain('first visit')
  })

  it("reuses the elements of the last visit's first posts still on page 0, with their new texts", async () => {
    const s = await open('member.memberFeeds')
    const [kept, gone] = [postOf({ PostMessage: 'as it was' }), postOf({ PostMessage: 'deleted since' })]
    page0(s, 0, replyOf(200, { Posts: [kept, gone] }))
    await s.flush()
    const element = feed().querySelector(`[data-post-id="${kept.PostId}"]`)
    await s.go('member.memberNotifications')
    await s.go('member.memberFeeds')
    page0(s, 1, replyOf(200, { Posts: [postOf({ PostMessage: 'new one' }), { ...kept, PostMessage: 'edited', CommentCount: 4 }] }))
    await s.flush()
    expect(feed().querySelector(`[data-post-id="${kept.PostId}"]`), 'the same element').toBe(element)
    expect(posts()).toHaveLength(2)
    expect(posts().join()).toMatch(/new one.*edited/)
    expect(posts().join()).not.toMatch(/as it was|deleted since/)
    expect(element!.textContent).toContain('4 Comments')
  })

  it.each([
    ['page 0 fails', false, (s: MountedScreen) => s.http.callsTo('GetAllPost')[1].fail()],
    ['page 0 is empty', false, (s: MountedScreen) => page0(s, 1, replyOf(200, { Posts: [] }))],
    ['the wait for page 0 ends', true, () => void vi.advanceTimersByTime(HOLD_MS)],
  ])('shows nothing of the last visit when %s', async (_case, placeholders, then) => {
    const s = await open('member.memberFeeds')
    page0(s, 0, replyOf(200, { Posts: [postOf({ PostMessage: 'first visit' })] }))
    await s.flush()
    await s.go('member.memberNotifications')
    await s.go('member.memberFeeds')
    then(s)
    await s.flush()
    expect(hidden()).toBe(false)
    expect(posts()).toEqual([])
    expect(!!feed().querySelector('.list-skeleton')).toBe(placeholders)
  })
})

describe('a cached screen', () => {
  it('keeps its view state, overlays and lifetime while another tab is on view, and loses them when the cache is cleared', async () => {
    const s = await open('member.memberTools')
    const cached = s.nav.viewCache.get(s.nav.cacheKey(s.nav.current()!))!
    const vm = cached.vm as { showSessionBreakUp(): void }
    vm.showSessionBreakUp()
    const goals = s.ui.modals.at(-1)!.handle
    const destroyed = vi.fn()
    cached.lifetime.onDestroy(destroyed)
    const built = s.http.callsTo('GetGoalDetails').length
    expect(built).toBeGreaterThan(0)

    await s.go('member.memberFeeds')
    expect(s.built()).toContain('member.memberTools')
    await s.go('member.memberTools')
    expect(s.nav.viewCache.get(s.nav.cacheKey(s.nav.current()!))!.vm).toBe(vm)
    expect(s.http.callsTo('GetGoalDetails')).toHaveLength(built)
    expect(goals.isOpen).toBe(true)
    expect(destroyed).not.toHaveBeenCalled()

    s.nav.clearCache()
    expect(destroyed).toHaveBeenCalled()
    expect(goals.isOpen).toBe(false)
  })
})

describe('the fake service', () => {
  it('refuses a scripted reply the contract does not allow, and takes one it allows', () => {
    const { http, scope } = testScope()
    http.on('GetAllPost', replyOf(200, { Posts: 'none' }))
    expect(() => scope.Http('GetAllPost', { PageNumber: 0, DNNUserId: 1 })).toThrow(/does not allow/)
    http.on('GetAllPost', replyOf(200, { Posts: postsOf(2) }))
    expect(() => scope.Http('GetAllPost', { PageNumber: 0, DNNUserId: 1 })).not.toThrow()
    expect(() => http.calls[0].respond(replyOf('200', { Posts: [{ PostId: 'seven' }] }))).toThrow(/does not allow/)
  })
})
