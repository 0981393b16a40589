// Reading posts as one viewer sees them: the visibility rules, blocks, and the per-viewer
// fields of the post record (likes, reports, the likers' summary). Shared by the feeds, the
// topic feeds and the share page.
import type { DB } from '../db'
import type { PostRecord, CommentRecord } from '../../contract/records'

export const PAGE_SIZE = 10

export const POST_TYPE_NAMES: Record<string, string> = { '1': 'Only Me', '2': 'Everyone', '3': 'Member' }

interface PostRow {
  id: number
  user_id: number
  first_name: string
  last_name: string
  profile_pic: string | null
  message: string
  is_photo: number | null
  is_youtube: number
  media_file: string
  poster_image: string
  post_type: '1' | '2' | '3'
  category_id: number
  created_at: number
  updated_at: number
}

interface CommentRow {
  id: number
  user_id: number
  first_name: string
  last_name: string
  profile_pic: string | null
  comment: string
  created_at: number
  updated_at: number
}

/**
 * Posts the viewer may see: everyone's public posts, members' posts for members, the
 * viewer's own posts of any kind; never those of a user the viewer blocked or who blocked
 * the viewer.
 */
export const VISIBLE = `(
  p.user_id = @viewer
  OR p.post_type = '2'
  OR (p.post_type = '3' AND (SELECT user_type FROM users WHERE id = @viewer) = 'Member')
) AND NOT EXISTS (
  SELECT 1 FROM user_blocks b
  WHERE (b.blocker_id = @viewer AND b.blocked_id = p.user_id) OR (b.blocker_id = p.user_id AND b.blocked_id = @viewer)
)`

const SELECT_POSTS = `SELECT p.*, u.first_name, u.last_name, u.profile_pic FROM posts p JOIN users u ON u.id = p.user_id`

export function fullNameOf(db: DB, userId: number): string {
  const row = db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(userId) as { first_name: string; last_name: string } | undefined
  return row ? `${row.first_name} ${row.last_name}` : ''
}

/** The other likers by name: "A", "A and B", "A and 3 others". The client puts the viewer first. */
function likersSummary(db: DB, postId: number, viewer: number): string {
  const others = db
    .prepare(
      `SELECT u.first_name || ' ' || u.last_name AS name FROM post_likes l JOIN users u ON u.id = l.user_id
       WHERE l.post_id = ? AND l.user_id <> ? ORDER BY l.created_at DESC, l.user_id`,
    )
    .pluck()
    .all(postId, viewer) as string[]
  if (others.length <= 2) return others.join(' and ')
  return `${others[0]} and ${others.length - 1} others`
}

function commentRecord(row: CommentRow): CommentRecord {
  return {
    CommentID: row.id,
    UserID: row.user_id,
    FirstName: row.first_name,
    LastName: row.last_name,
    ProfilePic: row.profile_pic,
    Comment: row.comment,
    CreatedDate: row.created_at,
    UpdatedDate: row.updated_at,
  }
}

export function commentsOf(db: DB, postId: number, limit?: number): CommentRecord[] {
  const rows = db
    .prepare(
      `SELECT c.*, u.first_name, u.last_name, u.profile_pic FROM post_comments c JOIN users u ON u.id = c.user_id
       WHERE c.post_id = ? ORDER BY c.created_at, c.id ${limit ? 'LIMIT ' + Number(limit) : ''}`,
    )
    .all(postId) as CommentRow[]
  return rows.map(commentRecord)
}

function postRecord(db: DB, row: PostRow, viewer: number, allComments: boolean): PostRecord {
  const count = (sql: string) => db.prepare(sql).pluck().get(row.id) as number
  const likes = count('SELECT COUNT(*) FROM post_likes WHERE post_id = ?')
  const liked = db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(row.id, viewer) !== undefined
  const objected = db.prepare('SELECT 1 FROM post_objections WHERE post_id = ? AND user_id = ?').get(row.id, viewer) !== undefined
  return {
    PostId: row.id,
    DNNUserId: row.user_id,
    FirstName: row.first_name,
    LastName: row.last_name,
    ProfilePic: row.profile_pic,
    PostMessage: row.message,
    IsPhoto: row.is_photo === null ? null : row.is_photo === 1,
    IsYoutubeVideo: row.is_youtube === 1,
    MediaFile: row.media_file,
    PosterImage: row.poster_image,
    PostType: POST_TYPE_NAMES[row.post_type],
    PostTypeId: row.post_type,
    PostCatId: row.category_id,
    Likes: likes,
    IsLiked: liked,
    ShowLikes: likersSummary(db, row.id, viewer),
    CommentCount: count('SELECT COUNT(*) FROM post_comments WHERE post_id = ?'),
    // The feeds show the first two comments under the item; the comments view shows all.
    Comments: commentsOf(db, row.id, allComments ? undefined : 2),
    Objections: count('SELECT COUNT(*) FROM post_objections WHERE post_id = ?'),
    IsObjection: objected,
    CreatedDate: row.created_at,
    UpdatedDate: row.updated_at,
  }
}

/** One page of the posts the viewer may see, newest first, optionally of one category or one poster. */
export function pageOfPosts(db: DB, viewer: number, page: number, categoryId?: number, authorId?: number): PostRecord[] {
  const rows = db
    .prepare(
      `${SELECT_POSTS} WHERE ${VISIBLE} ${categoryId === undefined ? '' : 'AND p.category_id = @category'}
       ${authorId === undefined ? '' : 'AND p.user_id = @author'}
       ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, category: categoryId, author: authorId, limit: PAGE_SIZE, offset: page * PAGE_SIZE }) as PostRow[]
  return rows.map((r) => postRecord(db, r, viewer, false))
}

/** One post with all its comments, when the viewer may see it. */
export function visiblePost(db: DB, viewer: number, postId: number): PostRecord | null {
  const row = db.prepare(`${SELECT_POSTS} WHERE p.id = @post AND ${VISIBLE}`).get({ viewer, post: postId }) as PostRow | undefined
  return row ? postRecord(db, row, viewer, true) : null
}

/** A public post for the share page, seen by nobody in particular. */
export function publicPost(db: DB, postId: number): PostRecord | null {
  const row = db.prepare(`${SELECT_POSTS} WHERE p.id = ? AND p.post_type = '2'`).get(postId) as PostRow | undefined
  return row ? postRecord(db, row, 0, true) : null
}
