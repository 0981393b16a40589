// The service's guards around every request: only JSON bodies for the operations (multipart
// only for the media upload), no state-changing request from another site or origin, the
// security headers, the throttles of sign-in, recovery, registration and invitations, and
// request logs without secrets.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { ServiceConfig } from './config'
import { status } from './operations/types'
import { Counter, type Limit } from './throttle'
import { hostOf, isOwnHost } from './bounds'

import { FRAME_HOSTS } from '../contract/frameHosts'
import { inlineScriptHashes } from '../contract/inlineScripts'
import fs from 'node:fs'
import path from 'node:path'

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
  before(operation: string, body: unknown, req: FastifyRequest, res: FastifyReply, userId: number | null): Promise<{ refused: boolean; after(code: number): Promise<void> }>
  /** Forgets every count (the test-mode reset). */
  reset(): void
}

const MINUTE = 60_000
const WINDOW = 15 * MINUTE

interface Rule {
  /** The code the operation answers with once throttled. */
  code: number
  /** The request field naming the account tried. */
  field?: string
  limits: Limit[]
  /** What the refusal says, with the wait in seconds. */
  message?: (seconds: number) => string
}

/**
 * The throttled operations and their limits. Sign-in counts failed tries only: per account
 * from one address, so that nobody elsewhere can lock the user out; per account from every
 * address, higher, so that a guess spread over many addresses is still slowed; and per
 * address, high enough for a shared NAT. Waits double from a minute up to the ceiling.
 */
export const THROTTLES: Record<string, Rule> = {
  AuthenticateUser: {
    code: 500,
    field: 'UserName',
    limits: [
      { by: 'account+client', max: 5, windowMs: WINDOW, counts: 'failures', backoffMs: MINUTE },
      { by: 'account', max: 50, windowMs: WINDOW, counts: 'failures', backoffMs: MINUTE },
      { by: 'client', max: 100, windowMs: WINDOW, counts: 'failures', backoffMs: MINUTE },
    ],
  },
  // Every request may send a mail, so each one counts.
  ForgotPassword: {
    code: 500,
    field: 'UserName',
    limits: [
      { by: 'account+client', max: 3, windowMs: WINDOW },
      { by: 'account', max: 10, windowMs: WINDOW },
      { by: 'client', max: 30, windowMs: WINDOW },
    ].map((l) => ({ ...l, counts: 'all' }) as Limit),
  },
  // Each registration makes an account, so each one counts.
  RegisterUser: { code: 300, limits: [{ by: 'client', max: 30, windowMs: WINDOW, counts: 'all' }] },
  // Above one user's daily cap of invitations, which the handler answers itself: this one stops
  // a client that signs in as one user after another.
  ReferByEmail: { code: 429, limits: [{ by: 'client', max: 100, windowMs: WINDOW, counts: 'all' }] },
  // Writes that reach other users, per user and counted when stored.
  SaveChat: { code: 429, limits: [{ by: 'user', max: 30, windowMs: MINUTE, counts: 'stored' }], message: (s) => `Too many messages: try again in ${s} seconds` },
  AddCommentToPost: { code: 429, limits: [{ by: 'user', max: 20, windowMs: MINUTE, counts: 'stored' }], message: (s) => `Too many comments: try again in ${s} seconds` },
  AddPost: { code: 429, limits: [{ by: 'user', max: 10, windowMs: MINUTE, counts: 'stored' }], message: (s) => `Too many posts: try again in ${s} seconds` },
  AddPostWithMedia: { code: 429, limits: [{ by: 'user', max: 10, windowMs: MINUTE, counts: 'stored' }], message: (s) => `Too many posts: try again in ${s} seconds` },
}

/** The answer for a request no throttle counts: one record for all of them. */
const UNTHROTTLED = Object.freeze({ refused: false, after: async () => undefined })

/** The throttles of one service; `now` is read from Date so that tests can move time. */
export function createThrottle(rules: Record<string, Rule> = THROTTLES): Throttle {
  const counters = new Map(Object.entries(rules).map(([operation, rule]) => [operation, rule.limits.map((limit) => new Counter(limit))]))
  return {
    async before(operation, body, req, res, userId) {
      const rule = rules[operation]
      const list = counters.get(operation)
      if (!rule || !list) return UNTHROTTLED
      const now = Date.now()
      const record = (body ?? {}) as Record<string, unknown>
      const account = rule.field ? String(record[rule.field] ?? '').trim().toLowerCase() : ''
      const requestId = typeof record.RecordId === 'string' ? record.RecordId : undefined
      const keyOf = (by: Limit['by']) => (by === 'account+client' ? `${account}\n${req.ip}` : by === 'account' ? account : by === 'user' ? String(userId) : req.ip)
      const keys = list.map((c) => keyOf(c.limit.by))
      // A repeated write the service stored already is answered from its store, not counted.
      if (requestId !== undefined && list.every((c, i) => c.limit.counts === 'stored' && c.holds(keys[i], requestId, now))) return UNTHROTTLED

      let waitMs = 0
      list.forEach((c, i) => {
        const wait = c.wait(keys[i], now)
        if (wait <= waitMs) return
        waitMs = wait
        if (c.shouldLog(keys[i], now)) req.log.warn({ operation, by: c.limit.by, client: req.ip, retryAfter: Math.ceil(wait / 1000) }, 'Throttled')
      })
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000)
        res.header('retry-after', String(seconds))
        await refuse(res, 429, rule.code, rule.message?.(seconds) ?? `Too many tries: try again in ${seconds} seconds`)
        return { refused: true, after: async () => undefined }
      }
      const hits = list.map((c, i) => c.hit(keys[i], now, c.limit.counts === 'stored' ? requestId : undefined))
      return {
        refused: false,
        async after(replyCode: number) {
          const success = replyCode === 200
          list.forEach((c, i) => {
            const { counts, by } = c.limit
            if ((counts === 'failures' && success) || (counts === 'stored' && !success)) c.refund(keys[i], hits[i])
            // The user got in from here: the earlier failures from this address are forgiven.
            if (success && counts === 'failures' && by === 'account+client') c.forget(keys[i])
          })
        },
      }
    },
    reset() {
      for (const list of counters.values()) for (const c of list) c.reset()
    },
  }
}

/**
 * The headers helmet sets for these options, worked out once: none of them depends on the
 * request, and building helmet's middleware for every request (as its Fastify plugin does)
 * costs more than the rest of the guards together.
 */
export function securityHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const collect = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  }
  let failure: unknown
  helmet(options)({} as never, collect as never, (error?: unknown) => void (failure = error))
  if (failure) throw failure
  return Object.freeze(headers)
}

/** The hashes of the inline scripts of the app's built page; none without a build. */
function appPageScripts(appDir: string): string[] {
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'))
  } catch {
    return []
  }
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
        // The built page's own inline script (its login form's), by hash: no other inline code.
        scriptSrc: ["'self'", ...appPageScripts(config.appDir)],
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

  const publicHost = URL.canParse(config.publicUrl) ? new URL(config.publicUrl).host : undefined
  const ownHosts = new Set([publicHost, ...(config.allowedHosts ?? [])].map(hostOf).filter((h): h is string => h !== null))
  app.addHook('onRequest', async (req, res) => {
    res.headers(headers)
    // Requests injected in-process have no socket; they come as light-my-request's localhost:80.
    if (!isOwnHost(req.headers.host, req.socket.localPort ?? 80, ownHosts)) {
      req.log.warn({ host: req.headers.host, url: redactUrl(req.url) }, 'Refused a request for another host')
      return refuse(res, 400, 400, 'This host is not served here')
    }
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

  if (options.withoutThrottles) return { before: async () => UNTHROTTLED, reset: () => undefined }
  return createThrottle()
}
