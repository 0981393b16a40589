/*
 * Compares the like, comment and report counts stored on posts with the rows they stand for. One
 * test upgrades a temporary database that already holds posts; the other takes a single post
 * through a chain of changes on the running service. Both pass when `miscounted` finds no post,
 * and a failure shows the wrong counts themselves.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { testService } from '../testing'
import { openDatabase, migrate } from '../db'
import { seedIfEmpty } from '../db/seed'
import { SEED_COST } from '../passwords'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
beforeAll(async () => {
  s = await testService()
})
afterAll(() => s.close())

/** The posts whose kept counts differ from their rows. */
const miscounted = (db: Service['ctx']['db']) =>
  db
    .prepare(
      `SELECT id, like_count, comment_count, objection_count FROM posts p WHERE
         like_count <> (SELECT COUNT(*) FROM post_likes WHERE post_id = p.id)
         OR comment_count <> (SELECT COUNT(*) FROM post_comments WHERE post_id = p.id)
         OR objection_count <> (SELECT COUNT(*) FROM post_objections WHERE post_id = p.id)`,
    )
    .all()

describe("a post's kept counts", () => {
  it('are filled in for the posts a data folder held before they were kept', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-counts-'))
    const db = openDatabase(path.join(dir, 'data.sqlite'))
    try {
      // Stops before `102_post_counts.sql`, so the seeded rows are written first and the later
      // `migrate` has existing likes and comments to count.
      migrate(db, '101_shop_payments.sql')
      seedIfEmpty(db, { mediaDir: path.join(dir, 'media'), now: Math.floor(Date.now() / 1000), passwordCost: SEED_COST })
      // Gives up to two posts a report by their own author, so that the objection total below
      // cannot be zero for want of rows.
      db.prepare('INSERT INTO post_objections (post_id, user_id, reason, created_at) SELECT id, user_id, ?, 0 FROM posts LIMIT 2').run('spam')
      expect(migrate(db)).toContain('102_post_counts.sql')
      const totals = db.prepare('SELECT SUM(like_count) AS likes, SUM(comment_count) AS comments, SUM(objection_count) AS objections FROM posts').get() as Record<string, number>
      // The product is positive only when no total is zero; otherwise counts of 0 over empty
      // tables would satisfy the next check.
      expect(totals.likes * totals.comments * totals.objections).toBeGreaterThan(0)
      expect(miscounted(db)).toEqual([])
    } finally {
      // Closed before its folder is removed, and in `finally` so that a failed expectation leaves
      // no files behind.
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('equal the likes, comments and reports counted after every kind of change', () => {
    const { db, data } = s.ctx
    const posts = data.posts
    const now = Math.floor(Date.now() / 1000)
    const post = Number(posts.add({ user: 1, message: 'Counted', isPhoto: null, isYoutube: 0, media: '', poster: '', type: '2', category: 1, now: now + 10 }).lastInsertRowid)
    const wrong = () => miscounted(db)
    // Reads as user 2, who is not the author, so the post has to be public (type '2'). While a
    // block stands `visible` gives undefined and this would throw, hence the null in that step.
    const shown = () => {
      const row = posts.visible(2, post)!
      return [row.likes, row.comment_count, row.objections]
    }
    const stranger = Number(
      db.prepare("INSERT INTO users (email, password_hash, first_name, last_name, user_type, country_id, user_code, created_at) VALUES ('gone@example.com', '', 'Gone', 'Soon', 'Member', 1, 'GONE1', 0)").run().lastInsertRowid,
    )
    let comment = 0
    // Each step is a name, a change and the expected [likes, comments, reports]. The counts run on
    // from step to step, so order matters: user 2's like and comment 'One' go first, which leaves
    // [1, 1, 1] with the stranger's like and 'Two'; deleting the stranger then gives [0, 0, 1],
    // user 2's report remaining. The changes are functions so that `comment` is read only after it
    // is set.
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
      // The step's name sits on both sides so that a failure tells which step broke the counts.
      expect([step, wrong()]).toEqual([step, []])
      if (counts) expect([step, shown()]).toEqual([step, counts])
    }
    posts.remove(post)
    expect(wrong()).toEqual([])
  })
})
