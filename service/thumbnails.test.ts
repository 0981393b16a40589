import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { testService } from './testing'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
/** A seeded picture's stored name. */
let picture = ''
beforeAll(async () => {
  s = await testService()
  picture = fs.readdirSync(path.join(s.ctx.config.dataDir, 'media')).find((f) => /\.(png|jpe?g)$/.test(f))!
})
afterAll(() => s.close())

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('thumbnails', () => {
  it('makes a square WebP at the next width up, once, and serves it again from the folder', async () => {
    const first = await get(`/media/thumb/200/${picture}`)
    expect([first.statusCode, first.headers['content-type']]).toEqual([200, 'image/webp'])
    const { width, height, format } = await sharp(first.rawPayload).metadata()
    expect([width, height, format]).toEqual([240, 240, 'webp'])
    const again = await get(`/media/thumb/240/${picture}`)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    const original = await get(`/media/${picture}`)
    expect(first.rawPayload.length).toBeLessThan(original.rawPayload.length)
  })

  it.each([
    ['a missing picture', '/media/thumb/160/nobody.png'],
    ['a width that is no number', '/media/thumb/big/avatar-avery-abbott.png'],
    ['a video', '/media/thumb/160/clip.mp4'],
    ['a name climbing out of the folder', '/media/thumb/160/..%2F..%2Fdata.sqlite'],
    ['the thumbnail folder itself', '/media/thumb/160/.thumbs'],
  ])('answers 404 for %s', async (_, url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})
