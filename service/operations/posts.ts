// Reading posts as one viewer sees them: the post record of every list of posts, built from
// the rows of the posts data module. Shared by the feeds, the topic feeds, the profiles and
// the share page.
import type { Data } from '../data'
import type { PostRecord, CommentRecord } from '../../contract/records'
import { PAGE_SIZE, type CommentTuple, type PostRow } from '../data/posts'

export { PAGE_SIZE }

export const POST_TYPE_NAMES: Record<string, string> = { '1': 'Only Me', '2': 'Everyone', '3': 'Member' }

const commentRecord = ([id, user, first, last, picture, text, created, updated]: CommentTuple): CommentRecord => ({
  CommentID: id,
  UserID: user,
  FirstName: first,
  LastName: last,
  ProfilePic: picture,
  Comment: text,
  CreatedDate: created,
  UpdatedDate: updated,
})

/** The other likers by name: "A", "A and B", "A and 3 others". The client puts the viewer first. */
function likersSummary(row: PostRow): string {
  const names = row.likers
  const others = row.likes - row.liked
  if (others <= 2) return names.join(' and ')
  return `${names[0]} and ${others - 1} others`
}

function postRecord(row: PostRow): PostRecord {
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
    Likes: row.likes,
    IsLiked: row.liked === 1,
    ShowLikes: likersSummary(row),
    CommentCount: row.comment_count,
    // The feeds show the first two comments under the item; the comments view shows all.
    Comments: row.comments.map(commentRecord),
    Objections: row.objections,
    IsObjection: row.objected === 1,
    CreatedDate: row.created_at,
    UpdatedDate: row.updated_at,
  }
}

/** One page of the posts the viewer may see, newest first, optionally of one category. */
export function pageOfPosts(data: Data, viewer: number, page: number, categoryId?: number): PostRecord[] {
  const posts = data.posts
  return (categoryId === undefined ? posts.page(viewer, page) : posts.pageOfCategory(viewer, categoryId, page)).map(postRecord)
}

/** One page of one user's posts as the viewer may see them, newest first. */
export function pageOfUserPosts(data: Data, viewer: number, author: number, page: number): PostRecord[] {
  return data.posts.pageOfAuthor(viewer, author, page).map(postRecord)
}

/** One post with all its comments, when the viewer may see it. */
export function visiblePost(data: Data, viewer: number, postId: number): PostRecord | null {
  const row = data.posts.visible(viewer, postId)
  return row ? postRecord(row) : null
}

/** A public post for the share page, seen by nobody in particular. */
export function publicPost(data: Data, postId: number): PostRecord | null {
  const row = data.posts.publicPost(postId)
  return row ? postRecord(row) : null
}
