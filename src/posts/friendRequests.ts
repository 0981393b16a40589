// What the post machinery needs of the social feature: a friend request sent from a likes list.
// The social feature provides it as its code loads (both shells load it for their notifications
// tab, before any likes list can open), so posts import nothing of social.
import type { Scope } from '../app/scope'
import type { PendingCall } from '../app/service-client/http'

export interface FriendRequests {
  send(scope: Pick<Scope, 'Http'>, fromUserId: number, toUserId: number | string): PendingCall<{ Status?: { ResponseCode?: number | string } }>
}

let provided: FriendRequests | null = null

export function provideFriendRequests(port: FriendRequests): void {
  provided = port
}

export function friendRequests(): FriendRequests {
  if (!provided) throw new Error('No friend requests: the social feature has not loaded')
  return provided
}
