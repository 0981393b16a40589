// The SQL of the chat: partner lists with unread counts, a pair's history, sending, read
// marks and deleting one's own messages.
import type { DB } from '../db'
import type { ChatMessageRecord, ChatPartnerRecord } from '../../contract/records'
import { NAME_ORDER, USER_PAGE, searchedList, type PageQuery } from './userSearch'

/** The messages of a pair one page carries. */
export const HISTORY_PAGE = 100

/** A chat partner from the columns of the partners' statement, in their order. */
const partnerOf = ([id, first, last, pic, unread]: unknown[]): ChatPartnerRecord => ({
  UserID: id as number,
  FirstName: first as string,
  LastName: last as string,
  ProfilePic: pic as string | null,
  MessageCount: unread as number,
})

/** A message from the columns of `pairPage`, in their order. */
const messageOf = ([id, from, to, message, at]: unknown[]): ChatMessageRecord => ({
  UniqueId: id as number,
  FromUser: from as number,
  ToUser: to as number,
  Message: message as string,
  MessageTime: at as number,
})

// Friends are the accepted friendships in either direction; the coach is the member who
// referred the customer.
const FRIENDS = `SELECT CASE WHEN from_user = @me THEN to_user ELSE from_user END AS id
  FROM friendships WHERE accepted = 1 AND (from_user = @me OR to_user = @me)`

// The unread counts are counted for the page's rows only. Every member is a member's partner:
// without a search the members are read in name order from their index, only as far as the
// page reaches, and merged with the few partners of other kinds; a search picks its few
// matches from the trigram index first.
const partnersQuery = (partners: string, everyMember: boolean) => (search: string) => `
  WITH partners AS (${partners}),
  page AS (
    SELECT u.id, u.first_name, u.last_name, u.profile_pic FROM (
      ${
        everyMember && search === '1'
          ? `SELECT * FROM (SELECT u.id, u.first_name, u.last_name, u.profile_pic FROM users u
              WHERE u.user_type = 'Member' AND u.id <> @me ORDER BY ${NAME_ORDER} LIMIT ${USER_PAGE} + @offset)
            UNION `
          : ''
      }
      SELECT u.id, u.first_name, u.last_name, u.profile_pic FROM users u
      WHERE (${everyMember && search !== '1' ? "u.user_type = 'Member' OR " : ''}u.id IN (SELECT id FROM partners)) AND u.id <> @me AND ${search}
    ) u
    ORDER BY ${NAME_ORDER} LIMIT ${USER_PAGE} OFFSET @offset
  )
  SELECT u.id, u.first_name, u.last_name, u.profile_pic,
    (SELECT COUNT(*) FROM chat_messages m WHERE m.to_user = @me AND m.from_user = u.id AND m.read_at IS NULL) AS unread
  FROM page u ORDER BY ${NAME_ORDER}`

/**
 * A pair's messages, newest first: each direction's ids read from its index, up to a page, and
 * only the page's rows read from the table.
 */
const pairPage = (before: string) => `WITH page AS (
    SELECT * FROM (SELECT id, sent_at FROM chat_messages WHERE from_user = @me AND to_user = @other ${before} ORDER BY sent_at DESC, id DESC LIMIT ${HISTORY_PAGE})
    UNION ALL
    SELECT * FROM (SELECT id, sent_at FROM chat_messages WHERE from_user = @other AND to_user = @me ${before} ORDER BY sent_at DESC, id DESC LIMIT ${HISTORY_PAGE})
    ORDER BY sent_at DESC, id DESC LIMIT ${HISTORY_PAGE}
  )
  SELECT m.id, m.from_user, m.to_user, m.message, m.sent_at FROM page JOIN chat_messages m ON m.id = page.id
   ORDER BY m.sent_at DESC, m.id DESC`

export function chatData(db: DB) {
  const customerPartners = searchedList<ChatPartnerRecord>(
    db,
    partnersQuery(`SELECT referrer_id AS id FROM referrals WHERE referred_id = @me UNION ${FRIENDS}`, false),
    partnerOf,
  )
  const memberPartners = searchedList<ChatPartnerRecord>(
    db,
    partnersQuery(`SELECT r.referred_id AS id FROM referrals r JOIN users c ON c.id = r.referred_id AND c.user_type = 'Customer'
        WHERE r.referrer_id = @me
      UNION ${FRIENDS}`, true),
    partnerOf,
  )
  const totalUnread = db.prepare('SELECT COUNT(*) FROM chat_messages WHERE to_user = ? AND read_at IS NULL').pluck()
  const newest = db.prepare(pairPage('')).raw(true)
  const older = db.prepare(pairPage('AND (sent_at, id) < (@at, @before)')).raw(true)
  const messageOfPair = db.prepare(
    `SELECT sent_at FROM chat_messages WHERE id = @before AND ((from_user = @me AND to_user = @other) OR (from_user = @other AND to_user = @me))`,
  ).pluck()
  const insert = db.prepare('INSERT INTO chat_messages (from_user, to_user, message, sent_at) VALUES (?, ?, ?, ?)')
  const markRead = db.prepare('UPDATE chat_messages SET read_at = ? WHERE from_user = ? AND to_user = ? AND read_at IS NULL')
  const senderOf = db.prepare('SELECT from_user FROM chat_messages WHERE id = ?').pluck()
  const remove = db.prepare('DELETE FROM chat_messages WHERE id = ? AND from_user = ?')

  return {
    /** A page of the people a user may chat with, in name order, searched when the query has a text. */
    partners(me: number, role: 'Customer' | 'Member', query: PageQuery = {}): ChatPartnerRecord[] {
      return role === 'Customer' ? customerPartners({ me }, query) : memberPartners({ me }, query)
    },
    totalUnread: (me: number) => totalUnread.get(me) as number,
    /**
     * A page of the pair's messages, oldest first: the newest page, or the one just before the
     * message `before`; undefined when `before` is no message of the pair.
     */
    history(me: number, other: number, before?: number): ChatMessageRecord[] | undefined {
      let rows: unknown[][]
      if (before === undefined) rows = newest.all({ me, other }) as unknown[][]
      else {
        const at = messageOfPair.get({ me, other, before }) as number | undefined
        if (at === undefined) return undefined
        rows = older.all({ me, other, at, before }) as unknown[][]
      }
      return rows.reverse().map(messageOf)
    },
    /** Stores a message; returns its id. */
    send(from: number, to: number, message: string, at: number): number {
      return Number(insert.run(from, to, message, at).lastInsertRowid)
    },
    markRead: (from: number, to: number, at: number) => markRead.run(at, from, to).changes,
    /**
     * Deletes messages of `me` by id, all or none: false, with nothing deleted, when any id
     * names a message somebody else sent. Ids of messages already gone are passed over.
     */
    deleteOwn: db.transaction((me: number, ids: number[]): boolean => {
      for (const id of ids) {
        const sender = senderOf.get(id) as number | undefined
        if (sender !== undefined && sender !== me) return false
      }
      for (const id of ids) remove.run(id, me)
      return true
    }),
  }
}
