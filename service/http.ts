// How the service's answers travel: JSON and text replies above a kilobyte compressed for
// clients that accept it, compressed request bodies read through their decompression, and the built app's files served in the brotli or gzip form made at build time,
// hashed assets kept by browsers for a year and the page that names them never kept stale.
import type { FastifyInstance, FastifyReply, FastifyRequest, RequestPayload } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { Readable, pipeline, type Transform } from 'node:stream'
import type { ServiceConfig } from './config'

/** Replies smaller than this cost more to compress than they save. */
export const COMPRESS_ABOVE = 1024
/**
 * Brotli's quality 11 spends about 6 ms on a page of posts, 4 about 65 µs, 1 about 26 µs for a
 * reply a tenth larger (1.66 KB against 1.50 KB of 6.5 KB): on a page that is a fifth of the
 * service's work, so replies take the cheapest.
 */
export const BROTLI_QUALITY = 1
export const GZIP_LEVEL = 1
/** Up to this size a reply is compressed in one call; larger ones go through a stream. */
const COMPRESS_AT_ONCE_BELOW = 512 * 1024

/** Types worth compressing: text, JSON, XML, scripts and the few binary types that shrink; never an event stream. */
const COMPRESSIBLE = /^text\/(?!event-stream)|[+/](?:json|xml|text|javascript)(?:;|$)|^application\/(?:wasm|octet-stream)(?:;|$)|^image\/(?:x-icon|vnd\.microsoft\.icon|bmp)(?:;|$)|^font\/(?:ttf|otf)(?:;|$)/i

/** The answers for the accept-encoding texts seen lately: browsers send one text again and again. */
const encodings = new Map<string, 'br' | 'gzip' | undefined>()
const KEPT_ENCODINGS = 64

/** The encoding to answer in: Brotli, else gzip, as the request accepts them (q=0 refuses). */
export function encodingFor(accept: string | string[] | undefined): 'br' | 'gzip' | undefined {
  if (accept === undefined) return undefined
  const text = String(accept)
  if (encodings.has(text)) return encodings.get(text)
  const encoding = negotiate(text)
  if (encodings.size >= KEPT_ENCODINGS) encodings.delete(encodings.keys().next().value as string)
  encodings.set(text, encoding)
  return encoding
}

function negotiate(accept: string): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name === 'x-gzip' ? 'gzip' : name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return undefined
}

// Option records made once, not per reply.
const BROTLI_AT_ONCE = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: 0 } }
const BROTLI_STREAM = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }
const GZIP = { level: GZIP_LEVEL }

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'Accept-Encoding')
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, Accept-Encoding`)
}

/**
 * Compresses a reply for a client that accepts it, as one step after the reply is made: a
 * text or JSON reply of up to half a megabyte in one synchronous call, written in one piece
 * with its length; a larger one, or a file read as a stream, through a zlib stream. A stream
 * per small reply (as the compression plugin makes) costs more than compressing it. Files
 * the build compressed already come with their encoding set and are left as they are.
 */
function compressReply(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload?: unknown) => void): void {
  if (payload === null || payload === undefined || reply.hasHeader('content-encoding') || req.headers['x-no-compression'] !== undefined) return done(null, payload)
  const type = reply.getHeader('content-type')
  if (type !== undefined && !COMPRESSIBLE.test(String(type))) return done(null, payload)
  const stream = typeof (payload as { pipe?: unknown }).pipe === 'function'
  if (!stream && typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
  const encoding = encodingFor(req.headers['accept-encoding'])
  if (!encoding) return done(null, payload)
  if (stream) return done(null, compressStream(reply, payload as NodeJS.ReadableStream, encoding))
  const body = typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer)
  if (body.length < COMPRESS_ABOVE) return done(null, payload)
  if (body.length >= COMPRESS_AT_ONCE_BELOW) return done(null, compressStream(reply, Readable.from([body]), encoding))
  let packed: Buffer
  if (encoding === 'br') {
    // The one record's hint is set for this call alone: the call is synchronous.
    BROTLI_AT_ONCE.params[zlib.constants.BROTLI_PARAM_SIZE_HINT] = body.length
    packed = zlib.brotliCompressSync(body, BROTLI_AT_ONCE)
  } else packed = zlib.gzipSync(body, GZIP)
  addVary(reply)
  reply.header('content-encoding', encoding)
  reply.header('content-length', packed.length)
  done(null, packed)
}

function compressStream(reply: FastifyReply, payload: NodeJS.ReadableStream, encoding: 'br' | 'gzip'): NodeJS.ReadableStream {
  addVary(reply)
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  const packer = encoding === 'br' ? zlib.createBrotliCompress(BROTLI_STREAM) : zlib.createGzip(GZIP)
  pipeline(payload, packer, (error) => {
    if (error) reply.log.error(error)
  })
  return packer
}

// Unsupported request encodings and bodies that do not decompress are refused with these.
const BAD_ENCODING = (encoding: string) => Object.assign(new Error(`Unsupported Content-Encoding: ${encoding}`), { statusCode: 415 })
const BAD_BODY = { statusCode: 400, message: 'Could not decompress the request payload using the provided encoding' }
const UNPACKERS: Record<string, () => Transform> = {
  br: () => zlib.createBrotliDecompress(),
  gzip: () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
}

/** A request body sent compressed is read through its decompression; the body's bounds apply to what comes out. */
function decompressRequest(req: FastifyRequest, _reply: FastifyReply, raw: RequestPayload, done: (error: Error | null, payload?: RequestPayload) => void): void {
  const encoding = req.headers['content-encoding']
  if (encoding === undefined || encoding === 'identity') return done(null, raw)
  const unpacker = UNPACKERS[encoding]
  if (!unpacker) return done(BAD_ENCODING(encoding))
  const unpacked = unpacker()
  unpacked.on('error', (error) => Object.assign(error, BAD_BODY))
  done(null, pipeline(raw, unpacked, () => undefined))
}

const YEAR_S = 365 * 24 * 60 * 60

/** Cache-Control of a built file: hashed assets never change under their name; the rest is asked again. */
export function cacheControlOf(file: string): string {
  return file.split(path.sep).includes('assets') ? `public, max-age=${YEAR_S}, immutable` : 'no-cache'
}

export async function registerHttp(app: FastifyInstance, config: ServiceConfig, mediaDir: string): Promise<void> {
  app.addHook('preParsing', decompressRequest)
  app.addHook('onSend', compressReply)

  if (fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => void res.header('cache-control', cacheControlOf(path.relative(config.appDir, file))),
    })
  } else {
    await app.register(fastifyStatic, { root: mediaDir, serve: false })
    app.get('/', async (_req, res) => res.type('text/plain').send('The app is not built yet: run "npm run build".'))
  }
}
