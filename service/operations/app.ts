// The notification counts and the announced app versions.
import type { DB } from '../db'
import type { Handlers } from './types'
import { ok } from './types'
import { dataOf } from '../data'

/**
 * What is waiting for a user. The notifications and friend requests live with the social
 * subsystem, which replaces these counts with its own.
 */
export const waitingCounts = {
  friendRequests: (_db: DB, _userId: number): number => 0,
  notifications: (_db: DB, _userId: number): number => 0,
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
