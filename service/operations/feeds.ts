// The news feed, likes and likers, the composer's text and YouTube posts, edits, deletion,
// reports, blocks and comments.
import type { Handlers, OpContext } from './types'
import { ok, reply } from './types'
import { pageOfPosts, visiblePost } from './posts'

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

const viewerOf = (ctx: OpContext) => ctx.userId as number
const postsOf = (ctx: OpContext) => ctx.data.posts

export const handlers: Handlers = {
  GetAllPost(body, ctx) {
    const posts = pageOfPosts(ctx.data, viewerOf(ctx), Number(body.PageNumber))
    return posts.length ? ok({ Posts: posts }) : { ...reply(500, 'No more posts'), Posts: [] }
  },

  AddPostLikes(body, ctx) {
    const postId = Number(body.PostId ?? body.ID)
    const posts = postsOf(ctx)
    if (!Number.isFinite(postId) || !posts.isVisible(viewerOf(ctx), postId)) return reply(404, 'The post does not exist')
    if (body.IsLike) posts.like(postId, body.CreatedBy, now())
    else posts.unlike(postId, body.CreatedBy)
    return ok({})
  },

  GetUserWhoLikedPost(body, ctx) {
    const viewer = viewerOf(ctx)
    // Who likes a post is as private as the post.
    if (!postsOf(ctx).isVisible(viewer, Number(body.PostId))) return reply(404, 'The post does not exist')
    const rows = postsOf(ctx).likers(viewer, Number(body.PostId))
    if (!rows.length) return { ...reply(500, 'Nobody likes this post yet'), Users: [] }
    return ok({
      Users: rows.map((u) => ({
        UserId: u.id,
        FirstName: u.first_name,
        LastName: u.last_name,
        ProfilePic: u.profile_pic,
        // The viewer's own row gets no friendship button (2).
        IsFriend: u.is_friend,
      })),
    })
  },

  GetAllPostCategory(_body, ctx) {
    return ok({ Categories: postsOf(ctx).categories().map((c) => ({ PostCatId: c.id, CategoryName: c.name })) })
  },

  AddPost(body, ctx) {
    const youtube = body.IsYoutubeVideo ? body.DirectVideoUrl.trim() : ''
    if (body.IsYoutubeVideo && !isYoutubeAddress(youtube)) return reply(400, 'Only YouTube addresses can be posted as videos')
    const message = body.PostMessage ?? ''
    if (!youtube && message.trim() === '') return reply(400, 'The post is empty')
    const posts = postsOf(ctx)
    if (!posts.categoryExists(Number(body.PostCatId))) return reply(400, 'Unknown post category')
    posts.add({
      user: body.DNNUserId,
      message,
      isPhoto: null,
      isYoutube: youtube ? 1 : 0,
      media: youtube,
      poster: '',
      type: body.PostType,
      category: Number(body.PostCatId),
      now: now(),
    })
    return ok({})
  },

  UpdatePost(body, ctx) {
    const owner = postsOf(ctx).ownerOf(Number(body.PostId))
    if (owner === null) return reply(404, 'The post does not exist')
    if (owner !== body.ModifiedBy) return reply(403, 'Only the poster may edit this post')
    postsOf(ctx).update(Number(body.PostId), body.PostMessage, body.PostType, now())
    return ok({})
  },

  DeletePost(body, ctx) {
    const owner = postsOf(ctx).ownerOf(Number(body.PostID))
    if (owner === null) return reply(404, 'The post does not exist')
    if (owner !== ctx.userId) return reply(403, 'Only the poster may delete this post')
    postsOf(ctx).remove(Number(body.PostID))
    return ok({})
  },

  AddPostObjection(body, ctx) {
    const postId = Number(body.PostId)
    if (!postsOf(ctx).isVisible(viewerOf(ctx), postId)) return reply(404, 'The post does not exist')
    postsOf(ctx).object(postId, body.CreatedBy, body.ObjectionReason ?? null, now())
    return ok({})
  },

  BlockUser(body, ctx) {
    const blocked = Number(body.UserId)
    if (blocked === body.BlockedBy) return reply(400, 'You cannot block yourself')
    if (!ctx.data.users.exists(blocked)) return reply(404, 'The user does not exist')
    postsOf(ctx).block(body.BlockedBy, blocked, now())
    return ok({})
  },

  GetPostComments(body, ctx) {
    const post = visiblePost(ctx.data, viewerOf(ctx), Number(body.PostId))
    return post ? ok({ PostComments: post }) : { ...reply(500, 'The post does not exist'), PostComments: null }
  },

  AddCommentToPost(body, ctx) {
    const postId = Number(body.PostID)
    const text = body.Message.trim()
    if (!text) return reply(400, 'The comment is empty')
    if (!postsOf(ctx).isVisible(viewerOf(ctx), postId)) return reply(404, 'The post does not exist')
    postsOf(ctx).comment(postId, body.CreatedBy, text, now())
    return ok({})
  },

  DeletePostComment(body, ctx) {
    const author = postsOf(ctx).commentAuthor(Number(body.CommentID))
    if (author === undefined) return reply(404, 'The comment does not exist')
    if (author !== ctx.userId) return reply(403, 'Only the author may delete this comment')
    postsOf(ctx).removeComment(Number(body.CommentID))
    return ok({})
  },
}

