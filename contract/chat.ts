// Operations of the chat: the partner lists with unread counts and the conversation.
// The other user's id comes from the address, so it may arrive as text.
import { Type, Id, Maybe, Reply, defineOperations, Request, IdNumber, Text, Limits } from './common'
import { ChatMessageRecord, ChatPartnerRecord, ChatSelectionRecord, PageNumber, RecordId, RoleName } from './records'

export const chat = defineOperations({
  /** The people the user may chat with, each with the count of unread messages. */
  GetUsersForChat: {
    request: Request({
      /** The user's own role; the service decides whom each role may chat with. */
      RoleName,
      UserId: IdNumber,
      /** A page of 100 partners; left out, the service may send the whole list. */
      PageNumber: Type.Optional(PageNumber),
      /** A part of a name, the id or the picture address, ignoring case. */
      Search: Type.Optional(Text(Limits.short)),
    }),
    reply: Reply({ Users: Type.Optional(Type.Array(ChatPartnerRecord)) }),
    actor: 'UserId',
  },
  /** All unread chat messages of the user, for the Chat tab's badge. */
  GetTotalUnreadMessageCount: {
    request: Request({ UserId: IdNumber }),
    reply: Reply({ TotalUnreadMessageCount: Type.Optional(Type.Integer()) }),
    actor: 'UserId',
  },
  /** The messages between the user and another user, oldest first. */
  GetChat: {
    request: Request({
      /** The user. */
      FromUser: IdNumber,
      /** The other user. */
      ToUser: Id,
      /** Asks for the page of older messages before this one's id; left out for the newest page. */
      BeforeId: Type.Optional(IdNumber),
    }),
    reply: Reply({ ChatHistory: Maybe(Type.Array(ChatMessageRecord)) }),
    actor: 'FromUser',
  },
  /** Sends a message to another user. */
  SaveChat: {
    request: Request({
      Message: Text(Limits.chat, { minLength: 1 }),
      ToUser: Id,
      FromUser: IdNumber,
      /** Made on the phone once per message and sent again with every retry of it. */
      RecordId: Type.Optional(RecordId),
    }),
    /** The stored message's id, so it can be deleted before the conversation is read again. */
    reply: Reply({ UniqueId: Type.Optional(Type.Integer()) }),
    actor: 'FromUser',
  },
  /** Marks the other user's messages to the user as read; nobody reads the reply. */
  ReadChat: {
    request: Request({
      /** The other user, whose messages are read. */
      FromUser: Id,
      /** The user. */
      ToUser: IdNumber,
    }),
    reply: Reply({}),
    actor: 'ToUser',
  },
  /** Deletes some of the user's own messages. Each entry names its sender, so there is no one actor field. */
  DeleteChatMessages: {
    request: Request({ ChatList: Type.Array(ChatSelectionRecord, { minItems: 1, maxItems: 500 }) }),
    reply: Reply({}),
  },
})
