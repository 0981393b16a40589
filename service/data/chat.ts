// The SQL of the chat: partner lists with unread counts, a pair's history, sending, read
// marks and deleting one's own messages.
import type { DB } from '../db'
import type { ChatMessageRecord, ChatPartnerRecord } from '../../contract/records'

/** The latest messages of a pair that one reply carries. */
export const HISTORY_LIMIT = 500
/** The partners one reply carries at most. */
export const PARTNER_LIMIT = 1000

interface PartnerRow {
  id: number
  first_name: string
  last_name: string
  profile_pic: string | null
  unread: number
}

const partnerOf = (r: PartnerRow): ChatPartnerRecord => ({
  UserID: r.id,
  FirstName: r.first_name,
  LastName: r.last_name,
  ProfilePic: r.profile_pic,
  MessageCount: r.unread,
})

// Friends are the accepted friendships in either direction; the coach is the member who
// referred the customer.
const FRIENDS = `SELECT CASE WHEN from_user = @me THEN to_user ELSE from_user END AS id
  FROM friendships WHERE accepted = 1 AND (from_user = @me OR to_user = @me)`

const partnersQuery = (partners: string) => `
  WITH partners AS (${partners})
  SELECT u.id, u.first_name, u.last_name, u.profile_pic,
    (SELECT COUNT(*) FROM chat_messages m WHERE m.to_user = @me AND m.from_user = u.id AND m.read_at IS NULL) AS unread
  FROM users u
  WHERE u.id IN (SELECT id FROM partners) AND u.id <> @me
  ORDER BY u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.id
  LIMIT ${PARTNER_LIMIT}`

export function chatData(db: DB) {
  const customerPartners = db.prepare(
    partnersQuery(`SELECT referrer_id AS id FROM referrals WHERE referred_id = @me UNION ${FRIENDS}`),
  )
  const memberPartners = db.prepare(
    partnersQuery(`SELECT r.referred_id AS id FROM referrals r JOIN users c ON c.id = r.referred_id AND c.user_type = 'Customer'
        WHERE r.referrer_id = @me
      UNION ${FRIENDS}
      UNION SELECT id FROM users WHERE user_type = 'Member'`),
  )
  const totalUnread = db.prepare('SELECT COUNT(*) FROM chat_messages WHERE to_user = ? AND read_at IS NULL').pluck()
  // The latest messages of the pair, handed out oldest first.
  const history = db.prepare(`SELECT * FROM (
      SELECT id AS UniqueId, from_user AS FromUser, to_user AS ToUser, message AS Message, sent_at AS MessageTime
      FROM chat_messages WHERE (from_user = @me AND to_user = @other) OR (from_user = @other AND to_user = @me)
      ORDER BY sent_at DESC, id DESC LIMIT ${HISTORY_LIMIT}
    ) ORDER BY MessageTime, UniqueId`)
  const insert = db.prepare('INSERT INTO chat_messages (from_user, to_user, message, sent_at) VALUES (?, ?, ?, ?)')
  const markRead = db.prepare('UPDATE chat_messages SET read_at = ? WHERE from_user = ? AND to_user = ? AND read_at IS NULL')
  const senderOf = db.prepare('SELECT from_user FROM chat_messages WHERE id = ?').pluck()
  const remove = db.prepare('DELETE FROM chat_messages WHERE id = ? AND from_user = ?')

  return {
    partners(me: number, role: 'Customer' | 'Member'): ChatPartnerRecord[] {
      const rows = (role === 'Customer' ? customerPartners : memberPartners).all({ me }) as PartnerRow[]
      return rows.map(partnerOf)
    },
    totalUnread: (me: number) => totalUnread.get(me) as number,
    history: (me: number, other: number) => history.all({ me, other }) as ChatMessageRecord[],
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
