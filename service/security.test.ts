import { describe, it, expect, beforeAll, beforeEach, afterAll, afterEach, vi } from 'vitest'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { Writable } from 'node:stream'
import { scryptSync } from 'node:crypto'
import { testService, API, multipart } from './testing'
import { hashPassword, verifyPassword, needsRehash } from './passwords'
import { createHashPool } from './hashPool'
import { pushToUser, subscribe } from './push'
import { mailsTo } from './mail'
import { SESSION_IDLE_S, SESSION_LIFETIME_S } from './sessions'
import { createThrottle } from './security'

type Service = Awaited<ReturnType<typeof testService>>
const signIn = (UserName: string, Password: string, DeviceToken = 'web-token-sec-0001') => ({ UserName, Password, DeviceToken, IsAndroid: false })
const cookieOf = (res: { cookies: { name: string; value: string }[] }) => {
  const c = res.cookies.find((x) => x.name === 'orv_session')
  return c ? `orv_session=${c.value}` : ''
}
const post = (s: Service, op: string, record: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: `${API}/${op}`, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(record) })

afterEach(() => vi.useRealTimers())
/** Moves the faked clock on. */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

// Each test here runs several full-cost scrypt hashes (128 MiB and a few hundred ms of one core
// each, alone): on a loaded machine that honest work can pass the default 5 s.
describe('passwords', { timeout: 30_000 }, () => {
  it('are hashed with scrypt N 2^17, r 8, p 1, the cost written into the hash, each with its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('secret12'), hashPassword('secret12')])
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(a.split('$')[4]).not.toBe(b.split('$')[4])
    expect(await verifyPassword('secret12', a)).toBe(true)
    expect(await verifyPassword('secret13', a)).toBe(false)
    expect(needsRehash(a)).toBe(false)
    expect(await verifyPassword('x', 'scrypt$999999999$8$1$00$00')).toBe(false)
  })

  it('are made on threads of their own: the same hash as scrypt itself, file reads never wait behind them, a failure leaves the pool working', async () => {
    const pool = createHashPool(2)
    const salt = Buffer.alloc(16, 7)
    const options = { N: 2 ** 17, r: 8, p: 1, maxmem: 2 * 128 * 2 ** 17 * 8 }
    const order: string[] = []
    // More hashes than libuv has threads: a read behind them would come last.
    const hashes = Array.from({ length: 5 }, () => pool.run({ password: 'secret12', salt, length: 32, options }).then((key) => (order.push('hash'), key)))
    await fs.promises.readFile(import.meta.filename).then(() => order.push('read'))
    const keys = await Promise.all(hashes)
    expect(order[0]).toBe('read')
    expect(keys[0].equals(scryptSync('secret12', salt, 32, options))).toBe(true)
    await expect(pool.run({ password: 'x', salt, length: 32, options: { ...options, maxmem: 1024 } })).rejects.toThrow(/memory/i)
    expect((await pool.run({ password: 'secret12', salt, length: 32, options })).equals(keys[0])).toBe(true)
    await pool.close()
  })

  it('give every seeded user a salt of its own, and are raised to the full cost at the next sign-in', async () => {
    const s = await testService()
    const hashes = s.ctx.db.prepare('SELECT password_hash FROM users ORDER BY id').pluck().all() as string[]
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length)
    expect(needsRehash(hashes[0])).toBe(true)
    const res = await post(s, 'AuthenticateUser', signIn('coach.demo@example.com', 'demo1234'))
    expect(res.json().Status.ResponseCode).toBe(200)
    const after = s.ctx.db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get() as string
    expect(after).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(await verifyPassword('demo1234', after)).toBe(true)
    await s.close()
  })
})

describe('throttles', () => {
  let s: Service
  beforeEach(async () => {
    s = await testService()
  })
  afterEach(() => s.close())
  const from = (remoteAddress: string, record: unknown) =>
    s.app.inject({ method: 'POST', url: `${API}/AuthenticateUser`, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(record) })
  const tryIn = async (address: string, user: string, password: string) => {
    const res = await from(address, signIn(user, password))
    return { http: res.statusCode, code: res.json().Status.ResponseCode as number, wait: Number(res.headers['retry-after'] ?? 0), cookie: cookieOf(res) }
  }
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))

  it('refuse the 6th sign-in even with the right password, with Retry-After; a try while waiting does not lengthen the wait', async () => {
    for (let i = 0; i < 5; i++) expect((await tryIn('10.0.0.1', 'client.demo@example.com', `wrong${i}xx`)).code).toBe(500)
    const sixth = await tryIn('10.0.0.1', 'client.demo@example.com', 'demo1234')
    expect(sixth).toMatchObject({ http: 429, code: 500, cookie: '' })
    expect(sixth.wait).toBeGreaterThan(0)
    later(sixth.wait / 2)
    const seventh = await tryIn('10.0.0.1', 'client.demo@example.com', 'demo1234')
    expect(seventh.http).toBe(429)
    expect(seventh.wait).toBeLessThanOrEqual(Math.ceil(sixth.wait / 2))
    later(seventh.wait + 1)
    expect((await tryIn('10.0.0.1', 'client.demo@example.com', 'demo1234')).code).toBe(200)
    // Another account from the same phone was never held up.
    expect((await tryIn('10.0.0.1', 'customer.kim@example.com', 'demo1234')).code).toBe(200)
  })

  it('after 200 wrong passwords, one every 5 s, never ask to wait past 15 minutes, and take the right one once that has passed', async () => {
    const waits: number[] = []
    for (let i = 0; i < 200; i++) {
      waits.push((await tryIn('10.0.0.2', 'member.rivera@example.com', `wrong${i}xx`)).wait)
      later(5)
    }
    expect(Math.max(...waits)).toBeLessThanOrEqual(15 * 60)
    expect(waits.filter((w) => w > 0).length).toBeGreaterThan(150)
    later(15 * 60)
    expect((await tryIn('10.0.0.2', 'member.rivera@example.com', 'demo1234')).code).toBe(200)
  })

  it('do not let wrong tries from one address lock out a user elsewhere, or a NAT before 100 failures; slow a guess spread over addresses', { timeout: 60_000 }, async () => {
    // One attacker at one address, at the user's account and at many others.
    for (let i = 0; i < 30; i++) await tryIn('10.0.0.66', 'client.demo@example.com', `wrong${i}xx`)
    for (let i = 0; i < 99; i++) expect((await tryIn('10.0.0.7', `nobody${i}@example.com`, 'wrong1xx')).http).toBe(200)
    expect((await tryIn('10.0.0.8', 'client.demo@example.com', 'demo1234')).code).toBe(200)
    // Behind the same NAT as 99 failures, a user still gets in; refused tries did not count.
    expect((await tryIn('10.0.0.7', 'coach.demo@example.com', 'demo1234')).code).toBe(200)
    expect((await tryIn('10.0.0.7', 'nobody-else@example.com', 'wrong1xx')).http).toBe(200)
    expect((await tryIn('10.0.0.7', 'nobody-more@example.com', 'wrong1xx')).http).toBe(429)
    // Fifty addresses guessing one account's password: the next is slowed, wherever it comes from.
    for (let i = 0; i < 50; i++) await tryIn(`10.1.0.${i}`, 'customer.kim@example.com', 'wrong1xx')
    expect((await tryIn('10.2.0.1', 'customer.kim@example.com', 'demo1234')).http).toBe(429)
  })

  it('limit reset links per address, and a new link ends the older ones', async () => {
    vi.useRealTimers()
    for (let i = 0; i < 3; i++) expect((await post(s, 'ForgotPassword', { UserName: 'member.rivera@example.com' })).json().Status.ResponseCode).toBe(200)
    const fourth = await post(s, 'ForgotPassword', { UserName: 'member.rivera@example.com' })
    expect(fourth.statusCode).toBe(429)
    expect(fourth.json().Status.ResponseCode).toBe(500)
    const live = s.ctx.db.prepare('SELECT COUNT(*) FROM password_resets WHERE user_id = 3 AND used_at IS NULL').pluck().get()
    expect(live).toBe(1)
    const links = mailsTo(s.ctx.config, 'member.rivera@example.com').map((m) => /token=([\w-]+)/.exec(m)![1])
    expect(links).toHaveLength(3)
    expect((await s.app.inject({ method: 'GET', url: `/pages/reset-password?token=${links[0]}` })).statusCode).toBe(410)
    expect((await s.app.inject({ method: 'GET', url: `/pages/reset-password?token=${links[2]}` })).statusCode).toBe(200)
  })

  it('limit registrations per client address', async () => {
    const codes: number[] = []
    for (let i = 0; i < 31; i++) {
      const res = await post(s, 'RegisterUser', { FirstName: 'A', LastName: 'B', EmailAddress: `bad${i}@`, Password: 'x', IsTermsAccepted: true, CountryId: '1', DeviceToken: '', IsAndroid: false })
      codes.push(res.statusCode)
    }
    expect(codes.slice(0, 30).every((c) => c === 200)).toBe(true)
    expect(codes[30]).toBe(429)
  })

  it('tell of a wait in the log once per window, not for every refused try', async () => {
    const warn = vi.fn()
    const throttle = createThrottle()
    const req = { ip: '10.0.0.3', log: { warn } } as never
    const res = { header: vi.fn(), code: vi.fn().mockReturnThis(), send: vi.fn().mockReturnThis() } as never
    const attempt = async () => {
      const t = await throttle.before('AuthenticateUser', { UserName: 'x@example.com' }, req, res, null)
      await t.after(500)
      return t.refused
    }
    for (let i = 0; i < 5; i++) expect(await attempt()).toBe(false)
    for (let i = 0; i < 20; i++) expect(await attempt()).toBe(true)
    expect(warn).toHaveBeenCalledTimes(1)
    later(16 * 60)
    for (let i = 0; i < 6; i++) await attempt()
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('per-user caps on writes', () => {
  let s: Service
  let cookie: string
  beforeEach(async () => {
    s = await testService()
    cookie = await s.signIn('coach.demo@example.com')
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => s.close())
  const post1 = () => s.ctx.db.prepare("SELECT id FROM posts WHERE post_type = '2' ORDER BY id").pluck().get() as number

  it.each([
    ['SaveChat', 30, () => ({ Message: 'hello', ToUser: 2, FromUser: 1 }), () => s.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()],
    ['AddCommentToPost', 20, () => ({ PostID: post1(), Message: 'well done', CreatedBy: 1 }), () => s.ctx.db.prepare('SELECT COUNT(*) FROM post_comments').pluck().get()],
    ['AddPost', 10, () => ({ DNNUserId: 1, PostMessage: 'today', DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 1 }), () => s.ctx.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()],
  ])('%s: the write after %i in a minute is refused with 429 and stores nothing; refused writes and repeats are not counted', async (op, max, record, stored) => {
    // A write the handler refuses stores nothing and does not count.
    expect((await s.call(op, { ...record(), ...(op === 'SaveChat' ? { ToUser: 999 } : op === 'AddCommentToPost' ? { Message: ' ' } : { PostMessage: ' ' }) }, cookie)).body.Status.ResponseCode).not.toBe(200)
    for (let i = 0; i < max; i++) expect((await s.call(op, { ...record(), RecordId: `rec-${op}-${i}-0000000000` }, cookie)).body.Status.ResponseCode).toBe(200)
    const before = stored()
    const refused = await s.call(op, record(), cookie)
    expect(refused).toMatchObject({ status: 429, body: { Status: { ResponseCode: 429 } } })
    expect(stored()).toBe(before)
    // A repeat of a write already stored is still answered.
    expect((await s.call(op, { ...record(), RecordId: `rec-${op}-3-0000000000` }, cookie)).status).toBe(200)
    // Other users write on.
    const other = await s.signIn('client.demo@example.com')
    expect((await s.call('SaveChat', { Message: 'hi', ToUser: 1, FromUser: 2 }, other)).body.Status.ResponseCode).toBe(200)
    later(61)
    expect((await s.call(op, record(), cookie)).body.Status.ResponseCode).toBe(200)
  })
})

describe('requests only from the app', () => {
  let s: Service
  let cookie: string
  beforeAll(async () => {
    s = await testService({ allowedOrigins: ['capacitor://localhost'] })
    cookie = await s.signIn('coach.demo@example.com')
  })
  afterAll(() => s.close())
  const like = { IsLike: true, PostId: 1, CreatedBy: 1 }

  it.each([
    ['a text/plain body', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a multipart body to a JSON operation', { 'content-type': 'multipart/form-data; boundary=x' }, 415],
    ['a sibling port', { origin: 'http://127.0.0.1:9999' }, 403],
    ['a sibling subdomain', { origin: 'http://evil.localhost' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a same-site page without Origin', { 'sec-fetch-site': 'same-site' }, 403],
    ['a cross-site page without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('refuses %s', async (_case, headers, code) => {
    const likes = () => s.ctx.db.prepare('SELECT COUNT(*) FROM post_likes').pluck().get()
    const before = likes()
    const res = await post(s, 'AddPostLikes', like, { cookie, ...headers })
    expect(res.statusCode).toBe(code)
    expect(res.json().Status.ResponseCode).toBe(code)
    expect(likes()).toBe(before)
  })

  it.each([
    ['the app itself', { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }],
    ['the public address', { origin: 'http://127.0.0.1:8100' }],
    ['an allowed web view origin', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
    ['a client without a browser', {}],
  ])('takes a request from %s', async (_case, headers) => {
    const res = await post(s, 'GetNotificationCount', { UserId: 1 }, { cookie, host: 'localhost:80', ...headers })
    expect(res.json().Status.ResponseCode).toBe(200)
  })

  it('takes a multipart body only for the upload', async () => {
    const { payload, headers } = multipart([{ name: 'DNNUserId', value: '1' }])
    const res = await s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload: JSON.stringify({}), headers: { 'content-type': 'application/json', cookie } })
    expect(res.statusCode).toBe(415)
    const form = await s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload, headers: { ...headers, cookie } })
    expect(form.json().Status.ResponseCode).toBe(400)
  })
})

describe('the per-user cap on uploads', () => {
  it('refuses the 11th picture post in a minute with 429 and keeps no file of it', async () => {
    const s = await testService()
    const cookie = await s.signIn('coach.demo@example.com')
    const seeded = s.ctx.db.prepare('SELECT profile_pic FROM users WHERE id = 1').pluck().get() as string
    const file = fs.readFileSync(path.join(s.ctx.config.dataDir, seeded))
    const upload = () => {
      const { payload, headers } = multipart([
        ...Object.entries({ DNNUserId: '1', PostMessage: 'x', IsPhoto: 'true', PostType: '2', PostCatId: '1' }).map(([name, value]) => ({ name, value })),
        { name: 'image', file, filename: 'a.jpg', type: 'image/jpeg' },
      ])
      return s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload, headers: { ...headers, cookie } })
    }
    for (let i = 0; i < 10; i++) expect((await upload()).json().Status.ResponseCode).toBe(200)
    const files = fs.readdirSync(path.join(s.ctx.config.dataDir, 'media')).length
    const refused = await upload()
    expect(refused.statusCode).toBe(429)
    expect(refused.json().Status.ResponseCode).toBe(429)
    expect(fs.readdirSync(path.join(s.ctx.config.dataDir, 'media')).length).toBe(files)
    await s.close()
  })
})

describe('bodies bounded before they are read or built', () => {
  let s: Service
  let cookie: string
  beforeAll(async () => {
    s = await testService()
    cookie = await s.signIn('coach.demo@example.com')
  })
  afterAll(() => s.close())
  const MB = 1024 * 1024

  it.each([
    ['a 1 MB body nested without end, without a session', 'GetAllPost', '['.repeat(MB), false, 400, 422, /nested more than 32/],
    ['a record nested 33 deep', 'GetNotificationCount', `{"UserId":${'['.repeat(32)}${']'.repeat(32)}}`, true, 400, 422, /nested/],
    ['a record nested 32 deep, refused by its schema instead', 'GetNotificationCount', `{"UserId":${'['.repeat(31)}${']'.repeat(31)}}`, true, 400, 422, /UserId/],
    ['a body of countless tiny values', 'GetAllPost', `[${'0,'.repeat(100_000)}0]`, false, 400, 422, /values/],
    ['2 MB to an ordinary operation', 'AddPost', JSON.stringify({ PostMessage: 'x'.repeat(2 * MB) }), true, 413, 413, /too large/],
    ['9 MB to a picture operation', 'UpdateUserProfilePic', JSON.stringify({ DNNUserId: 1, ProfilePic: 'x'.repeat(9 * MB) }), true, 413, 413, /too large/],
    ['7 MB to a picture operation without a session', 'UpdateUserProfilePic', JSON.stringify({ DNNUserId: 1, ProfilePic: 'x'.repeat(7 * MB) }), false, 401, 401, /sign in/],
    ['2 MB to a picture operation, read and refused by its schema', 'UpdateUserProfilePic', JSON.stringify({ DNNUserId: 1, ProfilePic: 'x'.repeat(2 * MB) }), true, 400, 422, /ProfilePic/],
  ])('%s', async (_case, op, payload, signedIn, http, code, message) => {
    const parse = vi.spyOn(JSON, 'parse')
    const res = await s.app.inject({ method: 'POST', url: `${API}/${op}`, payload, headers: { 'content-type': 'application/json', ...(signedIn ? { cookie } : {}) } })
    const parsedLarge = parse.mock.calls.some(([text]) => typeof text === 'string' && text.length > MB && !text.includes('"x'))
    parse.mockRestore()
    expect(parsedLarge).toBe(false)
    expect(res.statusCode).toBe(http)
    expect(res.json().Status).toMatchObject({ ResponseCode: code, Message: expect.stringMatching(message) })
  })
})

describe('hosts', () => {
  let s: Service
  let cookie: string
  beforeAll(async () => {
    s = await testService({ allowedHosts: ['phone.lan:8100'], allowedOrigins: ['capacitor://localhost', 'https://localhost'] })
    cookie = await s.signIn('coach.demo@example.com')
  })
  afterAll(() => s.close())

  it.each([
    ['another name with its own Origin', { host: 'evil.example', origin: 'http://evil.example' }, 400],
    ['another name at the public port', { host: 'evil.example:8100' }, 400],
    ['loopback at another port', { host: 'localhost:8101' }, 400],
    ['the public address', { host: '127.0.0.1:8100' }, 200],
    ['a configured host', { host: 'phone.lan:8100' }, 200],
    ['a web view origin at the public address', { host: '127.0.0.1:8100', origin: 'capacitor://localhost' }, 200],
    ['the https web view origin at a configured host', { host: 'phone.lan:8100', origin: 'https://localhost' }, 200],
  ])('%s: %s', async (_case, headers, code) => {
    const res = await s.app.inject({ method: 'POST', url: `${API}/GetNotificationCount`, payload: '{"UserId":1}', headers: { 'content-type': 'application/json', cookie, ...headers } })
    expect(res.statusCode).toBe(code)
    expect(res.json().Status.ResponseCode).toBe(code)
  })

  it('refuses another name before any page, file or operation, and takes loopback at the port it serves', async () => {
    for (const url of ['/', '/media/x.jpg', '/pages/reset-password?token=x', `${API}/GetAllCountry`]) {
      expect((await s.app.inject({ method: 'GET', url, headers: { host: 'evil.example' } })).statusCode).toBe(400)
    }
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: `${API}/GetAllCountry`, headers: { host, 'content-type': 'application/json' } }, (res) => {
          res.resume()
          resolve(res.statusCode!)
        })
        req.on('error', reject)
        req.end()
      })
    expect(await ask(`localhost:${port}`)).toBe(200)
    expect(await ask(`127.0.0.1:${port}`)).toBe(200)
    expect(await ask(`localhost:${port + 1}`)).toBe(400)
    expect(await ask(`rebound.example:${port}`)).toBe(400)
  })
})

describe('sessions and device tokens', () => {
  let s: Service
  beforeAll(async () => {
    s = await testService()
  })
  afterAll(() => s.close())

  it('end after 7 days unused, and after 30 days even when used', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const idle = await s.signIn('coach.demo@example.com')
    const busy = await s.signIn('client.demo@example.com')
    const ask = (cookie: string, id: number) => s.call('GetNotificationCount', { UserId: id }, cookie).then((r) => r.body.Status.ResponseCode)
    const start = Date.now()
    for (let elapsed = 3 * 86400; elapsed < SESSION_LIFETIME_S; elapsed += 3 * 86400) {
      vi.setSystemTime(start + elapsed * 1000)
      expect(await ask(busy, 2)).toBe(200)
      if (elapsed >= SESSION_IDLE_S) expect(await ask(idle, 1)).toBe(401)
    }
    vi.setSystemTime(start + SESSION_LIFETIME_S * 1000 + 1000)
    expect(await ask(busy, 2)).toBe(401)
  })

  it('a password reset ends the sessions and the device tokens: an old token gets nothing', async () => {
    const res = await post(s, 'AuthenticateUser', signIn('member.rivera@example.com', 'demo1234', 'web-token-rivera-1'))
    const session = cookieOf(res).split('=')[1]
    const got: unknown[] = []
    const stop = subscribe(s.ctx.db, 'web-token-rivera-1', (d) => got.push(d), session)
    expect(pushToUser(3, { Message: 'one' })).toBe(1)
    await post(s, 'ForgotPassword', { UserName: 'member.rivera@example.com' })
    const token = /token=([\w-]+)/.exec(mailsTo(s.ctx.config, 'member.rivera@example.com').at(-1)!)![1]
    const reset = await s.app.inject({ method: 'POST', url: '/pages/reset-password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ token, password: 'newpass77' }).toString() })
    expect(reset.statusCode).toBe(200)
    expect(pushToUser(3, { Message: 'two' })).toBe(0)
    expect(got).toEqual([{ Message: 'one' }])
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM device_tokens WHERE user_id = 3').pluck().get()).toBe(0)
    stop()
  })

  it('the push stream needs the session of the token\'s user', async () => {
    const res = await post(s, 'AuthenticateUser', signIn('customer.kim@example.com', 'demo1234', 'web-token-kim-1'))
    const other = await s.signIn('coach.demo@example.com')
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    for (const cookie of ['', other]) {
      const stream = await fetch(`http://127.0.0.1:${port}/pages/push/stream/web-token-kim-1`, { headers: cookie ? { cookie } : {} })
      // Closed at once, with a retry interval, so a signed-in browser connects later.
      expect(await stream.text()).toBe('retry: 3000\n\n')
    }
    const own = await fetch(`http://127.0.0.1:${port}/pages/push/stream/web-token-kim-1`, { headers: { cookie: cookieOf(res) } })
    const reader = own.body!.getReader()
    await reader.read()
    expect(pushToUser(4, { Message: 'hi' })).toBe(1)
    await reader.cancel()
  })

  it('hold at most 10 push streams per session: the eleventh closes the first', async () => {
    const res = await post(s, 'AuthenticateUser', signIn('client.demo@example.com', 'demo1234', 'web-token-client-9'))
    const other = await post(s, 'AuthenticateUser', signIn('coach.demo@example.com', 'demo1234', 'web-token-coach-9'))
    if (!s.app.server.listening) await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    const open = async (token: string, cookie: string) => {
      const reader = (await fetch(`http://127.0.0.1:${port}/pages/push/stream/${token}`, { headers: { cookie } })).body!.getReader()
      await reader.read()
      return reader
    }
    const coach = await open('web-token-coach-9', cookieOf(other))
    const streams = []
    for (let i = 0; i < 11; i++) streams.push(await open('web-token-client-9', cookieOf(res)))
    expect(await streams[0].read()).toMatchObject({ done: true })
    expect(pushToUser(2, { Message: 'hi' })).toBe(10)
    // Another session's stream stays open.
    expect(pushToUser(1, { Message: 'hi' })).toBe(1)
    await Promise.all([coach, ...streams.slice(1)].map((r) => r.cancel()))
  })

  it('mark the cookie Secure when set so', async () => {
    const secure = await testService({ secureCookie: true })
    await secure.app.inject({ method: 'POST', url: '/__test__/reset' })
    const res = await post(secure, 'AuthenticateUser', signIn('coach.demo@example.com', 'demo1234'))
    expect(String(res.headers['set-cookie'])).toMatch(/Secure/)
    expect(String(res.headers['set-cookie'])).toMatch(/Max-Age=2592000/)
    await secure.close()
  })
})

describe('headers and media', () => {
  let s: Service
  let cookie: string
  beforeAll(async () => {
    s = await testService()
    cookie = await s.signIn('coach.demo@example.com')
  })
  afterAll(() => s.close())

  it('sends a strict policy for the app, nosniff and a referrer policy everywhere, a sandbox for media', async () => {
    const app = await s.app.inject({ method: 'GET', url: '/' })
    const csp = String(app.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toMatch(/frame-src 'self' https:\/\/www\.youtube\.com/)
    expect(csp).not.toContain('unsafe-eval')
    const picture = s.ctx.db.prepare('SELECT profile_pic FROM users WHERE id = 1').pluck().get() as string
    expect(picture).toMatch(/^\/media\/[0-9a-f-]{36}\.jpg$/)
    const media = await s.app.inject({ method: 'GET', url: picture })
    expect(media.headers['content-type']).toBe('image/jpeg')
    expect(media.headers['content-security-policy']).toMatch(/^sandbox/)
    const share = await s.app.inject({ method: 'GET', url: '/share.aspx?postid=1&userid=1&catid=1' })
    for (const res of [app, media, share]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
    expect(String(share.headers['content-security-policy'])).toContain("script-src 'self'")
  })

  it.each([
    ['a page behind the magic bytes of a JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a page behind a PNG signature', Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a page behind GIF89a', Buffer.from('GIF89a<html><script>alert(1)</script>', 'latin1')],
  ])('refuses %s as a picture', async (_case, file) => {
    const { payload, headers } = multipart([
      ...Object.entries({ DNNUserId: '1', PostMessage: 'x', IsPhoto: 'true', PostType: '2', PostCatId: '1' }).map(([name, value]) => ({ name, value })),
      { name: 'image', file, filename: 'a.jpg', type: 'image/jpeg' },
    ])
    const res = await s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload, headers: { ...headers, cookie } })
    expect(res.json().Status.ResponseCode).toBe(415)
  })

  it('bounds an upload\'s text like a text post\'s', async () => {
    const seeded = s.ctx.db.prepare('SELECT profile_pic FROM users WHERE id = 1').pluck().get() as string
    const file = fs.readFileSync(path.join(s.ctx.config.dataDir, seeded))
    const upload = (PostMessage: string) => {
      const { payload, headers } = multipart([
        ...Object.entries({ DNNUserId: '1', PostMessage, IsPhoto: 'true', PostType: '2', PostCatId: '1' }).map(([name, value]) => ({ name, value })),
        { name: 'image', file, filename: 'a.jpg', type: 'image/jpeg' },
      ])
      return s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload, headers: { ...headers, cookie } })
    }
    const posts = () => s.ctx.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()
    const before = posts()
    const long = await upload('x'.repeat(5001))
    expect(long.json().Status).toMatchObject({ ResponseCode: 422, Message: expect.stringContaining('PostMessage') })
    expect(posts()).toBe(before)
    expect((await upload('x'.repeat(5000))).json().Status.ResponseCode).toBe(200)
  })

  it('answers a missing media file with 404 and logs no error', async () => {
    const lines: string[] = []
    const logged = await testService({}, { logStream: new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) }) })
    for (const url of ['/media/no-such-file.jpg', '/media/.upload-x', '/media/']) {
      const res = await logged.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
      expect(res.statusCode).toBe(404)
      expect(res.json().Status.ResponseCode).toBe(404)
    }
    await logged.close()
    expect(lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 50)).toEqual([])
  })

  it('refuses a text field over 64 KB in an upload', async () => {
    const { payload, headers } = multipart([{ name: 'DNNUserId', value: '1' }, { name: 'PostMessage', value: 'x'.repeat(65 * 1024) }])
    const res = await s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload, headers: { ...headers, cookie } })
    expect(res.statusCode).toBe(413)
  })
})

describe('the request log', () => {
  it('holds no reset token, device token or password', async () => {
    const lines: string[] = []
    const { Writable } = await import('node:stream')
    const stream = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) })
    const { buildService } = await import('./app')
    const fs = await import('node:fs')
    const os = await import('node:os')
    const path = await import('node:path')
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-log-'))
    const { app } = await buildService({
      config: { host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'x'), testMode: true, publicUrl: 'http://127.0.0.1:8100' },
      logger: true,
      logStream: stream,
    })
    await app.inject({ method: 'GET', url: '/pages/reset-password?token=SECRETRESETTOKEN123' })
    await app.inject({ method: 'GET', url: '/pages/push/stream/web-SECRETDEVICETOKEN' })
    await app.inject({ method: 'POST', url: `${API}/AuthenticateUser`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(signIn('coach.demo@example.com', 'SECRETPASS1', 'web-SECRETDEVICE2')) })
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    const log = lines.join('')
    expect(log).toContain('reset-password')
    expect(log).not.toMatch(/SECRET/)
  })
})
