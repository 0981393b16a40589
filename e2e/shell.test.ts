/*
 * Opens the app in a browser with chosen login records in localStorage and checks which state
 * comes up, what the two tab shells show, and how going back treats screens and tabs. Apart from
 * the first launch, a test seeds the store through openWithStore, waits for the landing state, and
 * only then taps or changes the address. Navigation is followed by waitForState, because plain
 * reads such as count and allTextContents do not wait for a screen to arrive. The stored record,
 * not the session posted before each test, decides which shell opens.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openWithStore, waitForState, goHash } from './browser'

const t = useBrowser()
// The service knows a session, so the stored records' screens are not signed out by its "sign in first".
beforeEach(async () => {
  // The same coach session also serves the customer tests; their shell follows from the type in
  // the stored record.
  await t.page.request.post('/__test__/session', { data: { email: 'coach.demo@example.com' } })
})
/**
 * Compared as raw text with what localStorage holds, so the key order matters as well as the
 * values.
 */
const DEFAULT = '{"id":0,"fname":"","lname":"","type":""}'
// Both have accepted the terms and seen the welcome video, so the feeds open no popup over the shell.
const member = JSON.stringify({ id: 1, fname: 'Casey', lname: 'Morgan', type: 'Member', terms: true, video: true })
/**
 * The customer needs a countryId, as the shop's categories turn one without a country away to the
 * profile.
 */
const customer = JSON.stringify({ id: 2, fname: 'Jordan', lname: 'Lee', type: 'Customer', terms: true, video: true, countryId: 2 })

/**
 * A key that was never written reads as null, so expecting 'false' also proves that start-up wrote
 * it.
 */
const store = (page: Page) => page.evaluate(() => ({ auth: localStorage.getItem('auth'), sess: localStorage.getItem('sessStarted') }))

describe('start-up', () => {
  it('opens the login state on a first launch and writes the default record', async () => {
    // Goes to the page directly instead of through openWithStore, so that no record is seeded.
    await t.page.goto('/')
    await waitForState(t.page, 'login')
    expect(await store(t.page)).toEqual({ auth: DEFAULT, sess: 'false' })
  })

  // The last column is the record expected after start-up: Member and Customer keep theirs
  // unchanged, while the Admin one is replaced by DEFAULT and lands on the login.
  it.each([
    ['a member record', member, 'member.memberProfile', member],
    ['a customer record', customer, 'customer.NewsFeeds', customer],
    ['a record of another type', JSON.stringify({ id: 3, fname: 'X', lname: 'Y', type: 'Admin' }), 'login', DEFAULT],
  ])('opens the right state for %s', async (_case, auth, state, after) => {
    // Seeded as 'true' so that the 'false' read afterwards can only come from start-up.
    await openWithStore(t.page, { auth, sessStarted: 'true' })
    await waitForState(t.page, state)
    expect(await store(t.page)).toEqual({ auth: after, sess: 'false' })
  })

  it("opens the user's first tab for an address that names no state", async () => {
    await openWithStore(t.page, { auth: customer })
    await waitForState(t.page, 'customer.NewsFeeds')
    await goHash(t.page, '/customer/no-such-screen')
    await waitForState(t.page, 'customer.NewsFeeds')
    // The state is the same before and after the bad address, so the hash is what shows that the
    // address was put right.
    expect(new URL(t.page.url()).hash).toBe('#/customer/NewsFeeds')
  })
})

describe('shells', () => {
  it('shows the customer shell with its buttons and tabs in order, the cart badge hidden', async () => {
    await openWithStore(t.page, { auth: customer })
    await waitForState(t.page, 'customer.NewsFeeds')
    const shell = t.page.locator('[data-shell="customer"]')
    await expect(shell.locator('.tab-button__title').allTextContents()).resolves.toEqual([
      'News Feed', 'Invite', 'Notifications', 'Activity', 'Chat', 'My Profile', 'More',
    ])
    await expect(shell.locator('.getpaid-button').textContent()).resolves.toContain('GET PAID')
    await expect(shell.locator('.cart-button').isVisible()).resolves.toBe(true)
    // Hidden here means absent: with nothing in the cart there is no badge element at all.
    await expect(shell.locator('.cart-button__badge').count()).resolves.toBe(0)
    await expect(shell.locator('.shell__title').textContent()).resolves.toContain('News Feed')
  })

  it('shows the member dashboard without buttons and walks every tab', async () => {
    await openWithStore(t.page, { auth: member })
    await waitForState(t.page, 'member.memberProfile')
    const shell = t.page.locator('[data-shell="member"]')
    await expect(shell.locator('.tab-button__title').allTextContents()).resolves.toEqual([
      'News Feed', 'Invite', 'Notifications', 'Activity', 'Chat', 'Profile', 'More',
    ])
    await expect(shell.locator('.getpaid-button').count()).resolves.toBe(0)
    const tabs: [string, string, string][] = [
      ['feedsView', 'member.memberFeeds', 'News Feeds'],
      ['inviteView', 'member.memberinviteFriendsEmail', 'Invite Friends'],
      ['notificationView', 'member.memberNotifications', 'Notifications'],
      ['toolsView', 'member.memberTools', 'Activity'],
      ['chatView', 'member.chats', 'Chat'],
      ['profileView', 'member.memberProfile', 'My Profile'],
    ]
    for (const [tab, state, title] of tabs) {
      await shell.locator(`[data-tab="${tab}"]`).click()
      await waitForState(t.page, state)
      await expect(shell.locator('.shell__title').textContent()).resolves.toContain(title)
      // Only the first dot is replaced, which is enough for names with one: member.chats gives
      // #/member/chats.
      expect(new URL(t.page.url()).hash).toBe(`#/${state.replace('.', '/')}`)
    }
  })
})

describe('history and the view cache', () => {
  it('rebuilds a screen that is not cached on return, and keeps a cached one', async () => {
    const asked: string[] = []
    // Listens before the app opens, so the first profile request is counted too. The pattern takes
    // the last path part, so a URL ending in ServiceMethods/GetGallery is noted as GetGallery.
    t.page.on('request', (r) => {
      const op = /ServiceMethods\/(\w+)$/.exec(r.url())?.[1]
      if (op) asked.push(op)
    })
    const count = (op: string) => asked.filter((a) => a === op).length
    await openWithStore(t.page, { auth: member })
    await waitForState(t.page, 'member.memberProfile')
    await expect.poll(() => count('GetUserProfile')).toBe(1)
    await goHash(t.page, '/member/Photos')
    await waitForState(t.page, 'member.Photos')
    const profile = t.page.locator('.screen[data-state="member.memberProfile"]')
    // The profile's element stays in the page beneath Photos, yet the return below asks for its
    // data again, taking the count from 1 to 2.
    expect(await profile.count()).toBe(1)
    const photos = t.page.locator('.screen[data-state="member.Photos"]:visible')
    await photos.locator('.sub-tabs__tab', { hasText: 'Video' }).click()
    // Opening the gallery and switching to Video have made two requests together; the same 2 after
    // the second visit shows the cached screen was reused.
    await expect.poll(() => count('GetGallery')).toBe(2)

    await t.page.locator('.back-button').click()
    await waitForState(t.page, 'member.memberProfile')
    await expect.poll(() => count('GetUserProfile')).toBe(2)
    await goHash(t.page, '/member/Photos')
    await waitForState(t.page, 'member.Photos')
    // The cached gallery comes back on the tab it had, without asking again.
    await expect(photos.locator('.sub-tabs__tab--active').textContent()).resolves.toContain('Video')
    expect(count('GetGallery')).toBe(2)

    await t.page.locator('.back-button').click()
    await waitForState(t.page, 'member.memberProfile')
    await expect.poll(() => count('GetUserProfile')).toBe(3)
  })

  it('keeps a history per tab, and the back button walks back within the tab', async () => {
    await openWithStore(t.page, { auth: customer })
    await waitForState(t.page, 'customer.NewsFeeds')
    // A screen pushed in the tab (a sub-tab screen such as the categories would take the root's place).
    await goHash(t.page, '/customer/products/1')
    await waitForState(t.page, 'customer.products')
    const shell = t.page.locator('[data-shell="customer"]')
    await shell.locator('[data-tab="Profile"]').click()
    await waitForState(t.page, 'customer.Profile')
    // Profile stands at the root of its own history, so it has no back button even though the News
    // Feed tab has a pushed screen.
    await expect(shell.locator('.back-button').count()).resolves.toBe(0)
    await goHash(t.page, '/customer/About')
    await waitForState(t.page, 'customer.About')

    await shell.locator('[data-tab="NewsFeeds"]').click()
    await waitForState(t.page, 'customer.products')
    // The screen seen just before this one was About, in the other tab. Landing on NewsFeeds shows
    // that back follows the tab's own history and not the order of visits.
    await shell.locator('.back-button').click()
    await waitForState(t.page, 'customer.NewsFeeds')
    await shell.locator('[data-tab="Profile"]').click()
    await waitForState(t.page, 'customer.About')
    await shell.locator('.back-button').click()
    await waitForState(t.page, 'customer.Profile')
  })
})
