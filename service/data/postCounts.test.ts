import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
beforeAll(async () => {
  s = await testService()
})
afterAll(() => s.close())

describe("a post's kept counts", () => {
  it('equal the likes, comments and reports counted after every kind of change', () => {
    const { db, data } = s.ctx
    const posts = data.posts
    const now = Math.floor(Date.now() / 1000)
    const post = Number(posts.add({ user: 1, message: 'Counted', isPhoto: null, isYoutube: 0, media: '', poster: '', type: '2', category: 1, now: now + 10 }).lastInsertRowid)
    const wrong = () =>
      db
        .prepare(
          `SELECT id, like_count, comment_count, objection_count FROM posts p WHERE
             like_count <> (SELECT COUNT(*) FROM post_likes WHERE post_id = p.id)
             OR comment_count <> (SELECT COUNT(*) FROM post_comments WHERE post_id = p.id)
             OR objection_count <> (SELECT COUNT(*) FROM post_objections WHERE post_id = p.id)`,
        )
        .all()
    const shown = () => {
      const row = posts.visible(2, post)!
      return [row.likes, row.comment_count, row.objections]
    }
    const stranger = Number(
      db.prepare("INSERT INTO users (email, password_hash, first_name, last_name, user_type, country_id, user_code, created_at) VALUES ('gone@example.com', '', 'Gone', 'Soon', 'Member', 1, 'GONE1', 0)").run().lastInsertRowid,
    )
    let comment = 0
    const steps: [string, () => unknown, number[] | null][] = [
      ['liked by two', () => [posts.like(post, 2, now), posts.like(post, stranger, now)], [2, 0, 0]],
      ['liked again by the same user', () => posts.like(post, 2, now), [2, 0, 0]],
      ['commented twice', () => [(comment = Number(posts.comment(post, 2, 'One', now).lastInsertRowid)), posts.comment(post, stranger, 'Two', now)], [2, 2, 0]],
      ['reported, then reported again by the same user', () => [posts.object(post, 2, 'spam', now), posts.object(post, 2, 'still spam', now)], [2, 2, 1]],
      ['unliked', () => posts.unlike(post, 2), [1, 2, 1]],
      ['a comment deleted', () => posts.removeComment(comment), [1, 1, 1]],
      ['its author blocked by the viewer', () => posts.block(2, 1, now), null],
      ['the block lifted', () => db.prepare('DELETE FROM user_blocks WHERE blocker_id = 2').run(), [1, 1, 1]],
      ['a user with a like, a comment and nothing else deleted', () => db.prepare('DELETE FROM users WHERE id = ?').run(stranger), [0, 0, 1]],
    ]
    for (const [step, change, counts] of steps) {
      change()
      expect([step, wrong()]).toEqual([step, []])
      if (counts) expect([step, shown()]).toEqual([step, counts])
    }
    posts.remove(post)
    expect(wrong()).toEqual([])
  })
})
