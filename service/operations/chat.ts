// The chat: partner lists with unread counts, the conversation of a pair, sending with a
// push to the recipient, read marks and deleting one's own messages.
import type { Handlers } from './types'
import { ok, reply } from './types'
import { dataOf } from '../data'
import { userById } from '../users'
import { pushToUser } from '../push'

const now = () => Math.floor(Date.now() / 1000)

/** An id from the address or a push message: a whole positive number, else null. */
function idOf(value: number | string | undefined): number | null {
  const n = typeof value === 'number' ? value : /^\d+$/.test(String(value ?? '').trim()) ? Number(String(value).trim()) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export const handlers: Handlers = {
  GetUsersForChat({ RoleName, UserId }, ctx) {
    const users = dataOf(ctx.db).chat.partners(UserId, RoleName)
    return users.length ? ok({ Users: users }) : reply(500, 'Nobody to chat with')
  },

  GetTotalUnreadMessageCount({ UserId }, ctx) {
    return ok({ TotalUnreadMessageCount: dataOf(ctx.db).chat.totalUnread(UserId) })
  },

  GetChat({ FromUser, ToUser }, ctx) {
    const other = idOf(ToUser)
    if (other === null || !userById(ctx.db, other)) return reply(404, 'No such user')
    return ok({ ChatHistory: dataOf(ctx.db).chat.history(FromUser, other) })
  },

  SaveChat({ Message, ToUser, FromUser }, ctx) {
    const to = idOf(ToUser)
    if (to === null || !userById(ctx.db, to)) return reply(404, 'No such user')
    if (to === FromUser) return reply(422, 'A message needs another user')
    // A block ends the chat both ways, as it ends friend requests.
    if (dataOf(ctx.db).social.blocked(FromUser, to)) return reply(403, 'No chat is possible between these users')
    const chat = dataOf(ctx.db).chat
    const at = now()
    const id = chat.send(FromUser, to, Message, at)
    const sender = userById(ctx.db, FromUser)
    pushToUser(to, {
      Message,
      FromUserId: String(FromUser),
      MessageTime: String(at),
      UnreadMessageCount: String(chat.totalUnread(to)),
      title: sender ? `${sender.first_name} ${sender.last_name}` : 'New message',
      body: Message,
    })
    return ok({ UniqueId: id })
  },

  ReadChat({ FromUser, ToUser }, ctx) {
    const other = idOf(FromUser)
    if (other === null) return reply(404, 'No such user')
    dataOf(ctx.db).chat.markRead(other, ToUser, now())
    return ok({})
  },

  DeleteChatMessages({ ChatList }, ctx) {
    const me = ctx.userId!
    // Every entry must be the user's own; a message sent during the client's visit may come
    // without its id, and there is nothing to delete for it.
    if (ChatList.some((entry) => idOf(entry.FromUser) !== me)) return reply(403, 'Only your own messages can be deleted')
    const ids: number[] = []
    for (const entry of ChatList) {
      if (entry.UniqueId === undefined) continue
      const id = idOf(entry.UniqueId)
      if (id === null) return reply(422, 'Not a message id')
      ids.push(id)
    }
    if (!dataOf(ctx.db).chat.deleteOwn(me, ids)) return reply(403, 'Only your own messages can be deleted')
    return ok({})
  },
}
