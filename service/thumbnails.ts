// Pictures of the media folder at the size a grid shows them: /media/thumb/{width}/{name}, a
// square WebP made once on first ask and kept beside the media. A gallery of full photos made
// the phone decode megapixels per cell while scrolling; a thumbnail is a few kilobytes.
import type { FastifyInstance, FastifyReply } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

/** The widths made, in device pixels; a request for another width gets the next larger one. */
export const THUMB_WIDTHS = [96, 160, 240, 320, 480] as const
const PICTURES = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif'])
const DAY_S = 86400

export const widthFor = (asked: number) => THUMB_WIDTHS.find((w) => w >= asked) ?? THUMB_WIDTHS[THUMB_WIDTHS.length - 1]

const notFound = (res: FastifyReply) => res.code(404).type('application/json').send({ Status: { ResponseCode: 404, Message: 'No such picture' } })

export async function registerThumbnails(app: FastifyInstance, mediaDir: string): Promise<void> {
  const dir = path.join(mediaDir, '.thumbs')
  // One making per file at a time: the requests that come meanwhile wait for it.
  const making = new Map<string, Promise<void>>()

  function make(source: string, target: string, width: number): Promise<void> {
    let job = making.get(target)
    if (!job) {
      const part = `${target}.${process.pid}.part`
      job = fs.promises
        .mkdir(dir, { recursive: true })
        .then(() => sharp(source, { failOn: 'error' }).rotate().resize(width, width, { fit: 'cover' }).webp({ quality: 72 }).toFile(part))
        .then(() => fs.promises.rename(part, target))
        .finally(() => {
          making.delete(target)
          void fs.promises.rm(part, { force: true })
        })
      making.set(target, job)
    }
    return job
  }

  app.get('/media/thumb/:width/:name', async (req, res) => {
    const { width: asked, name: given } = req.params as { width: string; name: string }
    const name = path.basename(given)
    if (!/^\d{1,4}$/.test(asked) || name !== given || name.startsWith('.') || !PICTURES.has(path.extname(name).toLowerCase())) return notFound(res)
    const source = path.join(mediaDir, name)
    if (!fs.existsSync(source)) return notFound(res)
    const width = widthFor(Number(asked))
    const file = `${width}-${name}.webp`
    const target = path.join(dir, file)
    if (!fs.existsSync(target)) {
      try {
        await make(source, target, width)
      } catch {
        // Not a picture sharp can read: the screen falls back to the picture itself.
        return notFound(res)
      }
    }
    res.header('content-security-policy', "sandbox; default-src 'none'")
    res.header('cache-control', `public, max-age=${DAY_S}`)
    return res.type('image/webp').sendFile(file, dir, { contentType: false })
  })
}
