/*
 * Compares pages from the service's long-lived data layer with pages from a newly built
 * `postsData`, whose kept copies start empty. The writes go straight to the database as SQL, so
 * only the triggers can tell the kept copies that something changed.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'
import { postsData } from './posts'

type Service = Awaited<ReturnType<typeof testService>>

// What every viewer sees of a post is kept between pages: each write, by whatever statement,
// must show on the next page as it does on a page read with nothing kept.
describe('a page of posts after a write', () => {
  let s: Service
  let top: { id: number; user_id: number }
  const now = Math.floor(Date.now() / 1000)
  beforeAll(async () => {
    s = await testService()
    top = s.ctx.data.posts.page(1, 0)[0]
  })
  afterAll(() => s.close())

  const asRead = (viewer: number) => expect(s.ctx.data.posts.page(viewer, 0)).toEqual(postsData(s.ctx.db).page(viewer, 0))

  // The cases share one post and run in order: the like taken back is the first case's, and the
  // comment edited and deleted is the one written at time 1. That time sorts it ahead of later
  // comments, within the two a page carries. Deleting the post has to come last.
  it.each([
    ['another user likes the post', `INSERT INTO post_likes (post_id, user_id, created_at) VALUES (@post, 5, ${now + 10})`],
    ['the viewer likes it again, last', `INSERT OR REPLACE INTO post_likes (post_id, user_id, created_at) VALUES (@post, 1, ${now + 20})`],
    ['a like is taken back', 'DELETE FROM post_likes WHERE post_id = @post AND user_id = 5'],
    ['a first comment is written', `INSERT INTO post_comments (post_id, user_id, comment, created_at, updated_at) VALUES (@post, 3, 'First!', 1, 1)`],
    ['a comment is edited', "UPDATE post_comments SET comment = 'Edited' WHERE post_id = @post AND created_at = 1"],
    ['a comment goes', 'DELETE FROM post_comments WHERE post_id = @post AND created_at = 1'],
    ['the post is edited', "UPDATE posts SET message = 'Edited post' WHERE id = @post"],
    ['another user reports it', `INSERT INTO post_objections (post_id, user_id, reason, created_at) VALUES (@post, 4, 'spam', ${now})`],
    ['the author is renamed', "UPDATE users SET first_name = 'Renamed' WHERE id = @author"],
    ['a commenter changes picture', "UPDATE users SET profile_pic = '/media/new.jpg' WHERE id IN (SELECT user_id FROM post_comments WHERE post_id = @post)"],
    ['the post goes', 'DELETE FROM posts WHERE id = @post'],
  ])('shows it when %s', (_, write) => {
    // Fills the kept copies before the write; without this read a stale copy could not show up
    // afterwards.
    for (const viewer of [1, 2]) asRead(viewer)
    const pages = () => [1, 2].map((viewer) => s.ctx.data.posts.page(viewer, 0))
    const before = pages()
    s.ctx.db.prepare(write).run({ post: top.id, author: top.user_id })
    for (const viewer of [1, 2]) asRead(viewer)
    // Proves that the write changed something on the page, since a statement matching no row would
    // pass the comparison above.
    expect(pages()).not.toEqual(before)
  })

  it('keeps nothing read inside a write that is rolled back', () => {
    const post = s.ctx.data.posts.page(2, 0)[0]
    expect(() =>
      s.ctx.db.transaction(() => {
        s.ctx.db.prepare("UPDATE posts SET message = 'Never stored' WHERE id = ?").run(post.id)
        // The update's trigger has dropped the copy kept by the first read, so this one comes from
        // the table. It must not be kept, or the uncommitted text would outlive the rollback.
        expect(s.ctx.data.posts.page(2, 0)[0].message).toBe('Never stored')
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(s.ctx.data.posts.page(2, 0)[0].message).toBe(post.message)
    asRead(2)
  })
})
