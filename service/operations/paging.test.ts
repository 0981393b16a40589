import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'

type Service = Awaited<ReturnType<typeof testService>>
type Post = { PostId: number; CreatedDate: number }
type PostsData = ReturnType<typeof import('../data/posts').postsData>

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

describe('a deep page asked for cold', () => {
  let s: Service
  beforeAll(async () => {
    s = await testService()
    const db = s.ctx.db
    const add = db.prepare('INSERT INTO posts (user_id, message, post_type, category_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    let r = 7
    const rand = (n: number) => (r = (r * 1103515245 + 12345) % 2147483648) % n
    // 900 posts over 60 days, of every visibility and category, some in the same second.
    db.transaction(() => {
      for (let i = 0; i < 900; i++) {
        const at = 2_000_000 + Math.floor(i / 3) * 5000
        add.run(1 + rand(6), `Post ${i}`, String(1 + rand(3)), 1 + rand(3), at, at)
      }
      // The coach blocks user 3 and is blocked by user 4; a few posts move and go.
      db.prepare('INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (1, 3, 0), (4, 1, 0)').run()
      db.prepare("UPDATE posts SET post_type = '1', category_id = 2 WHERE id % 17 = 0").run()
      db.prepare('DELETE FROM posts WHERE id % 23 = 0').run()
    })()
  })
  afterAll(() => s.close())

  /** Checks pages against the offset answer; with `step` 2, only pages whose page before is never asked. */
  const offsetAnswer = async (viewer: number, category: number, posts?: PostsData, step = 1) => {
    const { VISIBLE, postsData } = await import('../data/posts')
    const filter = category ? 'p.category_id = @category' : '1'
    const offsetPage = s.ctx.db.prepare(
      `SELECT p.id FROM posts p WHERE ${filter} AND ${VISIBLE} ORDER BY p.created_at DESC, p.id DESC LIMIT 10 OFFSET @offset`,
    ).pluck()
    posts ??= postsData(s.ctx.db)
    const total = s.ctx.db.prepare(`SELECT COUNT(*) FROM posts p WHERE ${filter} AND ${VISIBLE}`).pluck().get({ viewer, category }) as number
    // From the last page back to the first, so that no page has the one before it to go on from.
    for (let n = Math.ceil(total / 10) & (step === 2 ? ~1 : ~0); n >= 1; n -= step) {
      const got = (category ? posts.pageOfCategory(viewer, category, n) : posts.page(viewer, n)).map((p) => p.id)
      expect([n, got]).toEqual([n, offsetPage.all({ viewer, category, offset: n * 10 })])
    }
  }

  it.each([
    ['a member with blocks and private posts', 1, 0],
    ['a customer', 2, 0],
    ['a member', 3, 0],
    ['a member, in a category', 1, 2],
    ['a customer, in a category', 2, 3],
    ['a member with no posts and no blocks', 20, 0],
    ['a customer with no posts and no blocks, in a category', 59, 1],
  ])('answers %s exactly as skipping the newer posts does', async (_, viewer, category) => {
    await offsetAnswer(viewer, category)
  })

  // What a cold page is worked out from is kept between requests: every write, by whatever
  // statement, must be seen by the next page.
  it.each([
    ['the viewer blocks a poster', 'INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (20, 5, 0)'],
    ['the block is lifted', 'DELETE FROM user_blocks WHERE blocker_id = 20 AND blocked_id = 5'],
    ['the viewer posts for nobody else', "INSERT INTO posts (user_id, message, post_type, category_id, created_at, updated_at) VALUES (20, 'Mine', '1', 1, 2100000, 2100000)"],
    ['that post goes', "DELETE FROM posts WHERE user_id = 20 AND message = 'Mine'"],
    ['the customer becomes a member', "UPDATE users SET user_type = 'Member' WHERE id = 59"],
    ['a post moves to another day', 'UPDATE posts SET created_at = created_at - 200000 WHERE id = (SELECT MAX(id) FROM posts)'],
    ['an old post goes', 'DELETE FROM posts WHERE id = (SELECT MIN(id) FROM posts WHERE created_at >= 2000000)'],
  ])('still answers as skipping does after %s', async (_, write) => {
    const { postsData } = await import('../data/posts')
    const posts = postsData(s.ctx.db)
    const viewers: [number, number][] = [[20, 0], [59, 1], [59, 0], [1, 0]]
    for (const [viewer, category] of viewers) await offsetAnswer(viewer, category, posts, 2)
    s.ctx.db.prepare(write).run()
    for (const [viewer, category] of viewers) await offsetAnswer(viewer, category, posts, 2)
  })
})
