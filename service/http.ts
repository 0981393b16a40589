// How the service's answers travel: JSON replies above a kilobyte compressed for clients that
// accept it, and the built app's files served in the brotli or gzip form made at build time,
// hashed assets kept by browsers for a year and the page that names them never kept stale.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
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
/** Up to this size a JSON reply is compressed in one call; larger ones go through a stream. */
const COMPRESS_AT_ONCE_BELOW = 512 * 1024

/** The encoding to answer in: Brotli, else gzip, as the request accepts them (q=0 refuses). */
export function encodingFor(accept: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>()
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return undefined
}

/**
 * Compresses a JSON reply in one synchronous call. The compression plugin makes a readable, a
 * zlib stream and a pipe for every reply, which cost more than the compression itself: page 0
 * took six times the constant reply's time with the browser's accept-encoding.
 */
function compressJson(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.getHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload)
    const size = Buffer.byteLength(payload)
    const encoding = size >= COMPRESS_ABOVE && size < COMPRESS_AT_ONCE_BELOW ? encodingFor(req.headers['accept-encoding']) : undefined
    if (!encoding) return done(null, payload)
    const body =
      encoding === 'br'
        ? zlib.brotliCompressSync(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } })
        : zlib.gzipSync(payload, { level: GZIP_LEVEL })
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    reply.header('content-encoding', encoding)
    reply.header('content-length', body.length)
    done(null, body)
  })
}

const YEAR_S = 365 * 24 * 60 * 60

/** Cache-Control of a built file: hashed assets never change under their name; the rest is asked again. */
export function cacheControlOf(file: string): string {
  return file.split(path.sep).includes('assets') ? `public, max-age=${YEAR_S}, immutable` : 'no-cache'
}

export async function registerHttp(app: FastifyInstance, config: ServiceConfig, mediaDir: string): Promise<void> {
  compressJson(app)
  // Registered before every route: it attaches itself to the routes declared after it.
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_ABOVE,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  })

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
