/*
 * Sends injected requests with different Origin headers to one running service and checks the CORS
 * headers, the status and the session cookie that come back. The first group shares that service,
 * started before its tests with two allowed origins and closed after them. The second group needs
 * no service: it passes small environments to configFromEnv and compares the resulting origin
 * list.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService, API } from './testing'
import { configFromEnv } from './config'

type Service = Awaited<ReturnType<typeof testService>>

const APP = 'https://localhost'
const signIn = { UserName: 'client.demo@example.com', Password: 'demo1234', DeviceToken: '', IsAndroid: true }

describe('requests from the web view of the installed app', () => {
  let s: Service
  beforeAll(async () => (s = await testService({ allowedOrigins: [APP, 'capacitor://localhost'] })))
  afterAll(() => s.close())

  // The access-control-request-method header is what makes the hook treat OPTIONS as a preflight;
  // without it the hook sets the origin and credentials headers but does not answer 204 itself.
  const preflight = (origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: `${API}/AuthenticateUser`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
  const post = (origin: string, op: string, record: unknown, cookie?: string) =>
    s.app.inject({
      method: 'POST',
      url: `${API}/${op}`,
      headers: { origin, 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(record),
    })

  it('answers the preflight of an allowed origin with the methods and headers the client sends', async () => {
    for (const origin of [APP, 'capacitor://localhost']) {
      const res = await preflight(origin)
      expect(res.statusCode).toBe(204)
      // The origin must be echoed exactly, since browsers reject a wildcard on replies to requests
      // with credentials.
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(res.headers['access-control-allow-credentials']).toBe('true')
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')
    }
  })

  it('signs in from an allowed origin with a cookie the web view sends back across sites, and keeps the session', async () => {
    const res = await post(APP, 'AuthenticateUser', signIn)
    expect(res.json().Status.ResponseCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(APP)
    const cookie = res.cookies.find((c) => c.name === 'orv_session')
    // An allowed cross origin gets Secure whatever the secureCookie setting says, because browsers
    // drop a SameSite=None cookie without it.
    expect(cookie).toMatchObject({ sameSite: 'None', secure: true, httpOnly: true })
    const id = res.json().UserProfile.DNNUserId
    // Injected requests share no cookie jar, so the session is handed on by hand.
    const next = await post(APP, 'GetUserProfile', { DNNUserId: id }, `orv_session=${cookie!.value}`)
    expect(next.json().Status.ResponseCode).not.toBe(401)
    expect(next.headers['access-control-allow-origin']).toBe(APP)
  })

  it('keeps SameSite=Lax for a sign-in from the service itself', async () => {
    // Origin equals the protocol plus Host, port included, so allowedCrossOrigin returns null: the
    // cookie stays Lax and no CORS header is set.
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/AuthenticateUser`,
      headers: { origin: 'http://localhost:80', host: 'localhost:80', 'content-type': 'application/json' },
      payload: JSON.stringify(signIn),
    })
    expect(res.cookies.find((c) => c.name === 'orv_session')).toMatchObject({ sameSite: 'Lax' })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('gives an origin not on the list no CORS headers and refuses its writes', async () => {
    const evil = 'https://evil.example'
    const pre = await preflight(evil)
    expect(pre.statusCode).not.toBe(204)
    // Only this prefix is checked, as the hook sends Vary to every origin.
    expect(Object.keys(pre.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
    const res = await post(evil, 'AuthenticateUser', signIn)
    expect(res.statusCode).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // The same sign-in succeeds from an allowed origin, so the 403 with no cookie comes from the
    // origin alone.
    expect(res.cookies).toEqual([])
  })
})

describe('the allowed origins setting', () => {
  it.each([
    ['an https address allows the web views', { ORV_PUBLIC_URL: 'https://coach.example' }, ['https://localhost', 'capacitor://localhost']],
    ['a plain http address allows none by itself', { ORV_PUBLIC_URL: 'http://192.168.1.20:8100' }, []],
    ['a list replaces the default', { ORV_PUBLIC_URL: 'https://coach.example', ORV_ALLOWED_ORIGINS: 'https://localhost/, http://localhost:5173' }, ['https://localhost', 'http://localhost:5173']],
    ['an empty list allows none', { ORV_PUBLIC_URL: 'https://coach.example', ORV_ALLOWED_ORIGINS: '' }, []],
  ])('%s', (_, env, expected) => {
    // Passing env replaces process.env, so variables set on the machine running the tests cannot
    // change the outcome.
    expect(configFromEnv(env).allowedOrigins).toEqual(expected)
  })
})
