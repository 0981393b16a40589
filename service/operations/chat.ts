// The chat: partner lists with unread counts, the conversation of a pair, sending with a
// push to the recipient, read marks and deleting one's own messages.
import type { Handlers } from './types'
import { ok, reply } from './types'
import { pushToUser } from '../push'

const now = () => Math.floor(Date.now() / 1000)

/** An id from the address or a push message: a whole positive number, else null. */
function idOf(value: number | string | undefined): number | null {
  const n = typeof value === 'number' ? value : /^\d+$/.test(String(value ?? '').trim()) ? Number(String(value).trim()) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export const handlers: Handlers = {
  GetUsersForChat({ RoleName, UserId, PageNumber, Search }, ctx) {
    const users = ctx.data.chat.partners(UserId, RoleName, { page: PageNumber, search: Search })
    return users.length ? ok({ Users: users }) : reply(500, 'Nobody to chat with')
  },

  GetTotalUnreadMessageCount({ UserId }, ctx) {
    return ok({ TotalUnreadMessageCount: ctx.data.chat.totalUnread(UserId) })
  },

  GetChat({ FromUser, ToUser, BeforeId }, ctx) {
    const other = idOf(ToUser)
    if (other === null || !ctx.data.users.exists(other)) return reply(404, 'No such user')
    const page = ctx.data.chat.history(FromUser, other, BeforeId)
    // A message deleted since the page before was read leaves no place to go on from.
    if (!page) return { ...reply(404, 'No such message in this conversation'), ChatHistory: [] }
    return ok({ ChatHistory: page })
  },

  SaveChat({ Message, ToUser, FromUser }, ctx) {
    const to = idOf(ToUser)
    if (to === null || !ctx.data.users.exists(to)) return reply(404, 'No such user')
    if (to === FromUser) return reply(422, 'A message needs another user')
    // A block ends the chat both ways, as it ends friend requests.
    if (ctx.data.social.blocked(FromUser, to)) return reply(403, 'No chat is possible between these users')
    const chat = ctx.data.chat
    const at = now()
    const id = chat.send(FromUser, to, Message, at)
    const sender = ctx.data.users.byId(FromUser)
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
    ctx.data.chat.markRead(other, ToUser, now())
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
    if (!ctx.data.chat.deleteOwn(me, ids)) return reply(403, 'Only your own messages can be deleted')
    return ok({})
  },
}
