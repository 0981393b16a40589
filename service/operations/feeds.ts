// The news feed, likes and likers, the composer's text and YouTube posts, edits, deletion,
// reports, blocks and comments.
import type { Handlers, OpContext } from './types'
import { ok, reply } from './types'
import { pageOfPosts, visiblePost } from './posts'
import type { DB } from '../db'

const now = () => Math.floor(Date.now() / 1000)

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'youtu.be'])

/** Only YouTube addresses become embedded players, so nothing else may be posted as one. */
export function isYoutubeAddress(text: string): boolean {
  try {
    const url = new URL(text.trim())
    return (url.protocol === 'https:' || url.protocol === 'http:') && YOUTUBE_HOSTS.has(url.hostname.toLowerCase())
  } catch {
    return false
  }
}

function postOwner(db: DB, postId: number): number | null {
  const owner = db.prepare('SELECT user_id FROM posts WHERE id = ?').pluck().get(postId) as number | undefined
  return owner ?? null
}

/** 1 friends, 0 request received from the other, -1 request sent to the other, -2 none. */
export function friendshipState(db: DB, viewer: number, other: number): number {
  const row = db
    .prepare('SELECT from_user, accepted FROM friendships WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)')
    .get(viewer, other, other, viewer) as { from_user: number; accepted: number } | undefined
  if (!row) return -2
  if (row.accepted) return 1
  return row.from_user === viewer ? -1 : 0
}

const viewerOf = (ctx: OpContext) => ctx.userId as number

export const handlers: Handlers = {
  GetAllPost(body, ctx) {
    const posts = pageOfPosts(ctx.db, viewerOf(ctx), Number(body.PageNumber))
    return posts.length ? ok({ Posts: posts }) : { ...reply(500, 'No more posts'), Posts: [] }
  },

  AddPostLikes(body, ctx) {
    const postId = Number(body.PostId ?? body.ID)
    if (!Number.isFinite(postId) || !visiblePost(ctx.db, viewerOf(ctx), postId)) return reply(404, 'The post does not exist')
    if (body.IsLike) {
      ctx.db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, body.CreatedBy, now())
    } else {
      ctx.db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, body.CreatedBy)
    }
    return ok({})
  },

  GetUserWhoLikedPost(body, ctx) {
    const viewer = viewerOf(ctx)
    // Who likes a post is as private as the post.
    if (!visiblePost(ctx.db, viewer, Number(body.PostId))) return reply(404, 'The post does not exist')
    const rows = ctx.db
      .prepare(
        `SELECT u.id, u.first_name, u.last_name, u.profile_pic FROM post_likes l JOIN users u ON u.id = l.user_id
         WHERE l.post_id = ? ORDER BY l.created_at DESC, u.id`,
      )
      .all(Number(body.PostId)) as { id: number; first_name: string; last_name: string; profile_pic: string | null }[]
    if (!rows.length) return { ...reply(500, 'Nobody likes this post yet'), Users: [] }
    return ok({
      Users: rows.map((u) => ({
        UserId: u.id,
        FirstName: u.first_name,
        LastName: u.last_name,
        ProfilePic: u.profile_pic,
        // The viewer's own row gets no friendship button.
        IsFriend: u.id === viewer ? 2 : friendshipState(ctx.db, viewer, u.id),
      })),
    })
  },

  // The profiles module's own handler takes over when it lands; the composer shows this.
  GetUserProfile(body, ctx) {
    const row = ctx.db
      .prepare('SELECT id, first_name, last_name, user_type, profile_pic FROM users WHERE id = ?')
      .get(Number(body.DnnUserId)) as { id: number; first_name: string; last_name: string; user_type: string; profile_pic: string | null } | undefined
    if (!row) return reply(500, 'The user does not exist')
    return ok({
      UserProfile: {
        UserId: row.id,
        FirstName: row.first_name,
        LastName: row.last_name,
        DisplayName: `${row.first_name} ${row.last_name}`,
        UserType: row.user_type,
        ProfilePic: row.profile_pic,
      },
    })
  },

  GetAllPostCategory(_body, ctx) {
    const rows = ctx.db.prepare('SELECT id, name FROM post_categories ORDER BY position, id').all() as { id: number; name: string }[]
    return ok({ Categories: rows.map((c) => ({ PostCatId: c.id, CategoryName: c.name })) })
  },

  AddPost(body, ctx) {
    const youtube = body.IsYoutubeVideo ? body.DirectVideoUrl.trim() : ''
    if (body.IsYoutubeVideo && !isYoutubeAddress(youtube)) return reply(400, 'Only YouTube addresses can be posted as videos')
    const message = body.PostMessage ?? ''
    if (!youtube && message.trim() === '') return reply(400, 'The post is empty')
    if (!ctx.db.prepare('SELECT 1 FROM post_categories WHERE id = ?').get(Number(body.PostCatId))) return reply(400, 'Unknown post category')
    const t = now()
    ctx.db
      .prepare(
        `INSERT INTO posts (user_id, message, is_photo, is_youtube, media_file, post_type, category_id, created_at, updated_at)
         VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
      )
      .run(body.DNNUserId, message, youtube ? 1 : 0, youtube, body.PostType, Number(body.PostCatId), t, t)
    return ok({})
  },

  UpdatePost(body, ctx) {
    const owner = postOwner(ctx.db, Number(body.PostId))
    if (owner === null) return reply(404, 'The post does not exist')
    if (owner !== body.ModifiedBy) return reply(403, 'Only the poster may edit this post')
    ctx.db.prepare('UPDATE posts SET message = ?, post_type = ?, updated_at = ? WHERE id = ?').run(body.PostMessage, body.PostType, now(), Number(body.PostId))
    return ok({})
  },

  DeletePost(body, ctx) {
    const owner = postOwner(ctx.db, Number(body.PostID))
    if (owner === null) return reply(404, 'The post does not exist')
    if (owner !== ctx.userId) return reply(403, 'Only the poster may delete this post')
    ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(Number(body.PostID))
    return ok({})
  },

  AddPostObjection(body, ctx) {
    const postId = Number(body.PostId)
    if (!visiblePost(ctx.db, viewerOf(ctx), postId)) return reply(404, 'The post does not exist')
    ctx.db
      .prepare('INSERT OR REPLACE INTO post_objections (post_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)')
      .run(postId, body.CreatedBy, body.ObjectionReason ?? null, now())
    return ok({})
  },

  BlockUser(body, ctx) {
    const blocked = Number(body.UserId)
    if (blocked === body.BlockedBy) return reply(400, 'You cannot block yourself')
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(blocked)) return reply(404, 'The user does not exist')
    ctx.db.prepare('INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(body.BlockedBy, blocked, now())
    return ok({})
  },

  GetPostComments(body, ctx) {
    const post = visiblePost(ctx.db, viewerOf(ctx), Number(body.PostId))
    return post ? ok({ PostComments: post }) : { ...reply(500, 'The post does not exist'), PostComments: null }
  },

  AddCommentToPost(body, ctx) {
    const postId = Number(body.PostID)
    const text = body.Message.trim()
    if (!text) return reply(400, 'The comment is empty')
    if (!visiblePost(ctx.db, viewerOf(ctx), postId)) return reply(404, 'The post does not exist')
    const t = now()
    ctx.db
      .prepare('INSERT INTO post_comments (post_id, user_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(postId, body.CreatedBy, text, t, t)
    return ok({})
  },

  DeletePostComment(body, ctx) {
    const author = ctx.db.prepare('SELECT user_id FROM post_comments WHERE id = ?').pluck().get(Number(body.CommentID)) as number | undefined
    if (author === undefined) return reply(404, 'The comment does not exist')
    if (author !== ctx.userId) return reply(403, 'Only the author may delete this comment')
    ctx.db.prepare('DELETE FROM post_comments WHERE id = ?').run(Number(body.CommentID))
    return ok({})
  },
}

