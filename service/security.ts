// The service's guards around every request: only JSON bodies for the operations (multipart
// only for the media upload), no state-changing request from another site or origin, the
// security headers, the throttles of sign-in, recovery, registration and invitations, and
// request logs without secrets.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import fastifyRateLimit from '@fastify/rate-limit'
import type { ServiceConfig } from './config'
import { status } from './operations/types'

import { FRAME_HOSTS } from '../contract/frameHosts'

export { FRAME_HOSTS }

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

function refuse(res: FastifyReply, httpStatus: number, code: number, message: string) {
  return res.code(httpStatus).send({ Status: status(code, message) })
}

const mediaType = (req: FastifyRequest) => String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
const hasBody = (req: FastifyRequest) => Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined

/** The origins a state-changing request may come from: the service's own and the settings'. */
function allowedOrigin(req: FastifyRequest, origin: string, config: ServiceConfig): boolean {
  if (origin === `${req.protocol}://${req.headers.host}`) return true
  try {
    if (origin === new URL(config.publicUrl).origin) return true
  } catch {
    // A public address that is no URL allows nothing more.
  }
  return (config.allowedOrigins ?? []).includes(origin)
}

/** Query keys and path parts that carry secrets, masked in the request log. */
export function redactUrl(url: string): string {
  return url
    .replace(/([?&](?:token|password)=)[^&#]*/gi, '$1[hidden]')
    .replace(/(\/pages\/push\/stream\/)[^/?#]+/, '$1[hidden]')
}

export const logSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: redactUrl(req.url), host: req.headers.host, remoteAddress: req.ip }
  },
}

export interface Throttle {
  /** Checks a request before its handler runs; a refusal is already answered. */
  before(operation: string, body: unknown, req: FastifyRequest, res: FastifyReply): Promise<{ refused: boolean; after(code: number): Promise<void> }>
  /** Forgets every count (the test-mode reset). */
  reset(): void
}

interface Limit {
  /** Which part of the request the count is kept for. */
  by: 'account' | 'client'
  max: number
  windowMs: number
  /** Counts only failures: a success gives its try back. */
  refundOnSuccess?: boolean
}

const MINUTE = 60_000

/** The throttled operations, the code each answers with once throttled, and their limits. */
export const THROTTLES: Record<string, { code: number; field?: string; limits: Limit[] }> = {
  AuthenticateUser: {
    code: 500,
    field: 'UserName',
    limits: [
      { by: 'account', max: 5, windowMs: MINUTE, refundOnSuccess: true },
      { by: 'client', max: 20, windowMs: MINUTE, refundOnSuccess: true },
    ],
  },
  ForgotPassword: {
    code: 500,
    field: 'UserName',
    limits: [
      { by: 'account', max: 3, windowMs: 15 * MINUTE },
      { by: 'client', max: 10, windowMs: 15 * MINUTE },
    ],
  },
  RegisterUser: { code: 300, limits: [{ by: 'client', max: 10, windowMs: 60 * MINUTE }] },
  // Above one user's daily cap of invitations, which the handler answers itself: this one stops
  // a client that signs in as one user after another.
  ReferByEmail: { code: 429, limits: [{ by: 'client', max: 60, windowMs: 60 * MINUTE }] },
}

async function registerThrottle(app: FastifyInstance): Promise<Throttle> {
  await app.register(fastifyRateLimit, { global: false })
  // Keys carry an epoch so that the test-mode reset starts every count afresh.
  let epoch = 0
  type Check = (req: FastifyRequest, options?: { refund?: boolean }) => Promise<{ isExceeded?: boolean; ttlInSeconds?: number }>
  const checks = new Map<string, { limit: Limit; check: Check }[]>()
  const keyOf = new WeakMap<FastifyRequest, Map<Limit, string>>()
  for (const [operation, { limits }] of Object.entries(THROTTLES)) {
    checks.set(
      operation,
      limits.map((limit) => ({
        limit,
        check: app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          // Each try while throttled doubles the wait (an option the plugin's types leave out).
          ...{ exponentialBackoff: true },
          keyGenerator: (req: FastifyRequest) => keyOf.get(req)?.get(limit) ?? `${epoch}:${operation}:${limit.by}:${req.ip}`,
        }) as unknown as Check,
      })),
    )
  }

  return {
    async before(operation, body, req, res) {
      const list = checks.get(operation)
      const none = { refused: false, after: async () => undefined }
      if (!list) return none
      const { code, field } = THROTTLES[operation]
      const account = field ? String((body as Record<string, unknown>)[field] ?? '').trim().toLowerCase() : ''
      const keys = new Map<Limit, string>()
      for (const { limit } of list) keys.set(limit, `${epoch}:${operation}:${limit.by}:${limit.by === 'account' ? account : req.ip}`)
      keyOf.set(req, keys)
      const counted: typeof list = []
      let retryAfter = 0
      for (const entry of list) {
        const result = await entry.check(req)
        counted.push(entry)
        if (result.isExceeded) retryAfter = Math.max(retryAfter, result.ttlInSeconds ?? 1)
      }
      if (retryAfter > 0) {
        req.log.warn({ operation, client: req.ip, retryAfter }, 'Throttled')
        res.header('retry-after', String(retryAfter))
        await refuse(res, 429, code, `Too many tries: try again in ${retryAfter} seconds`)
        return { refused: true, after: async () => undefined }
      }
      return {
        refused: false,
        async after(replyCode: number) {
          if (replyCode !== 200) return
          for (const { limit, check } of counted) if (limit.refundOnSuccess) await check(req, { refund: true })
        },
      }
    },
    reset() {
      epoch++
    },
  }
}

/**
 * The headers helmet sets for these options, worked out once: none of them depends on the
 * request, and building helmet's middleware for every request (as its Fastify plugin does)
 * costs more than the rest of the guards together.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const collect = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  }
  let failure: unknown
  helmet(options)({} as never, collect as never, (error?: unknown) => void (failure = error))
  if (failure) throw failure
  return headers
}

export interface SecurityOptions {
  config: ServiceConfig
  /** The path under which the operations are answered. */
  operationsPath: string
  /** The operation that takes a multipart form. */
  uploadOperation: string
  /** No throttles (the load bench only). */
  withoutThrottles?: boolean
}

export async function registerSecurity(app: FastifyInstance, options: SecurityOptions): Promise<Throttle> {
  const { config, operationsPath } = options
  const https = config.publicUrl.startsWith('https:')

  const headers = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic's components write their own style elements and attributes at run time; the
        // service's markup loses its covering properties in the sanitizer.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        mediaSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        // The upload reads the chosen file and the poster frame from blob and data addresses;
        // an embedded player's host is asked first whether it answers.
        connectSrc: ["'self'", 'blob:', 'data:', ...FRAME_HOSTS, ...(config.frameOrigins ?? []), ...(config.allowedOrigins ?? [])],
        frameSrc: ["'self'", ...FRAME_HOSTS, ...(config.frameOrigins ?? [])],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // The phone's web view loads the media from another origin.
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    // YouTube's player needs to know the embedding origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https,
  })

  app.addHook('onRequest', async (req, res) => {
    res.headers(headers)
    if (SAFE_METHODS.has(req.method)) return
    const origin = req.headers.origin
    const site = String(req.headers['sec-fetch-site'] ?? '')
    if (origin !== undefined ? !allowedOrigin(req, origin, config) : site === 'cross-site' || site === 'same-site') {
      req.log.warn({ origin, site, url: redactUrl(req.url) }, 'Refused a request from another origin')
      return refuse(res, 403, 403, 'Requests are taken only from the app')
    }
    if (!req.url.startsWith(`${operationsPath}/`) || !hasBody(req)) return
    const wanted = req.url.split('?')[0] === `${operationsPath}/${options.uploadOperation}` ? 'multipart/form-data' : 'application/json'
    if (mediaType(req) !== wanted) return refuse(res, 415, 415, `The request body must be ${wanted}`)
  })

  if (options.withoutThrottles) return { before: async () => ({ refused: false, after: async () => undefined }), reset: () => undefined }
  return registerThrottle(app)
}
