/*
 * Checks the estimate of how many posts fill a 390 by 844 screen, using posts that vary in
 * picture, comment count and text length.
 */
import { describe, it, expect } from 'vitest'
import { firstScreenCount, MAX_FIRST_SCREEN } from './firstScreen'
import type { PostRecord } from './posts'

const post = (IsPhoto: boolean | null, comments = 0, message = 'A walk today'): PostRecord =>
  ({ PostMessage: message, IsPhoto, IsYoutubeVideo: false, Comments: Array.from({ length: comments }, () => ({})) }) as unknown as PostRecord

describe('the posts of the first screen', () => {
  // In the first case a post takes 190 + 22 + 257.4 + 104 = 573.4 pixels, so the second passes
  // 844. In the long text case, 1200 characters make 30 lines: 190 + 660 = 850.
  it.each([
    ['pictures with comments fill a phone with two', Array.from({ length: 10 }, () => post(true, 2)), true, 2],
    ['short text posts stop at the cap', Array.from({ length: 10 }, () => post(null)), true, MAX_FIRST_SCREEN],
    ['a list shorter than the screen is all of it', [post(null), post(null)], true, 2],
    ['a long text fills it alone', Array.from({ length: 10 }, () => post(null, 0, 'x'.repeat(1200))), true, 1],
    ['items without previews count no comments', [post(true, 2), post(null, 2), post(null, 2), post(null, 2)], false, 3],
    ['no posts', [], true, 0],
  ])('%s', (_case, posts, withComments, count) => {
    expect(firstScreenCount(posts, 390, 844, withComments)).toBe(count)
  })
})
