import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'

type Service = Awaited<ReturnType<typeof testService>>
type Post = { PostId: number; CreatedDate: number }

describe('paging through many posts', () => {
  let s: Service
  let coach: string
  const POSTS = 2500
  beforeAll(async () => {
    s = await testService()
    coach = await s.signIn('coach.demo@example.com')
    const add = s.ctx.db.prepare("INSERT INTO posts (user_id, message, post_type, category_id, created_at, updated_at) VALUES (?, ?, ?, 2, ?, ?)")
    // Older than the demo posts; every fifth one the coach may not see, some share a date.
    s.ctx.db.transaction(() => {
      for (let i = 0; i < POSTS; i++) add.run(2 + (i % 3), `Old post ${i}`, i % 5 === 0 ? '1' : '2', 1_000_000 + Math.floor(i / 2), 1_000_000)
    })()
  })
  afterAll(() => s.close())

  const page = async (n: number) => {
    const { body } = await s.call('GetAllPost', { PageNumber: n, DNNUserId: 1 }, coach)
    return { code: body.Status.ResponseCode, posts: (body.Posts ?? []) as Post[] }
  }

  it('gives every post the viewer may see once, newest first, to the last page', async () => {
    const expected = s.ctx.db
      .prepare("SELECT id FROM posts WHERE post_type = '2' OR user_id = 1 OR post_type = '3' ORDER BY created_at DESC, id DESC")
      .pluck()
      .all()
    const seen: number[] = []
    for (let n = 0; ; n++) {
      const { code, posts } = await page(n)
      if (code !== 200) break
      seen.push(...posts.map((p) => p.PostId))
    }
    expect(seen).toEqual(expected)
    // A page asked for out of turn is found by its number all the same.
    expect((await page(150)).posts.map((p) => p.PostId)).toEqual(expected.slice(1500, 1510))
  })

  it('goes on after the last post sent when new posts arrive between pages', async () => {
    const first = await page(0)
    const now = Math.floor(Date.now() / 1000)
    s.ctx.db.prepare("INSERT INTO posts (user_id, message, post_type, category_id, created_at, updated_at) VALUES (3, 'Brand new', '2', 1, ?, ?)").run(now, now)
    const second = await page(1)
    const last = first.posts[first.posts.length - 1]
    expect(second.posts[0].CreatedDate).toBeLessThanOrEqual(last.CreatedDate)
    expect(second.posts.some((p) => first.posts.some((q) => q.PostId === p.PostId))).toBe(false)
  })
})
