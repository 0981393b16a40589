// The media upload of picture and video posts: one multipart form per post, the file stored
// under a generated name in the media folder (served under /media/) after its size and its
// content are checked, and the post recorded for the signed-in user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import type { DB } from './db'
import { SESSION_COOKIE, sessionUser } from './sessions'
import { dataOf } from './data'
import { status } from './operations/types'
import { Value } from '@sinclair/typebox/value'
import { RecordId } from '../contract/records'
import { sniff, limitOf, tooLargeText, wrongKindText, VIDEO_LIMIT, HEAD_BYTES } from '../contract/media'
import { Limits } from '../contract/common'
import type { Throttle } from './security'

export { PICTURE_LIMIT, VIDEO_LIMIT, HEAD_BYTES, sniff } from '../contract/media'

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

function limitBytes(limit: number, tooLarge: string, onEnd: (head: Buffer, size: number) => void): Transform {
  let seen = 0
  let head = Buffer.alloc(0)
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length
      if (seen > limit) return done(new UploadError(413, tooLarge))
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
  /** The per-user cap on posts, shared with the other writes. */
  throttle?: Throttle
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
      const throttled = await options.throttle?.before('AddPostWithMedia', null, req, res, userId)
      if (throttled?.refused) {
        // The form is not read: the connection closes once the refusal has gone (an injected
        // request has no socket to close).
        if (!req.raw.complete) {
          res.header('connection', 'close')
          res.raw.once('finish', () => req.raw.socket?.destroy?.())
        }
        return res
      }

      const stored: string[] = []
      const writers: fs.WriteStream[] = []
      const writer = (file: string) => {
        const stream = fs.createWriteStream(file)
        writers.push(stream)
        return stream
      }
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
            await pipeline(part.file, limitBytes(POSTER_LIMIT, 'The poster is too large (at most 5 MB)', (head, size) => (found = sniff(head, size))), writer(temp))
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
            limitBytes(limitOf(wanted), tooLargeText(wanted), (head, size) => (found = sniff(head, size))),
            writer(temp),
          )
          if (part.file.truncated) throw new UploadError(413, 'The file is too large')
          const kind = found as ReturnType<typeof sniff>
          if (!kind || kind.kind !== wanted) throw new UploadError(415, wrongKindText(wanted))
          const name = `${crypto.randomUUID()}.${kind.ext}`
          fs.renameSync(temp, path.join(mediaDir, name))
          stored[stored.length - 1] = path.join(mediaDir, name)
          file = { part: part.fieldname, name, kind: kind.kind }
        }

        if (Number(fields.DNNUserId) !== userId) throw new UploadError(403, 'This request acts for another user')
        if ((fields.PostMessage ?? '').length > Limits.post) throw new UploadError(422, `Invalid request: PostMessage: Expected string length less or equal to ${Limits.post}`)
        const recordId = fields.RecordId
        if (recordId !== undefined && !Value.Check(RecordId, recordId)) throw new UploadError(422, 'Invalid request: RecordId: not a request id')
        // A post sent again after a lost reply: its files go, the first answer comes back, and
        // it counts as no new post.
        const first = recordId === undefined ? undefined : dataOf(db).requests.answerOf(userId, 'AddPostWithMedia', recordId)
        if (first !== undefined) {
          for (const f of stored) fs.rmSync(f, { force: true })
          await throttled?.after(0)
          return res.code(200).send(first)
        }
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
        const media = `/media/${file.name}`
        let wrote = false
        const write = () => {
          wrote = true
          dataOf(db).posts.add({
            user: userId,
            message: fields.PostMessage ?? '',
            isPhoto: isPhoto ? 1 : 0,
            isYoutube: 0,
            media,
            poster,
            type: fields.PostType,
            category: categoryId,
            now,
          })
          return { Status: status(200) }
        }
        const answer = recordId === undefined ? write() : dataOf(db).requests.once(userId, 'AddPostWithMedia', recordId, write)
        // The same post sent twice at once: the second finds the first's answer and keeps no files.
        if (!wrote) for (const f of stored) fs.rmSync(f, { force: true })
        await throttled?.after(wrote ? 200 : 0)
        return res.code(200).send(answer)
      } catch (error) {
        // A stream cut short may still be opening its file: removed before that, the file
        // would appear afterwards and stay.
        await Promise.all(writers.map((w) => (w.closed ? undefined : new Promise<void>((done) => w.once('close', () => done())))))
        for (const f of stored) fs.rmSync(f, { force: true })
        await throttled?.after(0)
        // Refused before its body has all arrived: the envelope goes now and the connection
        // closes, so the sender stops sending instead of finishing the upload first.
        if (!req.raw.complete) {
          res.header('connection', 'close')
          res.raw.once('finish', () => req.raw.socket?.destroy())
        }
        if (error instanceof UploadError) return send(error.httpStatus, error.httpStatus, error.message)
        const code = (error as { statusCode?: number }).statusCode
        if (code === 413) return send(413, 413, 'The upload is too large')
        if (code && code >= 400 && code < 500) return send(code, code, (error as Error).message)
        throw error
      }
    })
  })
}
