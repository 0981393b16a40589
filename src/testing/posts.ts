// Post records for the feeds' tests.
import type { PostRecord } from '../posts/posts'
// Feeds stand in a shell, which has loaded the social feature: the likes lists' friend requests.
import '../social/friendship'

let next = 1

export function postOf(overrides: Partial<PostRecord> = {}): PostRecord {
  const id = next++
  return {
    PostId: id,
    DNNUserId: 9,
    FirstName: 'Alex',
    LastName: 'Rivera',
    ProfilePic: null,
    PostMessage: `Post ${id}`,
    IsPhoto: null,
    IsYoutubeVideo: false,
    MediaFile: '',
    PosterImage: '',
    PostType: 'Everyone',
    PostTypeId: '2',
    PostCatId: 1,
    Likes: 0,
    IsLiked: false,
    ShowLikes: '',
    CommentCount: 0,
    Comments: [],
    Objections: 0,
    IsObjection: false,
    CreatedDate: 1_700_000_000,
    UpdatedDate: 1_700_000_000,
    ...overrides,
  }
}

export const postsOf = (n: number, overrides: Partial<PostRecord> = {}) => Array.from({ length: n }, () => postOf(overrides))
