// The local service's settings, from the environment.
import path from 'node:path'

/** The origins of Capacitor's web views, allowed by default when the service is reached over https. */
export const WEB_VIEW_ORIGINS = ['https://localhost', 'capacitor://localhost']

export interface ServiceConfig {
  host: string
  port: number
  /** The folder of the database file and the uploaded media. */
  dataDir: string
  /** The built app, served at "/". */
  appDir: string
  /** Enables the reset endpoint and the other test helpers. */
  testMode: boolean
  /** Public address of the service, for links it hands out (reset links, media). */
  publicUrl: string
  /**
   * Further origins that may send requests (a phone's web view): ORV_ALLOWED_ORIGINS; unset, the
   * web views' own origins when the service is reached over https, none otherwise.
   */
  allowedOrigins?: string[]
  /**
   * Further names the service answers to besides its public address and loopback (a LAN
   * address or a proxy's name, as host or host:port): ORV_ALLOWED_HOSTS.
   */
  allowedHosts?: string[]
  /** Further origins the app may show in frames: ORV_FRAME_ORIGINS. */
  frameOrigins?: string[]
  /** Marks the session cookie Secure: ORV_SECURE_COOKIE, on by itself for an https address. */
  secureCookie?: boolean
}

const listOf = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const host = env.HOST || '127.0.0.1'
  const port = Number(env.PORT || 8100)
  const publicUrl = (env.ORV_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '')
  return {
    host,
    port,
    dataDir: path.resolve(env.ORV_DATA_DIR || './data'),
    appDir: path.resolve(env.ORV_APP_DIR || './dist'),
    testMode: env.ORV_TEST_MODE === '1' || env.ORV_TEST_MODE === 'true',
    publicUrl,
    allowedOrigins: env.ORV_ALLOWED_ORIGINS !== undefined ? listOf(env.ORV_ALLOWED_ORIGINS) : publicUrl.startsWith('https:') ? [...WEB_VIEW_ORIGINS] : [],
    allowedHosts: listOf(env.ORV_ALLOWED_HOSTS),
    frameOrigins: listOf(env.ORV_FRAME_ORIGINS),
    secureCookie: env.ORV_SECURE_COOKIE ? env.ORV_SECURE_COOKIE === '1' || env.ORV_SECURE_COOKIE === 'true' : publicUrl.startsWith('https:'),
  }
}
