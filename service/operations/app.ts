// The notification counts and the announced app versions.
import type { Data } from '../data'
import type { Handlers } from './types'
import { ok } from './types'

/** What is waiting for a user: the open friend requests and the notifications not yet listed. */
export const waitingCounts = {
  friendRequests: (data: Data, userId: number): number => data.social.openRequests(userId),
  notifications: (data: Data, userId: number): number => data.social.unseenNotifications(userId),
}

export const handlers: Handlers = {
  GetNotificationCount({ UserId }, { data }) {
    return ok({
      notification: {
        FriendReqCount: waitingCounts.friendRequests(data, UserId),
        NotificationCount: waitingCounts.notifications(data, UserId),
      },
    })
  },
  GetMobileAppLatestVersion(_body, { data }) {
    const rows = data.app.versions()
    const of = (platform: string) => rows.find((r) => r.platform === platform)?.version ?? ''
    return ok({ Versions: { AndroidVersion: of('android'), iPhoneVersion: of('ios') } })
  },
}
