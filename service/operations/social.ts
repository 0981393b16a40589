// Friend lists and the member directory, another user's profile, the friendship state
// machine, notifications and friend requests, referral codes and invitation e-mails.
import type { OperationName, RequestOf } from '../../contract'
import type { Handlers, OpContext } from './types'
import { ok, reply } from './types'
import type { ListedUser } from '../data/social'
import { pushToUser } from '../push'
import { profileRecord } from './profileRecords'

const now = () => Math.floor(Date.now() / 1000)
const DAY = 86400

/** Invitations one user may send in a day. */
export const INVITATIONS_PER_DAY = 20
/** The download page's id in invitation links, as the client's default setting has it. */
export const DOWNLOAD_ID = '1'

/** The address test of the invite screen: lower-case local part and domain, a 2-4 letter ending. */
export const INVITE_ADDRESS = /^[a-z0-9_]+(\.[a-z0-9_]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,4}$/

const viewerOf = (ctx: OpContext) => ctx.userId as number
const social = (ctx: OpContext) => ctx.data.social

/** An id from a request that may carry it as text; NaN when it is not a whole number. */
function idOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : NaN
}

const pushed = (counts: { friend?: boolean; notification?: boolean }, body: string) => ({
  FriendReqCount: counts.friend ? '1' : '0',
  NotificationCount: counts.notification ? '1' : '0',
  UpdateCount: '0',
  title: 'ORV Coaching',
  body,
})

function usersReply(users: ListedUser[]) {
  return users.length ? ok({ Users: users }) : { ...reply(500, 'No users found'), Users: [] }
}

/** The link an invitation and a shared code carry. */
export function downloadLink(publicUrl: string, code: string): string {
  return `${publicUrl}/downloadapp?id=${encodeURIComponent(DOWNLOAD_ID)}&refcode=${encodeURIComponent(code)}`
}

export function invitationBody(name: string, code: string, link: string): string {
  return [
    'Hi,',
    `${name} is inviting you to download the ORV mobile phone app which has great tools and information.`,
    'Use the referral code below when you create your login for the app:',
    `Referral Code : ${code}`,
    'Click on the link below to download the app:',
    link,
  ].join('\n')
}

export const handlers: Handlers = {
  GetUsersForFriendTab(body, ctx) {
    const viewer = viewerOf(ctx)
    const user = idOf(body.UserId)
    const data = social(ctx)
    if (!Number.isInteger(user) || !data.userExists(user)) return reply(404, 'The user does not exist')
    if (user !== viewer) {
      // A role names the user's own list; another user's friends are seen only where the
      // two are not blocked and the profile is open to the viewer.
      if (body.RoleName !== undefined) return reply(403, 'Only your own friends are listed by role')
      if (data.blocked(viewer, user)) return reply(403, 'This list is not available')
      const profile = data.profile(user)
      if (profile?.hidden && data.relation(viewer, user)?.accepted !== 1) return reply(403, 'This user keeps the profile private')
    }
    return usersReply(data.friendsOf(user, { page: body.PageNumber, search: body.Search }))
  },

  GetUsersForMemberTab(body, ctx) {
    return usersReply(social(ctx).members(body.UserId, { page: body.PageNumber, search: body.Search }))
  },

  GetOtherUserProfile(body, ctx) {
    const viewer = body.DNNUserId
    const other = idOf(body.MemberUserId)
    const data = social(ctx)
    const row = Number.isInteger(other) ? data.profile(other) : undefined
    if (!row) return reply(404, 'The user does not exist')
    const relation = other === viewer ? undefined : data.relation(viewer, other)
    const isFriend = relation?.accepted === 1
    const open = relation && relation.accepted === 0 ? relation : undefined
    // The addressee of an open request must see who is asking to answer it: a private
    // profile then shows its name and picture, and nothing of where its owner lives.
    const asking = open?.from_user === other
    if (row.hidden && other !== viewer && !isFriend && !asking) return reply(403, 'This user keeps the profile private')
    const privateView = row.hidden === 1 && other !== viewer && !isFriend
    return ok({
      UserProfile: profileRecord(row, {
        banner: 'bannerPic',
        placeHidden: privateView,
        more: {
          // The address is shared between friends only.
          ...(isFriend ? { EmailAddress: row.email } : {}),
          IsFriend: isFriend,
          IsRequestSent: open?.from_user === viewer,
          IsRequestReceived: open?.to_user === viewer,
          IsBlocked: other !== viewer && data.blocked(viewer, other),
          RequestId: relation?.id ?? null,
        },
      }),
    })
  },

  SendFriendRequest(body, ctx) {
    const from = body.FromUserId
    const to = idOf(body.ToUserId)
    const data = social(ctx)
    if (!Number.isInteger(to) || to === from) return reply(400, 'A friend request needs another user')
    if (!data.userExists(to)) return reply(404, 'The user does not exist')
    const sent = ctx.data.transaction(() => {
      if (data.blocked(from, to)) return reply(403, 'No friend request is possible between these users')
      if (data.relation(from, to)) return reply(409, 'A request or friendship already exists')
      data.sendRequest(from, to, now())
      return null
    })
    if (sent) return sent
    pushToUser(to, pushed({ friend: true }, `${ctx.data.users.fullName(from)} sent you a friend request`))
    return ok({})
  },

  AcceptFriendRequest(body, ctx) {
    return answerRequest(ctx, body.RequestId, 'accept')
  },

  RejectFriendRequest(body, ctx) {
    return answerRequest(ctx, body.RequestId, 'reject')
  },

  CancelFriendRequest(body, ctx) {
    const data = social(ctx)
    return ctx.data.transaction(() => {
      const r = data.relationById(body.RequestId)
      if (!r || r.accepted) return reply(404, 'There is no open request')
      if (r.from_user !== viewerOf(ctx)) return reply(403, 'Only the sender may cancel this request')
      data.remove(r.id)
      return ok({})
    })
  },

  UnFriendUser(body, ctx) {
    const data = social(ctx)
    return ctx.data.transaction(() => {
      const r = data.relationById(body.RequestId)
      if (!r || !r.accepted) return reply(404, 'There is no friendship')
      if (r.from_user !== body.UserId && r.to_user !== body.UserId) return reply(403, 'Only one of the two friends may end this friendship')
      data.remove(r.id)
      return ok({})
    })
  },

  GetNotification(body, ctx) {
    const list = social(ctx).notificationsOf(body.DNNUserId)
    return list.length ? ok({ notification: list }) : { ...reply(500, 'No notifications'), notification: [] }
  },

  ShowNotification(body, ctx) {
    social(ctx).markSeen(body.DNNUserId)
    return ok({})
  },

  ReadNotification(body, ctx) {
    const data = social(ctx)
    const owner = data.notificationOwner(body.Id)
    if (owner === undefined) return reply(404, 'The notification does not exist')
    if (owner !== viewerOf(ctx)) return reply(403, 'This notification belongs to another user')
    data.markRead(body.Id, owner)
    return ok({})
  },

  GetPendingFriendRequest(body, ctx) {
    const list = social(ctx).pendingFor(body.UserId)
    return list.length ? ok({ PendingRequest: list }) : { ...reply(500, 'No open requests'), PendingRequest: [] }
  },

  GetAffiliateCode(body, ctx) {
    const codes = social(ctx).codesOf(body.DNNUserId)
    if (!codes) return reply(404, 'The user does not exist')
    return ok({ Affiliate: { UserCode: codes.user } })
  },

  ReferByEmail(body, ctx) {
    const user = body.DNNUserId
    const to = body.ToEmail.trim()
    if (to.length > 254 || !INVITE_ADDRESS.test(to)) return reply(400, 'The e-mail address is not valid')
    const data = social(ctx)
    const at = now()
    const result = ctx.data.transaction(() => {
      if (data.invitationsSince(user, at - DAY) >= INVITATIONS_PER_DAY) return null
      const codes = data.codesOf(user)
      if (!codes) return undefined
      const link = downloadLink(ctx.config.publicUrl, codes.user)
      const mail = invitationBody(ctx.data.users.fullName(user), codes.user, link)
      data.addInvitation(user, to, codes.user, link, mail, at)
      return { link, mail }
    })
    if (result === null) return reply(429, `At most ${INVITATIONS_PER_DAY} invitations can be sent a day`)
    if (result === undefined) return reply(404, 'The user does not exist')
    ctx.log.info({ to, from: user, link: result.link }, `Invitation e-mail that would be sent:\n${result.mail}`)
    return ok({})
  },
}

function answerRequest(ctx: OpContext, requestId: number, answer: 'accept' | 'reject') {
  const data = social(ctx)
  return ctx.data.transaction(() => {
    const r = data.relationById(requestId)
    if (!r || r.accepted) return reply(404, 'There is no open request')
    if (r.to_user !== viewerOf(ctx)) return reply(403, 'Only the addressee may answer this request')
    if (answer === 'reject') data.remove(r.id)
    else if (data.blocked(r.from_user, r.to_user)) return reply(403, 'No friendship is possible between these users')
    else data.accept(r.id)
    return ok({})
  })
}

/** Work done after another area's operation succeeded: the notifications its events make. */
export type FollowUps = { [Op in OperationName]?: (body: RequestOf<Op>, ctx: OpContext) => void }

function notifyPoster(ctx: OpContext, postId: number, kind: 'like' | 'comment', text: string): void {
  const actor = viewerOf(ctx)
  const data = social(ctx)
  const owner = data.postOwner(postId)
  if (owner === undefined || owner === actor) return
  if (!data.notify(owner, actor, postId, kind, text, now())) return
  pushToUser(owner, pushed({ notification: true }, `${ctx.data.users.fullName(actor)} ${text}`))
}

export const followUps: FollowUps = {
  AddPostLikes(body, ctx) {
    if (body.IsLike) notifyPoster(ctx, idOf(body.PostId ?? body.ID), 'like', 'liked your post')
  },
  AddCommentToPost(body, ctx) {
    notifyPoster(ctx, idOf(body.PostID), 'comment', 'commented on your post')
  },
}
