// The demo data's media: every address the seeded records name is served, as what its bytes
// are, and the picture posts do not share a picture.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import crypto from 'node:crypto'
import { testService } from '../../testing'
import { HEAD_BYTES, sniff } from '../../media'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
beforeAll(async () => {
  s = await testService()
})
afterAll(() => s.close())

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', mp4: 'video/mp4' }

/** Every /media/ address in any text of the seeded database, markup included. */
function seededAddresses(): Set<string> {
  const db = s.ctx.db
  const found = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) {
        if (typeof value === 'string') for (const [address] of value.matchAll(/\/media\/[\w.-]+/g)) found.add(address)
      }
    }
  }
  return found
}

describe('the demo media', () => {
  it('are served for every address the demo data names, with the type their bytes have', async () => {
    const addresses = seededAddresses()
    expect(addresses.size).toBeGreaterThan(40)
    const wrong: string[] = []
    for (const address of addresses) {
      const res = await s.app.inject({ method: 'GET', url: address })
      const ext = address.split('.').pop()!
      const body = res.rawPayload
      if (res.statusCode !== 200 || res.headers['content-type'] !== TYPES[ext] || sniff(body.subarray(0, HEAD_BYTES), body.length)?.ext !== ext || body.length > 60 * 1024) {
        wrong.push(`${address}: ${res.statusCode} ${res.headers['content-type']} ${sniff(body.subarray(0, HEAD_BYTES), body.length)?.ext} ${body.length} B`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('give each picture post and each video a picture of its own, and the demo users theirs', async () => {
    const digest = async (address: string) => crypto.createHash('sha256').update((await s.app.inject({ method: 'GET', url: address })).rawPayload).digest('hex')
    const posts = s.ctx.db.prepare("SELECT media_file AS media, poster_image AS poster FROM posts WHERE is_photo = 1 OR poster_image <> ''").all() as { media: string; poster: string }[]
    const pictures = posts.map((p) => p.poster || p.media)
    expect(pictures.length).toBeGreaterThanOrEqual(10)
    const users = s.ctx.db.prepare('SELECT profile_pic FROM users WHERE id <= 4').pluck().all() as string[]
    const all = [...pictures, ...users]
    expect(new Set(await Promise.all(all.map(digest))).size).toBe(all.length)
  })
})
