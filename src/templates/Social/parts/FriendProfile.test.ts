// Another user's profile: its links open that user's photos and friends in the shell the
// profile is drawn in, and the back button returns to the profile.
import { describe, it, expect, afterEach } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../testing/mountScreen'
import { signedInStore } from '../../../testing/auth'
import { fakeHttp, replyOf } from '../../../testing/fakes'

/**
 * Held outside the tests so that the cleanup can unmount the screen even when an expectation has
 * thrown.
 */
let screen: MountedScreen | undefined
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
})

/**
 * A member who is already a friend, with no request pending in either direction. The cases below
 * are built from this record by changing single fields.
 */
const user = { UserId: 5, FirstName: 'Robin', LastName: 'Hale', DisplayName: 'Robin Hale', UserType: 'Member', ProfilePic: null, IsFriend: true, IsRequestSent: false, IsRequestReceived: false, IsBlocked: false, RequestId: 9 }

describe('the links of another user’s profile', () => {
  it.each(['customer', 'member'] as const)('in the %s shell, open the photos and the friends there', async (role) => {
    const http = fakeHttp()
    http.on('GetOtherUserProfile', replyOf(200, { UserProfile: user }), replyOf(200, { UserProfile: user }))
    http.on('GetPostByUser', replyOf(200, { Posts: [] }))
    // The role picks both the shell's state and the signed-in store, so the links are followed as
    // a user of that shell would follow them.
    const s = (screen = await mountScreen(`${role}.friend-detail`, { friendId: 5 }, { store: signedInStore(role), services: { Http: http.Http } }))
    // Looks the link up afresh on each call, because the profile may have been drawn again after
    // going back. The state in the selector keeps it from matching the same class on another
    // screen.
    const link = (name: string) => document.querySelector<HTMLElement>(`.screen[data-state="${role}.friend-detail"] .friend-profile__${name}`)
    link('photos')!.click()
    await s.flush()
    expect(s.nav.current()?.state.name).toBe(`${role}.friend-Photos`)
    // The second link is clicked only after returning, so this also shows that the profile works
    // again after the back step.
    s.nav.back()
    await s.flush()
    link('friends')!.click()
    await s.flush()
    // The id of the user being viewed, 5, travels on as fofid; other parameters are allowed beside
    // it.
    expect([s.nav.current()?.state.name, s.nav.current()?.params]).toEqual([`${role}.FriendsOfFrnd`, expect.objectContaining({ fofid: 5 })])
  })
})

describe('the three screens of another user’s profile', () => {
  // Banner and e-mail are present in every record below, so where a screen leaves them out, that
  // is the screen's choice and not a lack of data.
  const friend = { ...user, bannerPic: '/media/own-banner.jpg', EmailAddress: 'robin@example.com' }
  // The later fields override the spread ones: the same person, without friendship or request.
  const stranger = { ...friend, IsFriend: false, RequestId: null }
  // The customer screen draws the same for friend and stranger. On the member screens the block
  // follows the relation: unfriend for a friend, add for a stranger, accept and reject for a
  // request received. The e-mail appears only in the two member rows with a friend.
  it.each([
    ['customer', 'customer.friend-detail', friend, { block: [], links: true, email: false, ownBanner: true }],
    ['customer', 'customer.friend-detail', stranger, { block: [], links: true, email: false, ownBanner: true }],
    ['member', 'member.friend-detail', friend, { block: ['unfriend'], links: true, email: true, ownBanner: false }],
    ['member', 'member.friend-detail', stranger, { block: ['add'], links: false, email: false, ownBanner: false }],
    ['member', 'member.memberFriendReq', friend, { block: ['unfriend'], links: false, email: true, ownBanner: false }],
    ['member', 'member.memberFriendReq', { ...stranger, IsRequestReceived: true, RequestId: 9 }, { block: ['received', 'accept', 'reject'], links: false, email: false, ownBanner: false }],
  ] as const)('%s: %s draws its block, links, e-mail and banner for %j', async (role, state, profile, drawn) => {
    const http = fakeHttp()
    http.on('GetOtherUserProfile', replyOf(200, { UserProfile: profile }))
    http.on('GetPostByUser', replyOf(200, { Posts: [] }))
    screen = await mountScreen(state, { friendId: 5 }, { store: signedInStore(role), services: { Http: http.Http } })
    const root = document.querySelector<HTMLElement>(`.screen[data-state="${state}"] .friend-profile`)!
    const has = (part: string) => root.querySelector(`.friend-profile__${part}`) !== null
    // All four findings are compared as one object, so a part that should be absent fails as well.
    // The block keeps the order of the list being filtered, not that of the page, and cancel is
    // listed though no row expects it.
    expect({
      block: ['received', 'accept', 'reject', 'cancel', 'add', 'unfriend'].filter(has),
      links: has('links'),
      email: has('email') && root.querySelector('.friend-profile__email')!.textContent === 'Email : robin@example.com',
      ownBanner: root.querySelector<HTMLImageElement>('.friend-profile__banner')!.getAttribute('src') === '/media/own-banner.jpg',
    }).toEqual(drawn)
  })
})
