// The five friendship moves, as every screen that befriends sends them: the other user's
// profile, the friend-request list and the likers lists of the feeds and profiles.
import type { Scope } from '../app/scope'
import type { PendingCall } from '../app/service-client/http'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { actionIds } from '../app/service-client/recordId'
import { provideFriendRequests } from '../posts/friendRequests'

type Reply = { Status?: { ResponseCode?: number | string } }

// Kept across screens: a request tapped again on another screen after a lost reply is the same one.
const requestIds = actionIds()

export function friendship({ Http }: Pick<Scope, 'Http'>, viewerId: number) {
  return {
    send(toUserId: number | string) {
      const action = [viewerId, String(toUserId)]
      const call = Http('SendFriendRequest', { FromUserId: viewerId, ToUserId: toUserId, RecordId: requestIds.idFor(action) })
      call.then(
        () => requestIds.answered(action),
        () => undefined,
      )
      return call
    },
    accept: (RequestId: number) => Http('AcceptFriendRequest', { RequestId }),
    reject: (RequestId: number) => Http('RejectFriendRequest', { RequestId }),
    cancel: (RequestId: number) => Http('CancelFriendRequest', { RequestId }),
    unfriend: (RequestId: number) => Http('UnFriendUser', { RequestId, UserId: viewerId }),
  }
}

export type Friendship = ReturnType<typeof friendship>

// The likes lists of the post machinery send their requests as every other screen does.
provideFriendRequests({ send: (scope, fromUserId, toUserId) => friendship(scope, fromUserId).send(toUserId) })

/**
 * The screens' answer to a move: `done` after a 200, nothing on another code, the alert on a
 * transport failure.
 */
export function afterMove(scope: Pick<Scope, 'ui'>, call: PendingCall<Reply>, done: () => void): void {
  call.then(
    (reply) => {
      if (codeOf(reply) === 200) done()
    },
    () => void scope.ui.alert({ title: '', subTitle: texts.cannotConnect }),
  )
}
