// How many posts of a list fill the first screen, told from their content before any is laid
// out: a list built afresh paints those first and the rest a frame later, so the screen shows
// sooner. The sizes are those of a feed item on a phone, rounded up.
import { mediaKind, type PostRecord } from './posts'

const ITEM_PX = 190
const LINE_PX = 22
const CHARS_PER_LINE = 40
/** A picture or a video is drawn about two thirds as tall as it is wide. */
const MEDIA_RATIO = 0.66
const COMMENT_PX = 52
/** The first screen is never held up by more posts than this. */
export const MAX_FIRST_SCREEN = 4

export function firstScreenCount(posts: readonly PostRecord[], width: number, height: number, withComments = true): number {
  let filled = 0
  for (let i = 0; i < posts.length && i < MAX_FIRST_SCREEN; i++) {
    const post = posts[i]
    filled += ITEM_PX + Math.ceil((post.PostMessage ?? '').length / CHARS_PER_LINE) * LINE_PX
    if (mediaKind(post) !== 'none') filled += width * MEDIA_RATIO
    if (withComments) filled += (post.Comments?.length ?? 0) * COMMENT_PX
    if (filled >= height) return i + 1
  }
  return Math.min(posts.length, MAX_FIRST_SCREEN)
}
