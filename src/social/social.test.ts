import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope, replyOf, FAIL, settle } from '../testing/fakes'
import { texts } from '../app/texts'
import { postOf, postsOf } from '../testing/posts'
import type { UserListRecord, UserProfile } from '../../contract/records'
import {
  CustomerFriendsCtrl,
  CustomerMemberListCtrl,
  MemberFriendsCtrl,
  MemberOtherUserCtrl,
  customerFriendsOfFrndCtrl,
  MemberFriendsOfFrndCtrl,
  searchAndSort,
  NO_ACCESS,
  NO_ACCESS_HERE,
} from './friendLists'
import { SEARCH_PAUSE_MS } from '../app/lists/pausedSearch'
import { FriendDetailCtrl, friendshipBlock } from './FriendDetailCtrl'
import { NotificationsCtrl, FriendRequestsCtrl } from './notificationsCtrls'
import { inviteFriendsEmailCtrl, shareMessage, SENT_TEXT } from './inviteFriendsEmailCtrl'

const member = { id: 1, fname: 'Casey', lname: 'Morgan', type: 'Member', busercode: 'CASEYB01', usercode: 'CASEY01' }
const customer = { id: 2, fname: 'Jordan', lname: 'Lee', type: 'Customer', usercode: 'JORDAN02' }
const user = (UserID: number, FirstName: string, LastName = 'X', extra: Partial<UserListRecord> = {}): UserListRecord => ({ UserID, FirstName, LastName, ProfilePic: null, ...extra })

beforeEach(() => vi.useFakeTimers())

describe('friend lists and directories', () => {
  it('finds "ann" in any name ignoring case, and orders by first name keeping ties in place', () => {
    const users = [user(1, 'Joanne', 'Smith'), user(2, 'Bob', 'Stone'), user(3, 'ANNA', 'Lee')]
    expect(searchAndSort(users, 'ann').map((u) => u.FirstName)).toEqual(['ANNA', 'Joanne'])
    const order = [user(1, 'bob'), user(2, 'Alice'), user(3, 'Carl'), user(4, 'alice')]
    expect(searchAndSort(order, '').map((u) => u.UserID)).toEqual([2, 4, 1, 3])
    expect(searchAndSort([user(42, 'Zed', 'Q', { ProfilePic: '/media/pic.jpg' })], 'pic.JPG')).toHaveLength(1)
    expect(searchAndSort([user(42, 'Zed')], '42')).toHaveLength(1)
  })

  const hidden = user(7, 'Hana', 'Quiet', { IsViewProfile: false })
  const open = user(8, 'Olly', 'Open')
  it.each([
    ['customer friends', CustomerFriendsCtrl, customer, 'GetUsersForFriendTab', { UserId: 2, RoleName: 'Customer', PageNumber: 0 }, NO_ACCESS, 'customer.friend-detail'],
    ['customer directory', CustomerMemberListCtrl, customer, 'GetUsersForMemberTab', { UserId: 2, RoleName: 'Member', PageNumber: 0 }, NO_ACCESS, 'customer.friend-detail'],
    ['member friends', MemberFriendsCtrl, member, 'GetUsersForFriendTab', { UserId: 1, RoleName: 'Member', PageNumber: 0 }, null, 'member.friend-detail'],
    ['member directory', MemberOtherUserCtrl, member, 'GetUsersForMemberTab', { UserId: 1, RoleName: 'Member', PageNumber: 0 }, NO_ACCESS, 'member.friend-detail'],
    ['customer friends of a friend', customerFriendsOfFrndCtrl, customer, 'GetUsersForFriendTab', { UserId: '5', PageNumber: 0 }, NO_ACCESS, null],
    ['member friends of a friend', MemberFriendsOfFrndCtrl, member, 'GetUsersForFriendTab', { UserId: '5', PageNumber: 0 }, NO_ACCESS_HERE, null],
  ] as const)('%s: its request and its open rule', async (_name, ctrl, me, op, record, hiddenAlert, state) => {
    const t = testScope({ store: { auth: JSON.stringify(me) }, params: { fofid: '5' } })
    t.http.on(op, replyOf(200, { Users: [hidden, open] }))
    const vm = ctrl(t.scope)
    expect(vm.loaded).toBe(false)
    await settle()
    expect(t.http.sent(op)).toEqual([record])
    expect(t.ui.loading.visible).toBe(false)
    vm.getFriendProfile(hidden)
    vm.getFriendProfile(open)
    const alerts = t.ui.alerts.map((a) => a.subTitle)
    if (state === null) {
      expect(alerts).toEqual([hiddenAlert, hiddenAlert])
      expect(t.nav.visits).toEqual([])
    } else {
      expect(alerts).toEqual(hiddenAlert ? [hiddenAlert] : [])
      expect(t.nav.visits.map((v) => [v.name, v.params])).toEqual([
        ...(hiddenAlert ? [] : [[state, { friendId: 7 }]]),
        [state, { friendId: 8 }],
      ])
    }
  })

  it('leaves the signed-in user out of a friend’s friends', async () => {
    const t = testScope({ store: { auth: JSON.stringify(member) }, params: { fofid: 3 } })
    t.http.on('GetUsersForFriendTab', replyOf(200, { Users: [user(1, 'Casey'), user(4, 'Priya')] }))
    const vm = MemberFriendsOfFrndCtrl(t.scope)
    await settle()
    expect(vm.shown.map((u) => u.UserID)).toEqual([4])
  })

  it.each([
    [CustomerFriendsCtrl, texts.cannotConnectNoBlank],
    [CustomerMemberListCtrl, texts.cannotConnectAgin],
    [MemberFriendsCtrl, texts.cannotConnect],
    [MemberOtherUserCtrl, texts.cannotConnectAgin],
    [customerFriendsOfFrndCtrl, texts.cannotConnect],
    [MemberFriendsOfFrndCtrl, texts.cannotConnectNoBlank],
  ])('says its own failure text, and a 500 shows an empty grid silently (%#)', async (ctrl, text) => {
    const failing = testScope({ store: { auth: JSON.stringify(member) } })
    failing.http.on('GetUsersForFriendTab', FAIL).on('GetUsersForMemberTab', FAIL)
    ctrl(failing.scope)
    await settle()
    expect(failing.ui.alerts.map((a) => a.subTitle)).toEqual([text])
    const empty = testScope({ store: { auth: JSON.stringify(member) } })
    empty.http.on('GetUsersForFriendTab', replyOf(500)).on('GetUsersForMemberTab', replyOf(500))
    const vm = ctrl(empty.scope)
    await settle()
    expect([vm.shown, empty.ui.alerts, vm.loaded]).toEqual([[], [], true])
  })
})

describe('directories of any size', () => {
  // 250 members, in name order; "Zara Far" is the last of them.
  const crowd = Array.from({ length: 250 }, (_, i) => user(100 + i, i === 249 ? 'Zara' : `Mem${String(i).padStart(3, '0')}`, i === 249 ? 'Far' : 'X'))
  type Asked = { PageNumber?: number; Search?: string }
  /** A service that pages and searches as the local one does. */
  const paged = (record: unknown) => {
    const { PageNumber = 0, Search = '' } = record as Asked
    const hits = crowd.filter((u) => `${u.FirstName}\n${u.LastName}`.toLowerCase().includes(Search.toLowerCase()))
    const page = hits.slice(PageNumber * 100, PageNumber * 100 + 100)
    return page.length ? replyOf(200, { Users: page }) : replyOf(500, { Users: [] })
  }
  function open(answer: (record: unknown) => unknown) {
    const t = testScope({ store: { auth: JSON.stringify(customer) } })
    t.http.on('GetUsersForMemberTab', answer as never)
    return { t, vm: CustomerMemberListCtrl(t.scope) }
  }
  const asked = (t: ReturnType<typeof testScope>) => (t.http.sent('GetUsersForMemberTab') as Asked[]).map((r) => [r.PageNumber, r.Search])

  it('pages in as the grid nears its end, without the overlay, to the short last page', async () => {
    const { t, vm } = open(paged)
    await settle()
    expect([vm.shown.length, vm.paging]).toEqual([100, 'idle'])
    vm.more()
    expect(t.ui.loading.visible).toBe(false)
    await settle()
    vm.more()
    await settle()
    expect([vm.shown.length, vm.paging, vm.shown.at(-1)?.FirstName]).toEqual([250, 'done', 'Zara'])
    vm.more()
    expect(asked(t)).toEqual([[0, undefined], [1, undefined], [2, undefined]])
  })

  it('searches what it holds at once and asks the service for the rest after a pause', async () => {
    const { t, vm } = open(paged)
    await settle()
    vm.query = 'mem00'
    await settle()
    expect(vm.shown.map((u) => u.FirstName)).toEqual(Array.from({ length: 10 }, (_, i) => `Mem00${i}`))
    vm.query = 'zar'
    await settle()
    expect(vm.shown).toEqual([])
    vm.query = 'ZARA'
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1)
    expect(asked(t)).toEqual([[0, undefined]])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect([asked(t).at(-1), vm.shown.map((u) => u.LastName), vm.paging]).toEqual([[0, 'ZARA'], ['Far'], 'done'])
    vm.query = ''
    await settle()
    expect(vm.shown.length).toBe(100)
  })

  it('against a service that sends the whole list at once, shows it once and asks nothing more', async () => {
    const { t, vm } = open(() => replyOf(200, { Users: crowd }))
    await settle()
    vm.more()
    await settle()
    expect([vm.shown.length, vm.paging, t.http.sent('GetUsersForMemberTab').length]).toEqual([250, 'done', 2])
    vm.query = 'zara'
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    expect([vm.shown.map((u) => u.LastName), t.http.sent('GetUsersForMemberTab').length]).toEqual([['Far'], 2])
  })

  it('tells a failed page once and asks it again on retry', async () => {
    let down = true
    const { t, vm } = open((record) => ((record as Asked).PageNumber === 1 && down ? FAIL : paged(record)))
    await settle()
    vm.more()
    await settle()
    vm.more()
    expect([vm.paging, t.ui.alerts.map((a) => a.subTitle), vm.shown.length]).toEqual(['error', [texts.cannotConnectAgin], 100])
    down = false
    vm.retry()
    await settle()
    expect([vm.paging, vm.shown.length]).toEqual(['idle', 200])
  })
})

const profile = (overrides: Partial<UserProfile> = {}): UserProfile => ({
  UserId: 5,
  FirstName: 'Robin',
  LastName: 'Hale',
  DisplayName: 'Robin Hale',
  UserType: 'Member',
  ProfilePic: null,
  IsFriend: false,
  IsRequestSent: false,
  IsRequestReceived: false,
  IsBlocked: false,
  RequestId: null,
  ...overrides,
})

describe('another user’s profile', () => {
  it.each([
    ['a customer', { UserType: 'Customer' }, { received: false, cancel: false, add: false, unfriend: false }, { received: false, cancel: false, add: true, unfriend: false }],
    ['no link', {}, { received: false, cancel: false, add: true, unfriend: false }, { received: false, cancel: false, add: true, unfriend: false }],
    ['request sent', { IsRequestSent: true, RequestId: 9 }, { received: false, cancel: true, add: false, unfriend: false }, { received: false, cancel: false, add: false, unfriend: false }],
    ['request received', { IsRequestReceived: true, RequestId: 9 }, { received: true, cancel: false, add: false, unfriend: false }, { received: true, cancel: false, add: false, unfriend: false }],
    ['friends', { IsFriend: true, RequestId: 9 }, { received: false, cancel: false, add: false, unfriend: true }, { received: false, cancel: false, add: false, unfriend: true }],
    ['blocked friends', { IsFriend: true, IsBlocked: true }, { received: false, cancel: false, add: false, unfriend: false }, { received: false, cancel: false, add: false, unfriend: false }],
  ] as const)('the friendship block with %s on both member screens', (_name, flags, onProfile, onRequest) => {
    expect(friendshipBlock(profile(flags), 'profile')).toEqual(onProfile)
    expect(friendshipBlock(profile(flags), 'request')).toEqual(onRequest)
  })

  it.each([
    [42, '42'],
    ['42', '"42"'],
  ])('writes the id %j under "friend" as %s, and asks for the profile and the first page together', async (friendId, stored) => {
    const t = testScope({ store: { auth: JSON.stringify(member) }, params: { friendId } })
    const vm = FriendDetailCtrl(t.scope)
    vm.loadMore()
    expect(t.store.get('friend')).toBe(stored)
    expect(JSON.parse(t.store.get('friend')!)).toBe(friendId)
    expect(t.http.calls.map((c) => [c.operation, c.record])).toEqual([
      ['GetOtherUserProfile', { DNNUserId: 1, MemberUserId: friendId }],
      ['GetPostByUser', { DnnUserId: friendId, PageNumber: 0 }],
    ])
  })

  it.each([
    ['sendFriendRequest', 'SendFriendRequest', undefined, { FromUserId: 1, ToUserId: 5, RecordId: expect.any(String) }],
    ['acceptFrirendRequest', 'AcceptFriendRequest', 9, { RequestId: 9 }],
    ['rejectFrirendRequest', 'RejectFriendRequest', 9, { RequestId: 9 }],
    ['cancelFriendRequest', 'CancelFriendRequest', 9, { RequestId: 9 }],
    ['unFriendUser', 'UnFriendUser', 9, { RequestId: 9, UserId: 1 }],
  ] as const)('%s reloads the profile after a 200 only', async (action, op, id, record) => {
    const t = testScope({ store: { auth: JSON.stringify(member) }, params: { friendId: 5 } })
    t.http.on('GetOtherUserProfile', replyOf(200, { UserProfile: profile() }), replyOf(200, { UserProfile: profile({ IsRequestSent: true, RequestId: 9 }) }))
    t.http.on(op, replyOf(300), replyOf(200), FAIL)
    const vm = FriendDetailCtrl(t.scope)
    await settle()
    const act = () => (vm[action] as (id?: number) => void)(id)
    act()
    await settle()
    expect(t.http.callsTo('GetOtherUserProfile')).toHaveLength(1)
    act()
    await settle()
    expect(t.http.sent(op)).toEqual([record, record])
    expect(t.http.callsTo('GetOtherUserProfile')).toHaveLength(2)
    expect(vm.userInfo?.IsRequestSent).toBe(true)
    act()
    await settle()
    expect(t.ui.alerts.map((a) => a.subTitle)).toEqual([texts.cannotConnect])
  })

  it('shows only public posts, asks for the next page after 10 received, and likes by flipping first', async () => {
    const t = testScope({ store: { auth: JSON.stringify(member) }, params: { friendId: 5 } })
    t.http.on('GetOtherUserProfile', replyOf(200, { UserProfile: profile() }))
    t.http.on('GetPostByUser', replyOf(200, { Posts: [...postsOf(7), ...postsOf(3, { PostType: 'Member' })] }))
    t.http.on('AddPostLikes', FAIL)
    const vm = FriendDetailCtrl(t.scope)
    vm.loadMore()
    await settle()
    expect(vm.shownPosts).toHaveLength(7)
    expect(vm.noMoreFeeds).toBe(false)
    const post = vm.shownPosts[0]
    vm.likefn(post)
    expect(post.IsLiked).toBe(true)
    expect(t.http.sent('AddPostLikes')).toEqual([{ IsLike: true, IsPost: true, ID: post.PostId, CreatedBy: 1 }])
    await settle()
    expect(post.IsLiked).toBe(true)
    expect(post.Likes).toBe(0)
    expect(t.ui.alerts.map((a) => a.subTitle)).toEqual([texts.cannotConnect])
  })

  it.each(['customer', 'member'] as const)('opens the user’s photos and friends in the %s shell it is drawn in, and lists the public posts for the post list', async (shell) => {
    const t = testScope({ store: { auth: JSON.stringify(member) }, params: { friendId: 5 } })
    t.nav.current = () => ({ state: { name: `${shell}.friend-detail`, shell } }) as ReturnType<typeof t.nav.current>
    t.http.on('GetOtherUserProfile', replyOf(200, { UserProfile: profile({ UserId: 5 }) }))
    t.http.on('GetPostByUser', replyOf(200, { Posts: [...postsOf(2), ...postsOf(1, { PostType: 'Member' })] }))
    const vm = FriendDetailCtrl(t.scope)
    vm.loadMore()
    await settle()
    vm.openPhotos()
    vm.openFriends()
    expect(t.nav.visits).toEqual([
      { name: `${shell}.friend-Photos`, params: undefined, options: undefined },
      { name: `${shell}.FriendsOfFrnd`, params: { fofid: 5 }, options: undefined },
    ])
    expect([vm.feeds, vm.shownFeeds]).toEqual([vm.selfPosts, vm.shownPosts])
    expect(vm.shownFeeds).toHaveLength(2)
  })

  it('shares with the viewer’s id and opens the comments by broadcast', async () => {
    const t = testScope({ store: { auth: JSON.stringify(member) }, params: { friendId: 5 } })
    const heard = vi.fn()
    t.services.bus.on('dataForModal', heard)
    const vm = FriendDetailCtrl(t.scope)
    const post = postOf({ PostCatId: 3, DNNUserId: 5 })
    vm.sharePost(post)
    expect(t.services.platform.share.share).toHaveBeenCalledWith(expect.objectContaining({ link: `${t.services.settings.baseurl}/share.aspx?userid=1&catid=3&postid=${post.PostId}` }))
    vm.openCommentModal(post.PostId)
    expect(vm.commentModalShown).toBe(true)
    expect(heard).toHaveBeenCalledWith({ some: post.PostId })
    vm.closeCommentModal()
    expect(vm.commentModalShown).toBe(false)
  })
})

describe('notifications and friend requests', () => {
  it('resets the counter and the icon badge on entry before any reply, and sends ShowNotification unawaited', async () => {
    const t = testScope({ store: { auth: JSON.stringify(member) } })
    t.services.NotificationCount.count.amount = 5
    t.services.NotificationCount.count.update = 1
    NotificationsCtrl(t.scope)
    expect(t.services.NotificationCount.count).toEqual({ amount: 0, update: 1 })
    expect(t.services.platform.badge.clear).toHaveBeenCalled()
    expect(t.http.calls.map((c) => [c.operation, c.record, c.answered])).toEqual([
      ['ShowNotification', { DNNUserId: 1 }, false],
      ['GetNotification', { DNNUserId: 1 }, false],
    ])
    expect(t.nav.historyCleared).toBe(1)
  })

  it('opens a read notification at once and an unread one after its 200, in the feed of the role', async () => {
    const read = { Id: 1, IsRead: true, PostId: 11, Name: 'A', NotificationText: 'liked your post', ProfilePic: null }
    const unread = { ...read, Id: 2, IsRead: false, PostId: 12 }
    const c = testScope({ store: { auth: JSON.stringify(customer) } })
    c.http.on('GetNotification', replyOf(200, { notification: [read, unread] }))
    c.http.on('ReadNotification', replyOf(300), FAIL, replyOf(200))
    const vm = NotificationsCtrl(c.scope)
    await settle()
    vm.gotopost(vm.frndRequestList[0])
    expect(c.http.callsTo('ReadNotification')).toHaveLength(0)
    expect(c.nav.visits.at(-1)).toMatchObject({ name: 'customer.NewsFeeds', params: { PostId: 11 } })
    for (let i = 0; i < 2; i++) {
      vm.gotopost(vm.frndRequestList[1])
      await settle()
    }
    expect(c.nav.visits).toHaveLength(1)
    vm.gotopost(vm.frndRequestList[1])
    await settle()
    expect(c.http.sent('ReadNotification')).toEqual([{ Id: 2 }, { Id: 2 }, { Id: 2 }])
    expect(vm.frndRequestList[1].IsRead).toBe(true)
    expect(c.nav.visits.at(-1)).toMatchObject({ name: 'customer.NewsFeeds', params: { PostId: 12 } })
    expect(c.ui.alerts).toEqual([])

    const m = testScope({ store: { auth: JSON.stringify(member) } })
    m.http.on('GetNotification', replyOf(200, { notification: [read] }))
    const mvm = NotificationsCtrl(m.scope)
    await settle()
    mvm.gotopost(mvm.frndRequestList[0])
    expect(m.nav.visits.at(-1)).toMatchObject({ name: 'member.memberFeeds', params: { PostId: 11 } })
  })

  it('sets the empty flag on a 500 and alerts on a failure', async () => {
    const t = testScope({ store: { auth: JSON.stringify(member) } })
    t.http.on('GetNotification', replyOf(500))
    const vm = NotificationsCtrl(t.scope)
    await settle()
    expect([vm.noRequests, vm.frndRequestList]).toEqual([true, []])
    const f = testScope({ store: { auth: JSON.stringify(member) } })
    f.http.on('GetNotification', FAIL)
    NotificationsCtrl(f.scope)
    await settle()
    expect(f.ui.alerts.map((a) => a.subTitle)).toEqual([texts.cannotConnect])
    expect(f.ui.loading.visible).toBe(false)
  })

  it('moves between the member’s two lists as siblings, from either list', () => {
    for (const ctrl of [NotificationsCtrl, FriendRequestsCtrl]) {
      const t = testScope({ store: { auth: JSON.stringify(member) } })
      const vm = ctrl(t.scope)
      vm.showTab('requests')
      vm.showTab('notifications')
      expect(t.nav.visits).toEqual([
        { name: 'member.friendRequests', params: {}, options: { sibling: true } },
        { name: 'member.memberNotifications', params: {}, options: { sibling: true } },
      ])
    }
  })

  it('reloads the requests after an accepted one, showing the empty flag when it was the last', async () => {
    const t = testScope({ store: { auth: JSON.stringify(member) } })
    const request = { RequestId: 9, UserId: 5, FirstName: 'Robin', LastName: 'Hale', ProfilePic: '', IsRead: false }
    t.http.on('GetPendingFriendRequest', replyOf(200, { PendingRequest: [request] }), replyOf(500))
    t.http.on('AcceptFriendRequest', replyOf(200))
    const vm = FriendRequestsCtrl(t.scope)
    await settle()
    expect(t.services.NotificationCount.count.amount).toBe(0)
    expect(vm.frndRequestList).toHaveLength(1)
    vm.openProfile(vm.frndRequestList[0])
    expect(t.nav.visits.at(-1)).toMatchObject({ name: 'member.memberFriendReq', params: { friendId: 5 } })
    vm.acceptFrirendRequest(9)
    await settle()
    expect(t.http.sent('AcceptFriendRequest')).toEqual([{ RequestId: 9 }])
    expect([vm.noRequests, vm.frndRequestList]).toEqual([true, []])
    expect(t.nav.historyCleared).toBe(1)
  })
})

describe('invitations', () => {
  it('fetches the referral code only when the record lacks it, and stores it', async () => {
    const has = testScope({ store: { auth: JSON.stringify(member) } })
    const vm = inviteFriendsEmailCtrl(has.scope)
    expect(has.http.calls).toEqual([])
    expect([vm.usercode, vm.busercode]).toEqual(['CASEY01', 'CASEYB01'])

    const lacks = testScope({ store: { auth: JSON.stringify({ ...customer, usercode: undefined }) } })
    lacks.http.on('GetAffiliateCode', replyOf(200, { Affiliate: { UserCode: 'NEW42' } }))
    const vm2 = inviteFriendsEmailCtrl(lacks.scope)
    expect(lacks.http.sent('GetAffiliateCode')).toEqual([{ DNNUserId: 2 }])
    await settle()
    expect([vm2.usercode, vm2.busercode]).toEqual(['NEW42', ''])
    expect(JSON.parse(lacks.store.get('auth')!)).toMatchObject({ id: 2, usercode: 'NEW42' })
  })

  it.each([
    ['', false, false],
    ['friend@example.com', false, true],
    ['Friend@example.com', false, false],
    ['friend@example', true, false],
    ['friend@@example.com', true, false],
    ['friend@example.museum', false, false],
  ])('address %j: error line %s, sendable %s', (address, invalid, sendable) => {
    const t = testScope({ store: { auth: JSON.stringify(member) } })
    const vm = inviteFriendsEmailCtrl(t.scope)
    expect(vm.invalid).toBe(false)
    vm.setEmail(address)
    expect([vm.invalid, vm.canSend]).toEqual([invalid, sendable])
  })

  it('sends the invitation, empties the field on a 200 and keeps it otherwise', async () => {
    const t = testScope({ store: { auth: JSON.stringify(member) } })
    t.http.on('ReferByEmail', replyOf(400), FAIL, replyOf(200))
    const vm = inviteFriendsEmailCtrl(t.scope)
    vm.setEmail('friend@example.com')
    for (let i = 0; i < 3; i++) {
      vm.sendEmail()
      await settle()
    }
    expect(t.http.sent('ReferByEmail')).toEqual(Array(3).fill({ DNNUserId: 1, ToEmail: 'friend@example.com', RecordId: expect.any(String) }))
    // The send after the failure is a retry of the same invitation; the one after a refusal is not.
    const [refused, lost, retried] = t.http.sent('ReferByEmail').map((r) => (r as { RecordId?: string }).RecordId)
    expect([retried === lost, lost === refused]).toEqual([true, false])
    expect(t.ui.alerts.map((a) => a.subTitle)).toEqual([texts.cannotConnectNoBlank, SENT_TEXT])
    expect([vm.email, vm.canSend]).toEqual(['', false])
  })

  it('shares eight lines and the download link with the tapped code, then asks for the re-read', async () => {
    const t = testScope({ store: { auth: JSON.stringify(member) } })
    const vm = inviteFriendsEmailCtrl(t.scope)
    vm.shareURL('CASEYB01')
    const { settings } = t.services
    const link = `${settings.baseurl}/downloadapp?id=${settings.downloadid}&refcode=CASEYB01`
    expect(t.services.platform.share.share).toHaveBeenCalledWith({ message: shareMessage('CASEYB01'), subject: '', file: null, link })
    const lines = shareMessage('CASEYB01').split('\n')
    expect(lines).toHaveLength(8)
    expect([lines[0], lines[6], lines[7]]).toEqual(['Hi,', 'Referral Code : CASEYB01', 'Click on the link below to download the app:'])
    expect(t.http.calls).toEqual([])
    await settle()
    expect(t.http.calls.map((c) => c.operation)).toEqual([`${settings.graphurl}?id=${encodeURIComponent(link)}&scrape=true`])
  })
})
