import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService, checkReply, API } from '../testing'
import { pushToUser, subscribe, tokenDigest } from '../push'
import { mailsTo } from '../mail'

type Service = Awaited<ReturnType<typeof testService>>

const signIn = (UserName: string, Password: string, DeviceToken = 'web-token-0001') => ({ UserName, Password, DeviceToken, IsAndroid: false })
const newCustomer = (changes: Record<string, unknown> = {}) => ({
  FirstName: 'Robin',
  LastName: 'Hale',
  EmailAddress: 'robin@example.com',
  Password: 'secret12',
  IsTermsAccepted: true,
  CountryId: '2',
  DeviceToken: 'web-token-robin',
  IsAndroid: false,
  ...changes,
})

function cookieOf(res: { headers: Record<string, unknown> }): string {
  const header = res.headers['set-cookie']
  const text = Array.isArray(header) ? header.join(';') : String(header ?? '')
  const match = /orv_session=([^;]*)/.exec(text)
  return match ? `orv_session=${match[1]}` : ''
}

async function post(s: Service, operation: string, record: unknown, cookie?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `${API}/${operation}`,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(record),
  })
  const body = res.json()
  checkReply(operation, body)
  return { body, cookie: cookieOf(res), raw: res }
}

describe('sign-in', () => {
  let s: Service
  const logged: string[] = []
  beforeAll(async () => {
    s = await testService()
    s.app.addHook('onRequest', async (req) => {
      const record = (...args: unknown[]) => void logged.push(JSON.stringify(args))
      req.log = Object.assign(Object.create(req.log), { info: record, warn: record, error: record, debug: record })
    })
  })
  afterAll(() => s.close())

  it.each([
    ['an FCM token from Android', 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx', true],
    ['an APNs device token from iOS', 'a3f1c2d4e5b6978812ab34cd56ef7890a3f1c2d4e5b6978812ab34cd56ef7890', false],
  ])('keeps %s with the phone\'s kind, for a sender to deliver it the right way', async (_case, token, isAndroid) => {
    const res = await post(s, 'AuthenticateUser', { UserName: 'client.demo@example.com', Password: 'demo1234', DeviceToken: token, IsAndroid: isAndroid })
    expect(res.body.Status.ResponseCode).toBe(200)
    expect(s.ctx.db.prepare('SELECT user_id, is_android FROM device_tokens WHERE token = ?').get(tokenDigest(token))).toEqual({ user_id: 2, is_android: isAndroid ? 1 : 0 })
  })

  it('answers the demo member with the sign-in profile, sets the session cookie and maps the device token', async () => {
    const res = await post(s, 'AuthenticateUser', signIn('Coach.Demo@example.com', 'demo1234', 'web-token-coach'))
    expect(res.body).toEqual({
      Status: { ResponseCode: 200 },
      UserProfile: {
        DNNUserId: 1,
        FirstName: 'Casey',
        LastName: 'Morgan',
        UserType: 'Member',
        IsTermsAccepted: true,
        IsVideoShown: true,
        UserCode: 'CASEY01',
        BUserCode: 'CASEYB01',
        CountryId: 1,
      },
    })
    expect(res.cookie).toMatch(/^orv_session=.+/)
    expect(s.ctx.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').pluck().get(tokenDigest('web-token-coach'))).toBe(1)
    // The token opens the user's message stream: only its hash is kept.
    expect(s.ctx.db.prepare('SELECT 1 FROM device_tokens WHERE token = ?').get('web-token-coach')).toBeUndefined()
    const counts = await s.call('GetNotificationCount', { UserId: 1 }, res.cookie)
    // The seed leaves the demo member requests and notifications waiting.
    expect(counts.body).toEqual({ Status: { ResponseCode: 200 }, notification: { FriendReqCount: 3, NotificationCount: 2 } })
  })

  it('answers a customer with IsBusinessCustomer and no BUserCode', async () => {
    const res = await post(s, 'AuthenticateUser', signIn('customer.kim@example.com', 'demo1234'))
    expect(res.body.UserProfile).toMatchObject({ DNNUserId: 4, UserType: 'Customer', IsBusinessCustomer: true })
    expect(res.body.UserProfile).not.toHaveProperty('BUserCode')
  })

  it.each([
    ['a wrong password', 'coach.demo@example.com', 'demo12345'],
    ['an unknown user', 'nobody@example.com', 'demo1234'],
    ['empty fields', '', ''],
  ])('refuses %s with 500 and no session', async (_case, user, password) => {
    const res = await post(s, 'AuthenticateUser', signIn(user, password))
    expect(res.body.Status.ResponseCode).toBe(500)
    expect(res.body).not.toHaveProperty('UserProfile')
    expect(res.cookie).toBe('')
  })

  it('refuses a request acting for another user', async () => {
    const { cookie } = await post(s, 'AuthenticateUser', signIn('client.demo@example.com', 'demo1234'))
    for (const [op, record] of [
      ['GetNotificationCount', { UserId: 1 }],
      ['LogoffUser', { DNNUserId: 1, DeviceToken: 'web-token-coach' }],
    ] as const) {
      const res = await s.call(op, record, cookie)
      expect(res.body.Status.ResponseCode).toBe(403)
    }
    expect(s.ctx.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').pluck().get(tokenDigest('web-token-coach'))).toBe(1)
  })

  it('logs out: forgets the device token and ends the session', async () => {
    const { cookie } = await post(s, 'AuthenticateUser', signIn('member.rivera@example.com', 'demo1234', 'web-token-rivera'))
    const res = await post(s, 'LogoffUser', { DNNUserId: 3, DeviceToken: 'web-token-rivera' }, cookie)
    expect(res.body).toEqual({ Status: { ResponseCode: 200 } })
    expect(String(res.raw.headers['set-cookie'])).toMatch(/orv_session=;/)
    expect(s.ctx.db.prepare('SELECT 1 FROM device_tokens WHERE token = ?').get(tokenDigest('web-token-rivera'))).toBeUndefined()
    const after = await s.call('GetNotificationCount', { UserId: 3 }, cookie)
    expect(after.body.Status.ResponseCode).toBe(401)
  })

  it('forgets the device token at logout even when the session is gone', async () => {
    await post(s, 'AuthenticateUser', signIn('customer.kim@example.com', 'demo1234', 'web-token-kim'))
    const res = await post(s, 'LogoffUser', { DNNUserId: 4, DeviceToken: 'web-token-kim' })
    expect(res.body.Status.ResponseCode).toBe(200)
    expect(s.ctx.db.prepare('SELECT 1 FROM device_tokens WHERE token = ?').get(tokenDigest('web-token-kim'))).toBeUndefined()
  })

  it('never logs a password', () => {
    expect(logged.join('\n')).not.toMatch(/demo1234|demo12345/)
  })
})

describe('registration', () => {
  let s: Service
  beforeAll(async () => {
    s = await testService()
  })
  afterAll(() => s.close())

  it.each([
    ['a registered e-mail, in another case', { EmailAddress: 'Client.Demo@example.com' }, 100],
    ['an unknown referral code', { ReferralCode: 'NOSUCHCODE' }, 350],
    ['a password under 7 characters', { Password: 'short1' }, 400],
    ['an unknown country', { CountryId: '999' }, 300],
    ['a country id that is not a number', { CountryId: 'two' }, 300],
    ['an address the pattern refuses', { EmailAddress: 'robin@example' }, 300],
    ['terms not accepted', { IsTermsAccepted: false }, 300],
  ])('refuses %s with %s and creates nobody', async (_case, changes, code) => {
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    const res = await post(s, 'RegisterUser', newCustomer(changes))
    expect(res.body.Status.ResponseCode).toBe(code)
    expect(res.cookie).toBe('')
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before)
  })

  it('refuses a country sent as a number: the drop-down sends text', async () => {
    const res = await post(s, 'RegisterUser', newCustomer({ CountryId: 2 }))
    expect(res.body.Status.ResponseCode).toBe(422)
  })

  it('creates a customer, credits the referral code, signs in and maps the device token', async () => {
    const res = await post(s, 'RegisterUser', newCustomer({ ReferralCode: 'casey01' }))
    expect(res.body.Status.ResponseCode).toBe(200)
    const profile = res.body.UserProfile
    expect(profile).toMatchObject({ FirstName: 'Robin', LastName: 'Hale', UserType: 'Customer', IsTermsAccepted: true, IsVideoShown: false, CountryId: 2, IsBusinessCustomer: false })
    expect(profile.UserCode).toMatch(/^ROBIN\d+$/)
    expect(profile).not.toHaveProperty('BUserCode')
    const id = profile.DNNUserId
    expect(s.ctx.db.prepare('SELECT referrer_id FROM referrals WHERE referred_id = ?').pluck().get(id)).toBe(1)
    expect(s.ctx.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').pluck().get(tokenDigest('web-token-robin'))).toBe(id)
    const hash = s.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(id) as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('secret12')
    const counts = await s.call('GetNotificationCount', { UserId: id }, res.cookie)
    expect(counts.body.Status.ResponseCode).toBe(200)
    const again = await post(s, 'AuthenticateUser', signIn('robin@example.com', 'secret12'))
    expect(again.body.UserProfile.DNNUserId).toBe(id)
  })

  it('accepts an emptied referral code and credits nobody', async () => {
    const res = await post(s, 'RegisterUser', newCustomer({ EmailAddress: 'lee@example.com', ReferralCode: '' }))
    expect(res.body.Status.ResponseCode).toBe(200)
    expect(s.ctx.db.prepare('SELECT 1 FROM referrals WHERE referred_id = ?').get(res.body.UserProfile.DNNUserId)).toBeUndefined()
  })

  it('lists the countries by name', async () => {
    const res = await s.call('GetAllCountry')
    const names = (res.body.Country as { CountryName: string }[]).map((c) => c.CountryName)
    expect(names).toEqual([...names].sort())
    expect(res.body.Country).toContainEqual({ CountryId: 2, CountryName: 'Canada' })
  })
})

describe('password recovery', () => {
  let s: Service
  const logged: string[] = []
  beforeAll(async () => {
    s = await testService()
    s.app.addHook('onRequest', async (req) => {
      const record = (...args: unknown[]) => void logged.push(JSON.stringify(args))
      req.log = Object.assign(Object.create(req.log), { info: record, warn: record, error: record })
    })
  })
  afterAll(() => s.close())

  it('answers 204 for an unknown address', async () => {
    expect((await s.call('ForgotPassword', { UserName: 'nobody@example.com' })).body.Status.ResponseCode).toBe(204)
  })

  it('mails a reset link, logs neither it nor a password, and the link sets a new password once', async () => {
    const res = await s.call('ForgotPassword', { UserName: 'client.demo@example.com' })
    expect(res.body).toEqual({ Status: { ResponseCode: 200 } })
    const mail = mailsTo(s.ctx.config, 'client.demo@example.com').at(-1)!
    expect(mail).not.toContain('scrypt$')
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail)![1]
    expect(logged.join('\n')).not.toContain(token)
    expect(s.ctx.db.prepare('SELECT token_hash FROM password_resets').pluck().all()).not.toContain(token)

    const form = await s.app.inject({ method: 'GET', url: `/pages/reset-password?token=${token}` })
    expect(form.statusCode).toBe(200)
    const set = (password: string) =>
      s.app.inject({ method: 'POST', url: '/pages/reset-password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ token, password }).toString() })
    expect((await set('short')).statusCode).toBe(400)
    expect((await set('newpass99')).statusCode).toBe(200)
    expect((await set('newpass98')).statusCode).toBe(410)
    const signInRes = await s.call('AuthenticateUser', signIn('client.demo@example.com', 'newpass99'))
    expect(signInRes.body.Status.ResponseCode).toBe(200)
    expect(logged.join('\n')).not.toMatch(/newpass9/)
  })
})

describe('versions, stand-in pages and push messages', () => {
  let s: Service
  beforeAll(async () => {
    s = await testService()
  })
  afterAll(() => s.close())

  it('announces the version of this build on both platforms', async () => {
    const res = await s.call('GetMobileAppLatestVersion')
    expect(res.body).toEqual({ Status: { ResponseCode: 200 }, Versions: { AndroidVersion: '1.0.0', iPhoneVersion: '1.0.0' } })
  })

  it('serves the verification page, the store pages and records an affiliate conversion', async () => {
    const verify = await s.app.inject({ method: 'GET', url: '/pages/verify/verificationbyDNN/2' })
    expect(verify.statusCode).toBe(200)
    expect(verify.body).toContain('Verify your e-mail address')
    expect(verify.body).not.toContain('client.demo@example.com')
    for (const url of ['/pages/store/appstore', '/pages/store/playstore']) expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200)
    const aff = await s.app.inject({ method: 'POST', url: '/pages/affiliate/aff_l?offer_id=4816&adv_sub=SUB_ID' })
    expect(aff.json()).toEqual({ Status: { ResponseCode: 200 } })
    expect(s.ctx.db.prepare('SELECT offer_id, adv_sub FROM affiliate_conversions').all()).toEqual([{ offer_id: '4816', adv_sub: 'SUB_ID' }])
  })

  it('pushes to the devices of a signed-in user only, and the test endpoint sends by hand', async () => {
    await s.call('AuthenticateUser', signIn('coach.demo@example.com', 'demo1234', 'web-token-coach'))
    const coach: unknown[] = []
    const stranger: unknown[] = []
    const stop = [subscribe(s.ctx.db, 'web-token-coach', (d) => coach.push(d)), subscribe(s.ctx.db, 'web-token-unknown', (d) => stranger.push(d))]
    expect(pushToUser(1, { NotificationCount: 1, FriendReqCount: '0' })).toBe(1)
    expect(coach).toEqual([{ NotificationCount: '1', FriendReqCount: '0' }])

    const res = await s.app.inject({ method: 'POST', url: '/__test__/push', payload: JSON.stringify({ email: 'coach.demo@example.com', kind: 'friend' }) })
    expect(res.json()).toEqual({ Status: { ResponseCode: 200 }, delivered: 1 })
    expect(coach[1]).toMatchObject({ FriendReqCount: '1', NotificationCount: '0', UpdateCount: '0' })

    const update = await s.app.inject({ method: 'POST', url: '/__test__/push', payload: JSON.stringify({ kind: 'update' }) })
    expect(update.json().delivered).toBe(1)
    expect(coach[2]).toMatchObject({ UpdateCount: '1' })
    expect((await s.call('GetMobileAppLatestVersion')).body.Versions).toEqual({ AndroidVersion: '1.0.1', iPhoneVersion: '1.0.1' })
    expect(stranger).toEqual([])
    stop.forEach((fn) => fn())
  })

  it('streams messages as server-sent events for a device token with its user\'s session', async () => {
    const { cookie } = await post(s, 'AuthenticateUser', signIn('coach.demo@example.com', 'demo1234', 'web-token-coach'))
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    const res = await fetch(`http://127.0.0.1:${port}/pages/push/stream/web-token-coach`, { headers: { cookie } })
    expect(res.headers.get('content-type')).toBe('text/event-stream')
    const reader = res.body!.getReader()
    await reader.read()
    pushToUser(1, { NotificationCount: '1' })
    let text = ''
    while (!text.includes('\n\n', text.indexOf('data:'))) text += new TextDecoder().decode((await reader.read()).value)
    expect(text).toContain('data: {"NotificationCount":"1"}')
    await reader.cancel()
    const bad = await fetch(`http://127.0.0.1:${port}/pages/push/stream/${encodeURIComponent('../x')}`)
    expect(bad.status).toBe(400)
    // Its address holds the token, so the request log leaves it out.
    expect(s.app.printRoutes({ includeMeta: ['logLevel'], commonPrefix: false })).toMatch(/push\/stream\/:token \(GET, HEAD\)\n[│\s]*• \(logLevel\) "warn"/)
  })
})
