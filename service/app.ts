// Builds the local reference service: the operations under the service path, the built app,
// uploaded media and the stand-in pages. Tests inject requests without opening a port.
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fs from 'node:fs'
import path from 'node:path'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TObject } from '@sinclair/typebox'
import { operations, type OperationName, type OperationDef } from '../contract'
import type { SeedContext } from './db'
import { openWritableDatabase } from './dataFolder'
import { seedIfEmpty, reseed } from './db/seed'
import { handlers } from './operations'
import type { OpContext, Handler } from './operations/types'
import { status } from './operations/types'
import { SESSION_COOKIE, SESSION_LIFETIME_S, createSession, endSession, sessionUser } from './sessions'
import { registerPages } from './pages'
import { registerTestRoutes } from './testRoutes'
import { registerMediaUpload } from './media'
import { registerThumbnails } from './thumbnails'
import { registerSecurity, logSerializers } from './security'
import { SEED_COST } from './passwords'
import type { ServiceConfig } from './config'
import type { ServiceContext } from './context'
import { registerHttp } from './http'
import { registerCors, sessionCookieSite } from './cors'
import { BodyScanner, faultText } from './bounds'
import { dataOf } from './data'
import { registerPushRoutes } from './push'

const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  // Only the seed writes pictures as SVG; uploads are never taken as one.
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}

export const DNN_PATH = '/DesktopModules/ORVServices/API/ServiceMethods'

/** What an operation's body may be, unless it is one of the picture operations below. */
const BODY_LIMIT = 1024 * 1024
/** Operations that take a picture of up to 5 MB as a data address. */
const PICTURE_OPERATIONS = new Set(['UpdateUserProfilePic', 'UpdateUserBannerPic'])
const PICTURE_BODY_LIMIT = 8 * 1024 * 1024

export type { ServiceContext }

export interface BuildOptions {
  config: ServiceConfig
  /** Defaults to data.sqlite in the data folder. */
  dbFile?: string
  logger?: boolean
  /** Where the log goes; standard output when left out. */
  logStream?: NodeJS.WritableStream
  /**
   * Leaves the sign-in and recovery throttles out. Only the load bench sets it, to measure the
   * hashing itself rather than the throttle's answers; the service's own start never does.
   */
  withoutThrottles?: boolean
  /**
   * Writes each reply with a serializer compiled from its operation's reply schema instead of
   * JSON.stringify. Only the service bench sets it, to weigh the two side by side: such a
   * serializer leaves out any field the schema does not name and orders keys as the schema does.
   */
  serializeBySchema?: boolean
}

const validators = new Map<string, TypeCheck<TObject>>()
function validatorFor(name: string, schema: TObject): TypeCheck<TObject> {
  let check = validators.get(name)
  if (!check) validators.set(name, (check = TypeCompiler.Compile(schema)))
  return check
}

function envelope(res: FastifyReply, httpStatus: number, code: number, message: string) {
  return res.code(httpStatus).send({ Status: status(code, message) })
}

function firstError(check: TypeCheck<TObject>, value: unknown): string {
  const error = check.Errors(value).First()
  if (!error) return 'The request record does not fit the operation'
  const field = error.path ? error.path.replace(/^\//, '').replace(/\//g, '.') : 'the request record'
  return `Invalid request: ${field}: ${error.message}`
}

/**
 * What a handler gets of its request: one object per request, with no functions of its own.
 */
class RequestContext implements OpContext {
  readonly log: FastifyBaseLogger
  constructor(
    private readonly service: ServiceContext,
    private readonly req: FastifyRequest,
    private readonly res: FastifyReply,
    readonly userId: number | null,
    private readonly token: string | undefined,
  ) {
    this.log = req.log
  }

  get data(): ServiceContext['data'] {
    return this.service.data
  }

  get config(): ServiceConfig {
    return this.service.config
  }

  signIn(id: number): string {
    const session = createSession(this.service.db, id)
    this.res.setCookie(SESSION_COOKIE, session, {
      path: '/',
      httpOnly: true,
      ...sessionCookieSite(this.req, this.service.config),
      maxAge: SESSION_LIFETIME_S,
    })
    return session
  }

  signOut(): void {
    endSession(this.service.db, this.token)
    this.res.clearCookie(SESSION_COOKIE, { path: '/', ...sessionCookieSite(this.req, this.service.config) })
  }
}

export async function buildService(options: BuildOptions): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const { config } = options
  const mediaDir = path.join(config.dataDir, 'media')
  const db = openWritableDatabase(config.dataDir, mediaDir, options.dbFile ?? path.join(config.dataDir, 'data.sqlite'))
  // The test services reseed often: their demo passwords get a lower cost, written into each
  // hash like any other, and raised at the first sign-in.
  const seedContext = (): SeedContext => ({ mediaDir, now: Math.floor(Date.now() / 1000), passwordCost: config.testMode ? SEED_COST : undefined })
  seedIfEmpty(db, seedContext())
  const reset = { throttles: () => undefined as void }
  const data = dataOf(db)
  const ctx: ServiceContext = {
    db,
    data,
    config,
    seedContext,
    reset: () => {
      reseed(db, seedContext())
      reset.throttles()
    },
  }

  const app = Fastify({
    logger: options.logger ? { serializers: logSerializers, ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    bodyLimit: BODY_LIMIT,
    // Answers never carry a stack trace.
    return503OnClosing: true,
  })
  app.addHook('onClose', async () => db.close())
  await app.register(fastifyCookie)
  const throttle = await registerSecurity(app, {
    config,
    operationsPath: DNN_PATH,
    uploadOperation: 'AddPostWithMedia',
    withoutThrottles: options.withoutThrottles,
  })
  registerCors(app, config)
  reset.throttles = () => throttle.reset()
  await registerHttp(app, config, mediaDir)

  // Bodies are decoded here so that a body that is not JSON gets the reply envelope.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  // A JSON body is scanned as it arrives and refused at its first byte over a bound: the rest
  // is never read, and nothing is built from it.
  app.addContentTypeParser('application/json', (req, payload, done) => {
    const limit = req.routeOptions.bodyLimit ?? BODY_LIMIT
    if (Number(req.headers['content-length'] ?? 0) > limit) return done(Object.assign(new Error('The request is too large'), { statusCode: 413 }), undefined)
    const scanner = new BodyScanner()
    const chunks: Buffer[] = []
    let size = 0
    let finished = false
    const finish = (error: Error | null, body?: string) => {
      if (finished) return
      finished = true
      payload.removeAllListeners('data')
      if (error) payload.pause()
      done(error, body)
    }
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) return finish(Object.assign(new Error('The request is too large'), { statusCode: 413, cut: true }))
      const fault = scanner.feed(chunk)
      if (fault) return finish(Object.assign(new Error(faultText(fault)), { statusCode: 400, responseCode: 422, cut: true }))
      chunks.push(chunk)
    })
    payload.on('end', () => finish(null, Buffer.concat(chunks, size).toString('utf8')))
    payload.on('error', (error: Error) => finish(error))
  })

  app.setErrorHandler((error: { statusCode?: number; message?: string; responseCode?: number; cut?: boolean }, req, res) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 503
    if (code === 503) req.log.error(error)
    // A body refused before its end is not read on: the connection closes after the answer.
    if (error.cut && !req.raw.complete) {
      res.header('connection', 'close')
      res.raw.once('finish', () => req.raw.socket?.destroy())
    }
    const message = code === 413 ? 'The request is too large' : code === 503 ? 'The service could not complete the request' : (error.message ?? 'Bad request')
    return envelope(res, code, error.responseCode ?? code, message)
  })

  await registerMediaUpload(app, { db, mediaDir, path: `${DNN_PATH}/AddPostWithMedia`, throttle })

  const answer = async (name: string, req: FastifyRequest, res: FastifyReply) => {
    const def = (operations as Record<string, OperationDef>)[name]
    if (!def) return envelope(res, 404, 404, `Unknown operation "${name}"`)
    if (req.method !== 'POST') return envelope(res, 405, 405, `Operation "${name}" takes POST`)

    let body: unknown = undefined
    const text = typeof req.body === 'string' ? req.body : ''
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text)
      } catch {
        return envelope(res, 400, 422, 'The request body is not valid JSON')
      }
    }
    if (def.request) {
      if (body === undefined) return envelope(res, 400, 422, `Operation "${name}" needs a request record`)
      const check = validatorFor(name, def.request)
      if (!check.Check(body)) return envelope(res, 400, 422, firstError(check, body))
    }

    const token = req.cookies[SESSION_COOKIE]
    const userId = sessionUser(db, token)
    if (!def.public) {
      if (userId === null) return envelope(res, 401, 401, 'Please sign in first')
      for (const field of [def.actor, ...(def.actors ?? [])]) {
        if (field === undefined) continue
        const acting = Number((body as Record<string, unknown>)[field])
        if (acting !== userId) return envelope(res, 403, 403, 'This request acts for another user')
      }
    }

    const handler = handlers[name as OperationName] as Handler<OperationName> | undefined
    if (!handler) return envelope(res, 501, 501, `Operation "${name}" is not available on this service yet`)

    const throttled = await throttle.before(name, body, req, res, userId)
    if (throttled.refused) return res

    const opCtx = new RequestContext(ctx, req, res, userId, token)
    const result = await handler((def.request ? body : undefined) as never, opCtx)
    await throttled.after(Number((result as { Status?: { ResponseCode?: unknown } }).Status?.ResponseCode))
    // A reply with a serializer of its own gets no type from Fastify, and the JSON compression looks for one.
    if (options.serializeBySchema) res.type('application/json; charset=utf-8').serializer(res.compileSerializationSchema(def.reply))
    return res.code(200).send(result)
  }

  // Every operation's body is bounded as it is read, before anything is built from it; only
  // the picture operations take more, and only with a live session, checked before the read.
  app.all(`${DNN_PATH}/:operation`, (req: FastifyRequest<{ Params: { operation: string } }>, res) => answer(req.params.operation, req, res))
  for (const name of PICTURE_OPERATIONS) {
    app.all(`${DNN_PATH}/${name}`, {
      bodyLimit: PICTURE_BODY_LIMIT,
      onRequest: async (req, res) => {
        if (sessionUser(db, req.cookies[SESSION_COOKIE]) === null) return envelope(res, 401, 401, 'Please sign in first')
      },
    }, (req, res) => answer(name, req, res))
  }

  await registerThumbnails(app, mediaDir)
  app.get('/media/*', async (req: FastifyRequest<{ Params: { '*': string } }>, res) => {
    const name = path.basename(req.params['*'])
    // An uploaded file is shown as what it is, never run as a page.
    res.header('content-security-policy', "sandbox; default-src 'none'")
    // A missing file is an ordinary answer; the type is set only for a file that is sent.
    const found = !name.startsWith('.') && (await fs.promises.stat(path.join(mediaDir, name)).then((st) => st.isFile(), () => false))
    if (!found) return envelope(res, 404, 404, 'No such file')
    const type = MEDIA_TYPES[path.extname(name).toLowerCase()]
    if (type) res.type(type)
    else res.type('application/octet-stream')
    return res.sendFile(name, mediaDir, { contentType: false })
  })

  await registerPages(app, ctx)
  await registerPushRoutes(app, ctx)
  if (config.testMode) await registerTestRoutes(app, ctx)
  return { app, ctx }
}
