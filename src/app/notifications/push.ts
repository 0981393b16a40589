// The push message handler registered at start-up: a message arriving in the foreground
// raises the counter or goes to the chat screens; a tapped one opens the right screen of
// the user's shell half a second later.
import type { PushMessage } from '../../platform/ports'
import type { Services } from '../services'
import { readAuth } from '../session/record'

export const TAP_ROUTING_DELAY_MS = 500

type PushDeps = Pick<Services, 'platform' | 'store' | 'NotificationCount' | 'bus' | 'nav' | 'app'>

/** A count key as a number; a missing or garbled key counts as 0. */
function countOf(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Only a chat message carries a `Message`, and it is never empty. */
const isChat = (message: PushMessage) => message.Message !== undefined && message.Message !== null && message.Message !== ''

export function handlePush(deps: PushDeps, message: PushMessage): void {
  if (!message.wasTapped) {
    if (isChat(message)) {
      deps.bus.emit('message', message)
      return
    }
    const updates = countOf(message.UpdateCount)
    deps.NotificationCount.increasecount(countOf(message.FriendReqCount) + countOf(message.NotificationCount) + updates, updates)
    return
  }
  const record = readAuth(deps.store)
  if (!record) return
  deps.NotificationCount.initialize(record.id, 1)
  setTimeout(() => route(deps, record.type, message), TAP_ROUTING_DELAY_MS)
}

function route({ nav, app }: PushDeps, type: string, message: PushMessage): void {
  const chat = isChat(message)
  const friendRequest = message.FriendReqCount === '1' || message.FriendReqCount === 1
  if (type === 'Member') {
    app.cart = { active: false }
    if (chat) nav.go('member.chats')
    else if (friendRequest) nav.go('member.friendRequests', {}, { reload: true })
    else nav.go('member.memberNotifications', {}, { reload: true })
  } else if (type === 'Customer') {
    if (chat) nav.go('customer.chats')
    else nav.go('customer.customerNotifications', {}, { reload: true })
  }
}

/** Registers the handler with the push port; returns the function that unregisters it. */
export function registerPush(deps: PushDeps): () => void {
  return deps.platform.push.onMessage((message) => handlePush(deps, message))
}
