// Operations of the chat: the partner lists with unread counts and the conversation.
// The other user's id comes from the address, so it may arrive as text.
import { Type, Id, Maybe, Reply, defineOperations } from './common'
import { ChatMessageRecord, ChatPartnerRecord, ChatSelectionRecord, RoleName } from './records'

export const chat = defineOperations({
  /** The people the user may chat with, each with the count of unread messages. */
  GetUsersForChat: {
    request: Type.Object({
      /** The user's own role; the service decides whom each role may chat with. */
      RoleName,
      UserId: Type.Integer(),
    }),
    reply: Reply({ Users: Type.Optional(Type.Array(ChatPartnerRecord)) }),
    actor: 'UserId',
  },
  /** All unread chat messages of the user, for the Chat tab's badge. */
  GetTotalUnreadMessageCount: {
    request: Type.Object({ UserId: Type.Integer() }),
    reply: Reply({ TotalUnreadMessageCount: Type.Optional(Type.Integer()) }),
    actor: 'UserId',
  },
  /** The messages between the user and another user, oldest first. */
  GetChat: {
    request: Type.Object({
      /** The user. */
      FromUser: Type.Integer(),
      /** The other user. */
      ToUser: Id,
    }),
    reply: Reply({ ChatHistory: Maybe(Type.Array(ChatMessageRecord)) }),
    actor: 'FromUser',
  },
  /** Sends a message to another user. */
  SaveChat: {
    request: Type.Object({
      Message: Type.String({ minLength: 1, maxLength: 4000 }),
      ToUser: Id,
      FromUser: Type.Integer(),
    }),
    /** The stored message's id, so it can be deleted before the conversation is read again. */
    reply: Reply({ UniqueId: Type.Optional(Type.Integer()) }),
    actor: 'FromUser',
  },
  /** Marks the other user's messages to the user as read; nobody reads the reply. */
  ReadChat: {
    request: Type.Object({
      /** The other user, whose messages are read. */
      FromUser: Id,
      /** The user. */
      ToUser: Type.Integer(),
    }),
    reply: Reply({}),
    actor: 'ToUser',
  },
  /** Deletes some of the user's own messages. Each entry names its sender, so there is no one actor field. */
  DeleteChatMessages: {
    request: Type.Object({ ChatList: Type.Array(ChatSelectionRecord, { minItems: 1, maxItems: 500 }) }),
    reply: Reply({}),
  },
})
