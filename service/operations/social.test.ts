import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { testService } from '../testing'
import { dataOf } from '../data'
import { namedMembers } from '../db/seed/social'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
let coach: string, client: string, rivera: string, kim: string
const COACH = 1, CLIENT = 2, RIVERA = 3, KIM = 4

const idOf = (email: string) => s.ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number
const relations = () => s.ctx.db.prepare('SELECT id, from_user, to_user, accepted FROM friendships ORDER BY id').all()
const code = (r: { body: { Status: { ResponseCode: number } } }) => r.body.Status.ResponseCode

beforeAll(async () => {
  s = await testService()
})
beforeEach(async () => {
  s.ctx.reset()
  coach = await s.signIn('coach.demo@example.com')
  client = await s.signIn('client.demo@example.com')
  rivera = await s.signIn('member.rivera@example.com')
  kim = await s.signIn('customer.kim@example.com')
})
afterAll(() => s.close())

async function profile(viewer: number, other: number, cookie: string) {
  const r = await s.call('GetOtherUserProfile', { DNNUserId: viewer, MemberUserId: other }, cookie)
  return { code: code(r), p: r.body.UserProfile as Record<string, unknown> }
}

describe('friendship state machine', () => {
  it('moves a request from sent to friends and back to none, each side seeing its own state', async () => {
    const robin = idOf(namedMembers.stranger.email)
    const robinCookie = await s.signIn(namedMembers.stranger.email)
    expect((await profile(COACH, robin, coach)).p).toMatchObject({ IsFriend: false, IsRequestSent: false, IsRequestReceived: false, IsBlocked: false })

    expect(code(await s.call('SendFriendRequest', { FromUserId: COACH, ToUserId: String(robin) }, coach))).toBe(200)
    const sent = (await profile(COACH, robin, coach)).p
    expect(sent).toMatchObject({ IsRequestSent: true, IsRequestReceived: false })
    expect((await profile(robin, COACH, robinCookie)).p).toMatchObject({ IsRequestSent: false, IsRequestReceived: true, RequestId: sent.RequestId })

    expect(code(await s.call('AcceptFriendRequest', { RequestId: sent.RequestId }, robinCookie))).toBe(200)
    const friends = (await profile(COACH, robin, coach)).p
    expect(friends).toMatchObject({ IsFriend: true, EmailAddress: namedMembers.stranger.email })

    expect(code(await s.call('UnFriendUser', { RequestId: friends.RequestId, UserId: robin }, robinCookie))).toBe(200)
    expect((await profile(COACH, robin, coach)).p).toMatchObject({ IsFriend: false, RequestId: null })
    expect((await profile(COACH, robin, coach)).p.EmailAddress).toBeUndefined()
  })

  it('refuses every move that is not the mover’s, and changes nothing', async () => {
    const robin = idOf(namedMembers.stranger.email)
    const blocked = idOf(namedMembers.blocked.email)
    // Priya Kim's open request to Casey, and Casey's friendship with Alex Rivera, from the seed.
    const open = dataOf(s.ctx.db).social.relation(KIM, COACH)!
    const friendship = dataOf(s.ctx.db).social.relation(RIVERA, COACH)!
    const before = relations()
    const refused: [string, Record<string, unknown>, string, number][] = [
      ['SendFriendRequest', { FromUserId: COACH, ToUserId: COACH }, coach, 400],
      ['SendFriendRequest', { FromUserId: COACH, ToUserId: KIM }, coach, 409],
      ['SendFriendRequest', { FromUserId: KIM, ToUserId: COACH }, kim, 409],
      ['SendFriendRequest', { FromUserId: COACH, ToUserId: RIVERA }, coach, 409],
      ['SendFriendRequest', { FromUserId: COACH, ToUserId: blocked }, coach, 403],
      ['SendFriendRequest', { FromUserId: COACH, ToUserId: 999999 }, coach, 404],
      ['SendFriendRequest', { FromUserId: COACH, ToUserId: robin }, client, 403],
      ['AcceptFriendRequest', { RequestId: open.id }, kim, 403],
      ['AcceptFriendRequest', { RequestId: open.id }, client, 403],
      ['RejectFriendRequest', { RequestId: open.id }, kim, 403],
      ['CancelFriendRequest', { RequestId: open.id }, coach, 403],
      ['AcceptFriendRequest', { RequestId: friendship.id }, coach, 404],
      ['CancelFriendRequest', { RequestId: friendship.id }, rivera, 404],
      ['UnFriendUser', { RequestId: friendship.id, UserId: CLIENT }, client, 403],
      ['UnFriendUser', { RequestId: open.id, UserId: COACH }, coach, 404],
      ['UnFriendUser', { RequestId: 999999, UserId: COACH }, coach, 404],
    ]
    for (const [op, record, cookie, expected] of refused) {
      const r = await s.call(op, record, cookie)
      expect([op, record, code(r)]).toEqual([op, record, expected])
      expect(r.body.Status.Message).toBeTruthy()
    }
    expect(relations()).toEqual(before)
  })

  it('refuses a request while either user has blocked the other', async () => {
    const blocked = idOf(namedMembers.blocked.email)
    const cookie = await s.signIn(namedMembers.blocked.email)
    expect(code(await s.call('SendFriendRequest', { FromUserId: blocked, ToUserId: COACH }, cookie))).toBe(403)
    expect((await profile(COACH, blocked, coach)).p.IsBlocked).toBe(true)
  })

  it.each([
    ['the addressee', () => ({ IsBlocked: true, UserId: KIM, BlockedBy: COACH }), () => coach],
    ['the sender', () => ({ IsBlocked: true, UserId: COACH, BlockedBy: KIM }), () => kim],
  ] as const)('refuses to accept an open request once %s has blocked the other', async (_who, block, cookie) => {
    const open = dataOf(s.ctx.db).social.relation(KIM, COACH)!
    expect(open.accepted).toBeFalsy()
    expect(code(await s.call('BlockUser', block(), cookie()))).toBe(200)
    expect(code(await s.call('AcceptFriendRequest', { RequestId: open.id }, coach))).toBe(403)
    expect(dataOf(s.ctx.db).social.relation(KIM, COACH)?.accepted).toBeFalsy()
  })

  it('lets the sender cancel and the addressee reject', async () => {
    const open = dataOf(s.ctx.db).social.relation(KIM, COACH)!
    expect(code(await s.call('CancelFriendRequest', { RequestId: open.id }, kim))).toBe(200)
    expect(dataOf(s.ctx.db).social.relation(KIM, COACH)).toBeUndefined()
    await s.call('SendFriendRequest', { FromUserId: KIM, ToUserId: COACH }, kim)
    const again = dataOf(s.ctx.db).social.relation(KIM, COACH)!
    expect(code(await s.call('RejectFriendRequest', { RequestId: again.id }, coach))).toBe(200)
    expect(dataOf(s.ctx.db).social.relation(KIM, COACH)).toBeUndefined()
  })
})

describe('profiles, lists and directories', () => {
  it('sends the e-mail address only between friends', async () => {
    expect((await profile(COACH, RIVERA, coach)).p.EmailAddress).toBe('member.rivera@example.com')
    expect((await profile(COACH, KIM, coach)).p.EmailAddress).toBeUndefined()
    expect((await profile(KIM, COACH, kim)).p.EmailAddress).toBeUndefined()
  })

  it('keeps a hidden profile from all but friends and marks it in the lists', async () => {
    const hidden = idOf(namedMembers.private.email)
    expect((await profile(COACH, hidden, coach)).code).toBe(403)
    expect((await profile(RIVERA, hidden, rivera)).code).toBe(200)
    const members = (await s.call('GetUsersForMemberTab', { UserId: COACH, RoleName: 'Member' }, coach)).body.Users as { UserID: number; IsViewProfile: boolean }[]
    expect(members.find((u) => u.UserID === hidden)?.IsViewProfile).toBe(false)
    expect(members.some((u) => u.UserID === COACH)).toBe(false)
    expect(members.length).toBeGreaterThan(30)
  })

  it('answers the city of another user, and a private requester’s name to the one asked', async () => {
    expect((await profile(KIM, CLIENT, kim)).p).toMatchObject({ City: 'Toronto', Country: 'Canada' })
    const hidden = idOf(namedMembers.private.email)
    const hiddenCookie = await s.signIn(namedMembers.private.email)
    expect(code(await s.call('SendFriendRequest', { FromUserId: hidden, ToUserId: COACH }, hiddenCookie))).toBe(200)
    const seen = await profile(COACH, hidden, coach)
    expect(seen.code).toBe(200)
    expect(seen.p).toMatchObject({ FirstName: 'Morgan', LastName: 'Shade', IsRequestReceived: true, City: null, Country: null })
    expect(seen.p.EmailAddress).toBeUndefined()
    // Only the addressee, and only while the request is open.
    expect((await profile(KIM, hidden, kim)).code).toBe(403)
    expect(code(await s.call('RejectFriendRequest', { RequestId: seen.p.RequestId }, coach))).toBe(200)
    expect((await profile(COACH, hidden, coach)).code).toBe(403)
  })

  it('lists own friends by role and a friend’s friends, never another user’s by role', async () => {
    const own = (await s.call('GetUsersForFriendTab', { UserId: COACH, RoleName: 'Member' }, coach)).body.Users as { UserID: number }[]
    expect(own.map((u) => u.UserID)).toContain(RIVERA)
    expect(own.length).toBeGreaterThan(20)
    const ofFriend = await s.call('GetUsersForFriendTab', { UserId: String(RIVERA) }, coach)
    expect((ofFriend.body.Users as { UserID: number }[]).map((u) => u.UserID)).toContain(COACH)
    expect(code(await s.call('GetUsersForFriendTab', { UserId: RIVERA, RoleName: 'Member' }, coach))).toBe(403)
    expect(code(await s.call('GetUsersForFriendTab', { UserId: COACH }))).toBe(401)
  })
})

describe('notifications and friend requests', () => {
  const counts = async (user: number, cookie: string) =>
    (await s.call('GetNotificationCount', { UserId: user }, cookie)).body.notification as { FriendReqCount: number; NotificationCount: number }

  it('counts a like and a comment by another user, and the friend request, until listed', async () => {
    // Everything seeded is listed once, so only the new events count.
    await s.call('ShowNotification', { DNNUserId: COACH }, coach)
    const before = await counts(COACH, coach)
    expect(before.NotificationCount).toBe(0)
    const post = s.ctx.db.prepare("SELECT id FROM posts WHERE user_id = 1 AND post_type = '2' ORDER BY id LIMIT 1").pluck().get() as number
    await s.call('AddPostLikes', { IsLike: false, PostId: post, CreatedBy: KIM }, kim)
    await s.call('AddPostLikes', { IsLike: true, IsPost: true, ID: post, CreatedBy: KIM }, kim)
    await s.call('AddCommentToPost', { PostID: post, Message: 'Nice', CreatedBy: KIM }, kim)
    // The own like makes no notification.
    await s.call('AddPostLikes', { IsLike: true, PostId: post, CreatedBy: COACH }, coach)
    const robin = await s.signIn(namedMembers.stranger.email)
    await s.call('SendFriendRequest', { FromUserId: idOf(namedMembers.stranger.email), ToUserId: COACH }, robin)
    expect(await counts(COACH, coach)).toEqual({ NotificationCount: before.NotificationCount + 2, FriendReqCount: before.FriendReqCount + 1 })

    const list = (await s.call('GetNotification', { DNNUserId: COACH }, coach)).body.notification as { Name: string; NotificationText: string; PostId: number; IsRead: boolean }[]
    expect(list.slice(0, 2)).toEqual([
      expect.objectContaining({ Name: 'Priya Kim', NotificationText: 'commented on your post', PostId: post, IsRead: false }),
      expect.objectContaining({ Name: 'Priya Kim', NotificationText: 'liked your post', PostId: post, IsRead: false }),
    ])
    await s.call('ShowNotification', { DNNUserId: COACH }, coach)
    expect((await counts(COACH, coach)).NotificationCount).toBe(0)
  })

  it('lets nobody read or mark another user’s notifications', async () => {
    const theirs = (await s.call('GetNotification', { DNNUserId: COACH }, coach)).body.notification as { Id: number; IsRead: boolean }[]
    const unread = theirs.find((n) => !n.IsRead)!
    expect(code(await s.call('GetNotification', { DNNUserId: COACH }, client))).toBe(403)
    expect(code(await s.call('ShowNotification', { DNNUserId: COACH }, client))).toBe(403)
    expect(code(await s.call('ReadNotification', { Id: unread.Id }, client))).toBe(403)
    expect(code(await s.call('GetPendingFriendRequest', { UserId: COACH }, client))).toBe(403)
    const after = (await s.call('GetNotification', { DNNUserId: COACH }, coach)).body.notification as { Id: number; IsRead: boolean }[]
    expect(after.find((n) => n.Id === unread.Id)?.IsRead).toBe(false)
    expect(code(await s.call('ReadNotification', { Id: unread.Id }, coach))).toBe(200)
    const read = (await s.call('GetNotification', { DNNUserId: COACH }, coach)).body.notification as { Id: number; IsRead: boolean }[]
    expect(read.find((n) => n.Id === unread.Id)?.IsRead).toBe(true)
  })

  it('lists the open requests received, and 500 once answered', async () => {
    const robin = idOf(namedMembers.stranger.email)
    const robinCookie = await s.signIn(namedMembers.stranger.email)
    await s.call('SendFriendRequest', { FromUserId: COACH, ToUserId: robin }, coach)
    const first = await s.call('GetPendingFriendRequest', { UserId: robin }, robinCookie)
    const [request] = first.body.PendingRequest as { RequestId: number; UserId: number; FirstName: string; IsRead: boolean }[]
    expect(request).toMatchObject({ UserId: COACH, FirstName: 'Casey', IsRead: false })
    expect(((await s.call('GetPendingFriendRequest', { UserId: robin }, robinCookie)).body.PendingRequest as { IsRead: boolean }[])[0].IsRead).toBe(true)
    await s.call('AcceptFriendRequest', { RequestId: request.RequestId }, robinCookie)
    expect(code(await s.call('GetPendingFriendRequest', { UserId: robin }, robinCookie))).toBe(500)
  })
})

describe('referral codes and invitations', () => {
  it('keeps one code per user, making it once when missing', async () => {
    const robin = idOf(namedMembers.stranger.email)
    const cookie = await s.signIn(namedMembers.stranger.email)
    const first = (await s.call('GetAffiliateCode', { DNNUserId: robin }, cookie)).body.Affiliate as { UserCode: string }
    const again = (await s.call('GetAffiliateCode', { DNNUserId: robin }, cookie)).body.Affiliate as { UserCode: string }
    expect(first.UserCode).toMatch(/^ORV/)
    expect(again).toEqual(first)
    expect(((await s.call('GetAffiliateCode', { DNNUserId: COACH }, coach)).body.Affiliate as { UserCode: string }).UserCode).toBe('CASEY01')
  })

  it('writes an invitation to the outbox with the download link, checks the address and the daily limit', async () => {
    expect(code(await s.call('ReferByEmail', { DNNUserId: COACH, ToEmail: 'Friend@Example.com' }, coach))).toBe(400)
    expect(code(await s.call('ReferByEmail', { DNNUserId: COACH, ToEmail: 'friend@example.com' }, coach))).toBe(200)
    const [mail] = dataOf(s.ctx.db).social.outboxOf(COACH)
    expect(mail).toMatchObject({ to_email: 'friend@example.com', code: 'CASEY01' })
    expect(mail.link).toMatch(/\/downloadapp\?id=1&refcode=CASEY01$/)
    expect(mail.body).toContain('Referral Code : CASEY01')
    for (let i = 1; i < 20; i++) await s.call('ReferByEmail', { DNNUserId: COACH, ToEmail: `friend${i}@example.com` }, coach)
    expect(code(await s.call('ReferByEmail', { DNNUserId: COACH, ToEmail: 'one.more@example.com' }, coach))).toBe(429)
    expect(dataOf(s.ctx.db).social.outboxOf(COACH)).toHaveLength(20)
  })

  it('serves the download page with the code and a registration link that carries it', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/downloadapp?id=1&refcode=CASEY01' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('CASEY01')
    expect(res.body).toContain('/pages/store/appstore')
    expect(res.body).toContain('href="/#/register?refcode=CASEY01"')
    const hostile = await s.app.inject({ method: 'GET', url: '/downloadapp?id=1&refcode=%3Cscript%3E' })
    expect(hostile.body).not.toContain('<script>')
    expect(hostile.body).toContain('href="/#/register"')
  })
})
