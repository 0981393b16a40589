// The SQL of the social side: friend lists and the member directory, the friendship between
// two users, notifications, friend requests, referral codes and the invitation outbox.
import type { DB } from '../db'
import type { ProfileFields } from './profiles'
import { NAME_ORDER, USER_PAGE, searchedList, type PageQuery } from './userSearch'

/** The open friend requests one reply carries. */
export const LIST_LIMIT = 2000
export const NOTIFICATION_LIMIT = 100

export interface ListedUser {
  UserID: number
  FirstName: string
  LastName: string
  ProfilePic: string | null
  IsViewProfile: boolean
}

export interface Relation {
  id: number
  from_user: number
  to_user: number
  accepted: number
}

export interface ProfileRow extends ProfileFields {
  email: string
  hidden: number
}

/** A listed user from the columns of `USER_COLUMNS`, in their order. */
const listed = ([id, first, last, pic, hidden]: unknown[]): ListedUser => ({
  UserID: id as number,
  FirstName: first as string,
  LastName: last as string,
  ProfilePic: pic as string | null,
  IsViewProfile: hidden !== 1,
})

const USER_COLUMNS = `u.id, u.first_name, u.last_name, u.profile_pic, COALESCE(pp.hide_profile, 0) AS hidden`

export function socialData(db: DB) {
  const relationOf = db.prepare(
    `SELECT id, from_user, to_user, accepted FROM friendships
     WHERE (from_user = @a AND to_user = @b) OR (from_user = @b AND to_user = @a)`,
  )
  const relationById = db.prepare('SELECT id, from_user, to_user, accepted FROM friendships WHERE id = ?')
  const blockBetween = db.prepare(
    `SELECT 1 FROM user_blocks WHERE (blocker_id = @a AND blocked_id = @b) OR (blocker_id = @b AND blocked_id = @a)`,
  )
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?')
  const friends = searchedList<ListedUser>(
    db,
    (search) => `SELECT ${USER_COLUMNS} FROM friendships f
     JOIN users u ON u.id = CASE WHEN f.from_user = @user THEN f.to_user ELSE f.from_user END
     LEFT JOIN profile_privacy pp ON pp.user_id = u.id
     WHERE f.accepted = 1 AND (f.from_user = @user OR f.to_user = @user) AND ${search}
     ORDER BY ${NAME_ORDER} LIMIT ${USER_PAGE} OFFSET @offset`,
    listed,
  )
  const members = searchedList<ListedUser>(
    db,
    (search) => `SELECT ${USER_COLUMNS} FROM users u LEFT JOIN profile_privacy pp ON pp.user_id = u.id
     WHERE u.user_type = 'Member' AND u.id <> @viewer AND ${search}
       AND NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.blocker_id = u.id AND b.blocked_id = @viewer)
     ORDER BY ${NAME_ORDER} LIMIT ${USER_PAGE} OFFSET @offset`,
    listed,
  )
  const profile = db.prepare(
    `SELECT u.id, u.email, u.first_name, u.last_name, u.user_type, u.profile_pic, u.banner_pic, u.city, u.country_id,
            c.name AS country, COALESCE(pp.hide_profile, 0) AS hidden
     FROM users u LEFT JOIN countries c ON c.id = u.country_id LEFT JOIN profile_privacy pp ON pp.user_id = u.id
     WHERE u.id = ?`,
  )
  const insertRequest = db.prepare('INSERT INTO friendships (from_user, to_user, accepted, created_at) VALUES (?, ?, 0, ?)')
  const acceptRequest = db.prepare('UPDATE friendships SET accepted = 1, is_read = 1 WHERE id = ? AND accepted = 0')
  const deleteRelation = db.prepare('DELETE FROM friendships WHERE id = ?')
  const pending = db.prepare(
    `SELECT f.id AS request_id, f.is_read, u.id, u.first_name, u.last_name, u.profile_pic FROM friendships f
     JOIN users u ON u.id = f.from_user
     WHERE f.to_user = ? AND f.accepted = 0 ORDER BY f.created_at DESC, f.id DESC LIMIT ${LIST_LIMIT}`,
  )
  const markRequestsRead = db.prepare('UPDATE friendships SET is_read = 1 WHERE to_user = ? AND accepted = 0 AND is_read = 0')
  const openRequests = db.prepare('SELECT COUNT(*) FROM friendships WHERE to_user = ? AND accepted = 0').pluck()
  const unseen = db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_seen = 0').pluck()
  const notificationsOf = db.prepare(
    `SELECT n.id, n.is_read, n.post_id, n.text, u.first_name, u.last_name, u.profile_pic FROM notifications n
     JOIN users u ON u.id = n.actor_id
     WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ${NOTIFICATION_LIMIT}`,
  )
  const markSeen = db.prepare('UPDATE notifications SET is_seen = 1 WHERE user_id = ? AND is_seen = 0')
  const notificationOwner = db.prepare('SELECT user_id FROM notifications WHERE id = ?').pluck()
  const markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
  const sameNotification = db.prepare('SELECT 1 FROM notifications WHERE user_id = ? AND actor_id = ? AND post_id = ? AND kind = ? AND is_seen = 0')
  const insertNotification = db.prepare(
    'INSERT INTO notifications (user_id, actor_id, post_id, kind, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const postOwner = db.prepare('SELECT user_id FROM posts WHERE id = ?').pluck()
  const codes = db.prepare('SELECT user_type, user_code, buser_code FROM users WHERE id = ?')
  const setCodes = db.prepare('UPDATE users SET user_code = ?, buser_code = ? WHERE id = ?')
  const codeTaken = db.prepare('SELECT 1 FROM users WHERE (user_code = @code OR buser_code = @code) AND id <> @id')
  const invitationsSince = db.prepare('SELECT COUNT(*) FROM invitation_outbox WHERE user_id = ? AND created_at >= ?').pluck()
  const insertInvitation = db.prepare(
    'INSERT INTO invitation_outbox (user_id, to_email, code, link, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const outbox = db.prepare('SELECT to_email, code, link, body, created_at FROM invitation_outbox WHERE user_id = ? ORDER BY id')
  const setPrivacy = db.prepare(
    `INSERT INTO profile_privacy (user_id, hide_profile) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET hide_profile = excluded.hide_profile`,
  )

  /** A fresh code: the name's letters and the id, unique among all codes. */
  function newCode(id: number, prefix: string): string {
    for (let n = 0; ; n++) {
      const code = `${prefix}${String(id).padStart(2, '0')}${n ? `-${n}` : ''}`
      if (!codeTaken.get({ code, id })) return code
    }
  }

  return {
    relation: (a: number, b: number) => relationOf.get({ a, b }) as Relation | undefined,
    relationById: (id: number) => relationById.get(id) as Relation | undefined,
    blocked: (a: number, b: number) => blockBetween.get({ a, b }) !== undefined,
    userExists: (id: number) => userExists.get(id) !== undefined,
    /** A page of a user's friends in name order, searched when the query has a text. */
    friendsOf: (user: number, query: PageQuery = {}) => friends({ user }, query),
    /** A page of the member directory in name order, without members who blocked the viewer. */
    members: (viewer: number, query: PageQuery = {}) => members({ viewer }, query),
    profile: (id: number) => profile.get(id) as ProfileRow | undefined,
    sendRequest: (from: number, to: number, at: number) => Number(insertRequest.run(from, to, at).lastInsertRowid),
    accept: (id: number) => acceptRequest.run(id).changes === 1,
    remove: (id: number) => deleteRelation.run(id).changes === 1,
    /** The open requests a user received, marked read once listed. */
    pendingFor: db.transaction((user: number) => {
      const rows = pending.all(user) as { request_id: number; is_read: number; id: number; first_name: string; last_name: string; profile_pic: string | null }[]
      markRequestsRead.run(user)
      return rows.map((r) => ({
        RequestId: r.request_id,
        UserId: r.id,
        FirstName: r.first_name,
        LastName: r.last_name,
        ProfilePic: r.profile_pic,
        IsRead: r.is_read === 1,
      }))
    }),
    openRequests: (user: number) => openRequests.get(user) as number,
    unseenNotifications: (user: number) => unseen.get(user) as number,
    notificationsOf: (user: number) =>
      (notificationsOf.all(user) as { id: number; is_read: number; post_id: number; text: string; first_name: string; last_name: string; profile_pic: string | null }[]).map((n) => ({
        Id: n.id,
        IsRead: n.is_read === 1,
        PostId: n.post_id,
        Name: `${n.first_name} ${n.last_name}`,
        NotificationText: n.text,
        ProfilePic: n.profile_pic,
      })),
    markSeen: (user: number) => markSeen.run(user).changes,
    notificationOwner: (id: number) => notificationOwner.get(id) as number | undefined,
    markRead: (id: number, user: number) => markRead.run(id, user).changes === 1,
    postOwner: (postId: number) => postOwner.get(postId) as number | undefined,
    /** Adds a notification unless the same one is still waiting unseen; true when added. */
    notify: db.transaction((user: number, actor: number, postId: number, kind: 'like' | 'comment', text: string, at: number) => {
      if (sameNotification.get(user, actor, postId, kind)) return false
      insertNotification.run(user, actor, postId, kind, text, at)
      return true
    }),
    /** The user's referral codes, made and kept on first use (members also get the business code). */
    codesOf: db.transaction((id: number) => {
      const row = codes.get(id) as { user_type: string; user_code: string | null; buser_code: string | null } | undefined
      if (!row) return undefined
      const user = row.user_code ?? newCode(id, 'ORV')
      const business = row.user_type === 'Member' ? (row.buser_code ?? newCode(id, 'ORVB')) : row.buser_code
      if (user !== row.user_code || business !== row.buser_code) setCodes.run(user, business, id)
      return { user, business }
    }),
    invitationsSince: (user: number, since: number) => invitationsSince.get(user, since) as number,
    addInvitation: (user: number, to: string, code: string, link: string, body: string, at: number) =>
      void insertInvitation.run(user, to, code, link, body, at),
    outboxOf: (user: number) => outbox.all(user) as { to_email: string; code: string; link: string; body: string; created_at: number }[],
    setHidden: (user: number, hidden: boolean) => void setPrivacy.run(user, hidden ? 1 : 0),
  }
}

export type SocialData = ReturnType<typeof socialData>
