// The media upload of picture and video posts: one multipart form per post, the file stored
// under a generated name in the media folder (served under /media/) after its size and its
// content are checked, and the post recorded for the signed-in user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import zlib from 'node:zlib'
import { Transform } from 'node:stream'
import type { DB } from './db'
import { SESSION_COOKIE, sessionUser } from './sessions'
import { dataOf } from './data'
import { status } from './operations/types'

export const PICTURE_LIMIT = 10 * 1024 * 1024
export const VIDEO_LIMIT = 50 * 1024 * 1024
const POSTER_LIMIT = 5 * 1024 * 1024
const FIELD_LIMIT = 64 * 1024

class UploadError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message)
  }
}

/** The header bytes each check needs. */
export const HEAD_BYTES = 1024

const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4A ', 'qt  ', 'dash', '3gp4', '3gp5', '3g2a', 'mmp4', 'MSNV'])

/**
 * The kind of a file told by its whole header, never by its name or declared type: each
 * format's header is read to its end (lengths, chunk names, checksums), so that a few magic
 * bytes followed by a page are refused.
 */
export function sniff(head: Buffer, size = head.length): { kind: 'picture' | 'video'; ext: string } | null {
  const at = (offset: number, text: string) => head.subarray(offset, offset + text.length).toString('latin1') === text
  if (head.length < 12) return null
  // JPEG: start of image, then a marker segment with its length (APPn, DQT, SOF, DHT, COM).
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    const marker = head[3]
    const length = head.readUInt16BE(4)
    const known = (marker >= 0xe0 && marker <= 0xef) || marker === 0xdb || marker === 0xc0 || marker === 0xc2 || marker === 0xc4 || marker === 0xfe
    if (!known || length < 2 || 4 + length > size) return null
    if (marker === 0xe0 && !at(6, 'JFIF\0') && !at(6, 'JFXX\0')) return null
    if (marker === 0xe1 && !at(6, 'Exif\0') && !at(6, 'http:')) return null
    return { kind: 'picture', ext: 'jpg' }
  }
  // PNG: the signature, then the IHDR chunk of 13 bytes with a matching checksum.
  if (at(0, '\x89PNG\r\n\x1a\n')) {
    if (head.length < 33 || head.readUInt32BE(8) !== 13 || !at(12, 'IHDR')) return null
    if (zlib.crc32(head.subarray(12, 29)) !== head.readUInt32BE(29)) return null
    const width = head.readUInt32BE(16)
    const height = head.readUInt32BE(20)
    return width > 0 && height > 0 ? { kind: 'picture', ext: 'png' } : null
  }
  // GIF: the signature, a screen of some size, and a first block that is an image, an
  // extension or the colour table's start.
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) {
    const width = head.readUInt16LE(6)
    const height = head.readUInt16LE(8)
    const packed = head[10]
    const next = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
    const block = head[next]
    return width > 0 && height > 0 && (block === 0x21 || block === 0x2c) ? { kind: 'picture', ext: 'gif' } : null
  }
  // WebP: a RIFF container whose length is the file's, holding a VP8 chunk.
  if (at(0, 'RIFF') && at(8, 'WEBP')) {
    if (head.readUInt32LE(4) + 8 !== size) return null
    return at(12, 'VP8 ') || at(12, 'VP8L') || at(12, 'VP8X') ? { kind: 'picture', ext: 'webp' } : null
  }
  // MP4: an ftyp box of sane length whose major brand is a known one.
  if (at(4, 'ftyp')) {
    const length = head.readUInt32BE(0)
    if (length < 16 || length > 256 || length > size || length % 4 !== 0) return null
    return MP4_BRANDS.has(head.subarray(8, 12).toString('latin1')) ? { kind: 'video', ext: 'mp4' } : null
  }
  // WebM: an EBML header whose document type is webm.
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return head.subarray(4, HEAD_BYTES).includes(Buffer.from([0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d])) ? { kind: 'video', ext: 'webm' } : null
  }
  return null
}

function limitBytes(limit: number, onEnd: (head: Buffer, size: number) => void): Transform {
  let seen = 0
  let head = Buffer.alloc(0)
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length
      if (seen > limit) return done(new UploadError(413, `The file is too large (at most ${limit / 1024 / 1024} MB)`))
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
      done(null, chunk)
    },
    flush(done) {
      onEnd(head, seen)
      done()
    },
  })
}

export interface MediaUploadOptions {
  db: DB
  mediaDir: string
  path: string
}

export async function registerMediaUpload(app: FastifyInstance, options: MediaUploadOptions): Promise<void> {
  const { db, mediaDir } = options
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      // Text fields are short; the poster comes as a file part of its own.
      limits: { fileSize: VIDEO_LIMIT, files: 2, fields: 10, fieldSize: FIELD_LIMIT, parts: 12 },
    })

    scope.post(options.path, async (req: FastifyRequest, res: FastifyReply) => {
      const send = (httpStatus: number, code: number, message?: string) => res.code(httpStatus).send({ Status: status(code, message) })
      const userId = sessionUser(db, req.cookies[SESSION_COOKIE])
      if (userId === null) return send(401, 401, 'Please sign in first')
      if (!req.isMultipart()) return send(400, 422, 'The upload must be a multipart form')

      const stored: string[] = []
      const fields: Record<string, string> = {}
      let file: { part: string; name: string; kind: 'picture' | 'video' } | null = null
      let posterFile = ''
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            if (part.valueTruncated) throw new UploadError(413, `The field ${part.fieldname} is too long`)
            fields[part.fieldname] = String(part.value)
            continue
          }
          if (part.fieldname === 'PosterImage' && !posterFile) {
            const temp = path.join(mediaDir, `.upload-${crypto.randomUUID()}`)
            stored.push(temp)
            let found: ReturnType<typeof sniff> = null
            await pipeline(part.file, limitBytes(POSTER_LIMIT, (head, size) => (found = sniff(head, size))), fs.createWriteStream(temp))
            if ((found as ReturnType<typeof sniff>)?.ext !== 'png') throw new UploadError(415, 'The poster is not a PNG picture')
            const name = `${crypto.randomUUID()}.png`
            fs.renameSync(temp, path.join(mediaDir, name))
            stored[stored.length - 1] = path.join(mediaDir, name)
            posterFile = `/media/${name}`
            continue
          }
          if (file || (part.fieldname !== 'image' && part.fieldname !== 'avatar')) {
            part.file.resume()
            throw new UploadError(400, 'Send one file, as "image" or "avatar"')
          }
          const wanted = part.fieldname === 'image' ? 'picture' : 'video'
          const temp = path.join(mediaDir, `.upload-${crypto.randomUUID()}`)
          stored.push(temp)
          let found: ReturnType<typeof sniff> = null
          await pipeline(
            part.file,
            limitBytes(wanted === 'picture' ? PICTURE_LIMIT : VIDEO_LIMIT, (head, size) => (found = sniff(head, size))),
            fs.createWriteStream(temp),
          )
          if (part.file.truncated) throw new UploadError(413, 'The file is too large')
          const kind = found as ReturnType<typeof sniff>
          if (!kind || kind.kind !== wanted) throw new UploadError(415, wanted === 'picture' ? 'The file is not a picture' : 'The file is not a video')
          const name = `${crypto.randomUUID()}.${kind.ext}`
          fs.renameSync(temp, path.join(mediaDir, name))
          stored[stored.length - 1] = path.join(mediaDir, name)
          file = { part: part.fieldname, name, kind: kind.kind }
        }

        if (Number(fields.DNNUserId) !== userId) throw new UploadError(403, 'This request acts for another user')
        if (!file) throw new UploadError(400, 'The upload has no file')
        const isPhoto = fields.IsPhoto === 'true' ? true : fields.IsPhoto === 'false' ? false : null
        if (isPhoto === null || isPhoto !== (file.kind === 'picture')) throw new UploadError(400, 'IsPhoto does not match the file')
        if (!['1', '2', '3'].includes(fields.PostType)) throw new UploadError(400, 'Unknown visibility')
        const categoryId = Number(fields.PostCatId)
        if (!dataOf(db).posts.categoryExists(categoryId)) throw new UploadError(400, 'Unknown post category')

        let poster = isPhoto ? '' : posterFile
        if (!isPhoto && !poster && fields.PosterImage) {
          const match = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(fields.PosterImage)
          const png = match ? Buffer.from(match[1], 'base64') : null
          if (!png || sniff(png)?.ext !== 'png' || png.length > POSTER_LIMIT) throw new UploadError(415, 'The poster is not a PNG picture')
          const name = `${crypto.randomUUID()}.png`
          fs.writeFileSync(path.join(mediaDir, name), png)
          stored.push(path.join(mediaDir, name))
          poster = `/media/${name}`
        }

        const now = Math.floor(Date.now() / 1000)
        dataOf(db).posts.add({
          user: userId,
          message: fields.PostMessage ?? '',
          isPhoto: isPhoto ? 1 : 0,
          isYoutube: 0,
          media: `/media/${file.name}`,
          poster,
          type: fields.PostType,
          category: categoryId,
          now,
        })
        return send(200, 200)
      } catch (error) {
        for (const f of stored) fs.rmSync(f, { force: true })
        if (error instanceof UploadError) return send(error.httpStatus, error.httpStatus, error.message)
        const code = (error as { statusCode?: number }).statusCode
        if (code === 413) return send(413, 413, 'The upload is too large')
        if (code && code >= 400 && code < 500) return send(code, code, (error as Error).message)
        throw error
      }
    })
  })
}
