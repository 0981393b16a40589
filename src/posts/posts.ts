// The post record as every list of posts shows it: dates on receipt, which posts a feed
// shows, the like summary's prefix, the comment count's word and the share link.
import type { PostRecord, CommentRecord } from '../../contract/records'
import { filterWithOr } from '../app/media/filters'
import type { Settings } from '../app/constants'

export type { PostRecord, CommentRecord }
export type FeedRole = 'customer' | 'member'

/** Posts of a page: a page with fewer than this many is the last. */
export const PAGE_SIZE = 10

export function convertComment(comment: CommentRecord): CommentRecord {
  comment.CreatedDate = comment.CreatedDate * 1000
  comment.UpdatedDate = comment.UpdatedDate * 1000
  return comment
}

/** Seconds on the wire become milliseconds, the post's and, when asked, its comments'. */
export function convertPost(post: PostRecord, withComments = false): PostRecord {
  post.CreatedDate = post.CreatedDate * 1000
  post.UpdatedDate = post.UpdatedDate * 1000
  if (withComments) post.Comments?.forEach(convertComment)
  return post
}

const VISIBLE_TO: Record<FeedRole, string[]> = { customer: ['Everyone'], member: ['Everyone', 'Member'] }

/** The posts a feed shows, in list order: visible to the role and not reported away. */
export function shownPosts(posts: readonly PostRecord[], role: FeedRole): PostRecord[] {
  return filterWithOr(posts, { PostType: VISIBLE_TO[role] }).filter((p) => !(p.Objections > 3 || p.IsObjection))
}

/** Whether the like summary shows at all. */
export function hasLikeSummary(post: Pick<PostRecord, 'ShowLikes' | 'IsLiked'>): boolean {
  return (post.ShowLikes ?? '') !== '' || post.IsLiked === true
}

/** What comes before the service's summary of the likers. */
export function likePrefix(post: Pick<PostRecord, 'Likes' | 'IsLiked'>, viewerName: string): string {
  if (post.Likes > 2) return post.IsLiked ? 'You, ' : ''
  if (!post.IsLiked) return ''
  return post.Likes === 1 ? viewerName : `${viewerName} and `
}

export function commentWord(count: number): string {
  return count > 1 ? 'Comments' : 'Comment'
}

/** The link a share carries; `userid` is the sharing user's, not the poster's. */
export function shareLinkPath(viewerId: number | string, post: Pick<PostRecord, 'PostCatId' | 'PostId'>): string {
  return `/share.aspx?userid=${viewerId}&catid=${post.PostCatId}&postid=${post.PostId}`
}

/** The social network's request to re-read the page behind a shared link. */
export function rereadAddress(settings: Settings, link: string): string {
  return `${settings.graphurl}?id=${encodeURIComponent(link)}&scrape=true`
}

export type MediaKind = 'picture' | 'youtube' | 'video' | 'none'

export function mediaKind(post: Pick<PostRecord, 'IsPhoto' | 'IsYoutubeVideo'>): MediaKind {
  if (post.IsYoutubeVideo === true) return 'youtube'
  if (post.IsPhoto === true) return 'picture'
  if (post.IsPhoto === false) return 'video'
  return 'none'
}

/** A YouTube address anywhere in a text: with a scheme, protocol-relative, or bare. */
const YOUTUBE_ADDRESS = /(?:(?:https?:)?\/\/)?((?:www\.|m\.)?(?:youtube\.com|youtu\.be)\/\S*)/i

/**
 * The YouTube address of a text as `https`, which is what the service takes and what plays
 * embedded; a text holding none comes back trimmed and unchanged.
 */
export function youtubeHttps(text: string): string {
  const found = YOUTUBE_ADDRESS.exec(text.trim())
  return found ? `https://${found[1]}` : text.trim()
}
