// Operations of the social side: friend lists and member directories, another user's
// profile and the friendship actions, notifications and friend requests, and invitations.
import { Type, Id, Reply, defineOperations, Request, IdNumber, Text, Limits } from './common'
import {
  FriendRequestRecord,
  NotificationRecord,
  PageNumber,
  RoleName,
  UserListRecord,
  UserProfile,
  RecordId,
} from './records'

export const social = defineOperations({
  /** A user's friends: the signed-in user's own, or a friend's friends. */
  GetUsersForFriendTab: {
    request: Request({
      /** The own id, or the friend's id from the address. */
      UserId: Id,
      /** The own role; left out when listing a friend's friends. */
      RoleName: Type.Optional(RoleName),
      /** A page of 100 users; left out, the service may send the whole list. */
      PageNumber: Type.Optional(PageNumber),
      /** A part of a name, the id or the picture address, ignoring case. */
      Search: Type.Optional(Text(Limits.short)),
    }),
    reply: Reply({ Users: Type.Optional(Type.Array(UserListRecord)) }),
  },
  /** The directory of members. */
  GetUsersForMemberTab: {
    request: Request({
      UserId: IdNumber,
      /** Both roles list the members. */
      RoleName: Type.Literal('Member'),
      /** A page of 100 users; left out, the service may send the whole list. */
      PageNumber: Type.Optional(PageNumber),
      /** A part of a name, the id or the picture address, ignoring case. */
      Search: Type.Optional(Text(Limits.short)),
    }),
    reply: Reply({ Users: Type.Optional(Type.Array(UserListRecord)) }),
    actor: 'UserId',
  },
  /** Another user's profile as the signed-in user may see it, with the friendship state. */
  GetOtherUserProfile: {
    request: Request({
      DNNUserId: IdNumber,
      /** The other user, from the address. */
      MemberUserId: Id,
    }),
    reply: Reply({ UserProfile: Type.Optional(UserProfile) }),
    actor: 'DNNUserId',
  },
  /** Sends a friend request. */
  SendFriendRequest: {
    request: Request({
      FromUserId: IdNumber,
      /** A liker's id, or the other user's id from the address. */
      ToUserId: Id,
      /** Made on the phone once per request and sent again with every retry of it. */
      RecordId: Type.Optional(RecordId),
    }),
    reply: Reply({}),
    actor: 'FromUserId',
  },
  /** Accepts a request the user received. */
  AcceptFriendRequest: {
    request: Request({ RequestId: IdNumber }),
    reply: Reply({}),
  },
  /** Rejects a request the user received. */
  RejectFriendRequest: {
    request: Request({ RequestId: IdNumber }),
    reply: Reply({}),
  },
  /** Withdraws a request the user sent. */
  CancelFriendRequest: {
    request: Request({ RequestId: IdNumber }),
    reply: Reply({}),
  },
  /** Ends a friendship. */
  UnFriendUser: {
    request: Request({
      /** The friendship's id. */
      RequestId: IdNumber,
      UserId: IdNumber,
    }),
    reply: Reply({}),
    actor: 'UserId',
  },
  /** The user's notifications about posts; 500 when there are none. */
  GetNotification: {
    request: Request({ DNNUserId: IdNumber }),
    reply: Reply({ notification: Type.Optional(Type.Array(NotificationRecord)) }),
    actor: 'DNNUserId',
  },
  /** Tells the service the user has seen the notifications list; nobody reads the reply. */
  ShowNotification: {
    request: Request({ DNNUserId: IdNumber }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
  /** Marks one notification read. */
  ReadNotification: {
    request: Request({ Id: IdNumber }),
    reply: Reply({}),
  },
  /** The friend requests the user has received and not answered; 500 when there are none. */
  GetPendingFriendRequest: {
    request: Request({ UserId: IdNumber }),
    reply: Reply({ PendingRequest: Type.Optional(Type.Array(FriendRequestRecord)) }),
    actor: 'UserId',
  },
  /** The user's referral code, for a session record that lacks it. */
  GetAffiliateCode: {
    request: Request({ DNNUserId: IdNumber }),
    reply: Reply({ Affiliate: Type.Optional(Type.Object({ UserCode: Type.String() })) }),
    actor: 'DNNUserId',
  },
  /** Mails an invitation, carrying the user's referral code, to an address. */
  ReferByEmail: {
    request: Request({
      DNNUserId: IdNumber,
      ToEmail: Text(Limits.email, { minLength: 1 }),
      /** Made on the phone once per invitation and sent again with every retry of it. */
      RecordId: Type.Optional(RecordId),
    }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
})
