// The notification counts and the announced app versions.
import type { DB } from '../db'
import type { Handlers } from './types'
import { ok } from './types'
import { dataOf } from '../data'

/** What is waiting for a user: the open friend requests and the notifications not yet listed. */
export const waitingCounts = {
  friendRequests: (db: DB, userId: number): number => dataOf(db).social.openRequests(userId),
  notifications: (db: DB, userId: number): number => dataOf(db).social.unseenNotifications(userId),
}

export const handlers: Handlers = {
  GetNotificationCount({ UserId }, { db }) {
    return ok({
      notification: {
        FriendReqCount: waitingCounts.friendRequests(db, UserId),
        NotificationCount: waitingCounts.notifications(db, UserId),
      },
    })
  },
  GetMobileAppLatestVersion(_body, { db }) {
    const rows = dataOf(db).app.versions()
    const of = (platform: string) => rows.find((r) => r.platform === platform)?.version ?? ''
    return ok({ Versions: { AndroidVersion: of('android'), iPhoneVersion: of('ios') } })
  },
}
