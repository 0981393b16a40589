// How the service's answers travel: JSON replies above a kilobyte compressed for clients that
// accept it, and the built app's files served in the brotli or gzip form made at build time,
// hashed assets kept by browsers for a year and the page that names them never kept stale.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { ServiceConfig } from './config'

/** Replies smaller than this cost more to compress than they save. */
export const COMPRESS_ABOVE = 1024

const YEAR_S = 365 * 24 * 60 * 60

/** Cache-Control of a built file: hashed assets never change under their name; the rest is asked again. */
export function cacheControlOf(file: string): string {
  return file.split(path.sep).includes('assets') ? `public, max-age=${YEAR_S}, immutable` : 'no-cache'
}

export async function registerHttp(app: FastifyInstance, config: ServiceConfig, mediaDir: string): Promise<void> {
  // Registered before every route: it attaches itself to the routes declared after it.
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_ABOVE, encodings: ['br', 'gzip'] })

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
