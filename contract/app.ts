// Operations of the app shell: the notification counter and the version check.
import { Type, Reply, defineOperations, Request, IdNumber } from './common'

export const app = defineOperations({
  GetNotificationCount: {
    request: Request({ UserId: IdNumber }),
    reply: Reply({
      notification: Type.Optional(
        Type.Object({ FriendReqCount: Type.Integer(), NotificationCount: Type.Integer() }),
      ),
    }),
    actor: 'UserId',
  },
  GetMobileAppLatestVersion: {
    request: null,
    reply: Reply({
      Versions: Type.Optional(Type.Object({ AndroidVersion: Type.String(), iPhoneVersion: Type.String() })),
    }),
    public: true,
  },
})
