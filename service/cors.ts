// Cross-origin access for the installed app's web view, whose page is served from its own
// origin (https://localhost on Android, capacitor://localhost on iOS), and for any origin the
// settings add. Only those origins get CORS headers; any other hears nothing, so its browser
// refuses to read the reply, and the origin check of the security guards refuses its writes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceConfig } from './config'

/** The methods and request headers the client sends: JSON posts, the media upload, the push stream. */
const METHODS = 'GET, HEAD, POST'
const HEADERS = 'Content-Type'
/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_S = 600

/** The request's Origin when it is another origin than the service's and on the allowed list. */
export function allowedCrossOrigin(req: FastifyRequest, config: ServiceConfig): string | null {
  const origin = req.headers.origin
  if (!origin || origin === `${req.protocol}://${req.headers.host}`) return null
  return (config.allowedOrigins ?? []).includes(origin) ? origin : null
}

/**
 * The session cookie's site attributes. A sign-in from an allowed origin of another site needs
 * SameSite=None, which browsers take only with Secure (they accept Secure over plain http only
 * for localhost); a sign-in from the service's own pages keeps Lax.
 */
export function sessionCookieSite(req: FastifyRequest, config: ServiceConfig): { sameSite: 'lax' | 'none'; secure: boolean } {
  const secure = Boolean(config.secureCookie) || req.protocol === 'https'
  return allowedCrossOrigin(req, config) ? { sameSite: 'none', secure: true } : { sameSite: 'lax', secure }
}

export function registerCors(app: FastifyInstance, config: ServiceConfig): void {
  app.addHook('onRequest', async (req, res) => {
    const origin = allowedCrossOrigin(req, config)
    // Caches must not hand one origin's answer to another.
    res.header('vary', 'Origin')
    if (!origin) return
    res.header('access-control-allow-origin', origin)
    res.header('access-control-allow-credentials', 'true')
    if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) return
    res.header('access-control-allow-methods', METHODS)
    res.header('access-control-allow-headers', HEADERS)
    res.header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
    return res.code(204).send()
  })
}
