import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService, API } from './testing'
import { verifyPassword } from './passwords'

type Service = Awaited<ReturnType<typeof testService>>

describe('the service envelope', () => {
  let s: Service
  beforeAll(async () => {
    s = await testService()
  })
  afterAll(() => s.close())

  it.each([
    ['an unknown operation', 'NoSuchOperation', '{}', 404, /Unknown operation "NoSuchOperation"/],
    ['a body that is not JSON', 'GetNotificationCount', '{"UserId": 1', 422, /not valid JSON/],
    ['a field of the wrong type', 'GetNotificationCount', '{"UserId":"one"}', 422, /UserId: Expected integer/],
    ['a missing field', 'GetNotificationCount', '{}', 422, /UserId/],
    ['no record where one is needed', 'GetNotificationCount', '', 422, /needs a request record/],
    ['no session', 'GetNotificationCount', '{"UserId":1}', 401, /sign in/],
  ])('answers %s with a clear error and no stack trace', async (_case, op, payload, code, message) => {
    const res = await s.app.inject({ method: 'POST', url: `${API}/${op}`, headers: { 'content-type': 'application/json' }, payload })
    const body = res.json()
    expect(body.Status.ResponseCode).toBe(code)
    expect(body.Status.Message).toMatch(message)
    expect(res.body).not.toMatch(/at .+\.(ts|js):\d+/)
  })

  it('refuses a request that acts for another user', async () => {
    const cookie = await s.signIn('client.demo@example.com')
    const res = await s.call('GetNotificationCount', { UserId: 1 }, cookie)
    expect(res.body.Status).toEqual({ ResponseCode: 403, Message: 'This request acts for another user' })
  })

  it('answers a wrong method and a body too large in the envelope', async () => {
    const get = await s.app.inject({ method: 'GET', url: `${API}/GetAllCountry` })
    expect(get.json().Status.ResponseCode).toBe(405)
    const big = await s.app.inject({ method: 'POST', url: `${API}/GetNotificationCount`, headers: { 'content-type': 'application/json' }, payload: `{"UserId":1,"x":"${'a'.repeat(1_100_000)}"}` })
    expect(big.json().Status.ResponseCode).toBe(413)
  })

  it('keeps serving after bad requests', async () => {
    for (const payload of ['{', '[]', 'null', '"x"', '{"UserId":null}']) {
      await s.app.inject({ method: 'POST', url: `${API}/GetNotificationCount`, headers: { 'content-type': 'application/json' }, payload })
    }
    const res = await s.app.inject({ method: 'POST', url: `${API}/NoSuchOperation` })
    expect(res.statusCode).toBe(404)
  })
})

describe('the seed and the test helpers', () => {
  it('seeds the demo accounts with hashed passwords', async () => {
    const s = await testService()
    const users = s.ctx.db.prepare('SELECT email, user_type, password_hash, country_id, profile_pic FROM users ORDER BY id').all() as {
      email: string
      user_type: string
      password_hash: string
      country_id: number
      profile_pic: string
    }[]
    expect(users.slice(0, 2).map((u) => [u.email, u.user_type])).toEqual([
      ['coach.demo@example.com', 'Member'],
      ['client.demo@example.com', 'Customer'],
    ])
    for (const [i, u] of users.entries()) {
      expect(u.password_hash).not.toContain('demo1234')
      // Hashing is meant to cost: checking the four demo accounts shows the seed's hashes work.
      if (i < 4) expect(await verifyPassword('demo1234', u.password_hash)).toBe(true)
      expect(u.country_id).toBeGreaterThan(0)
    }
    const picture = await s.app.inject({ method: 'GET', url: users[0].profile_pic })
    expect(picture.statusCode).toBe(200)
    await s.close()
  })

  it('reseeds on reset in test mode only', async () => {
    const s = await testService()
    s.ctx.db.prepare("UPDATE users SET first_name = 'Changed' WHERE id = 1").run()
    await s.app.inject({ method: 'POST', url: '/__test__/reset' })
    expect(s.ctx.db.prepare('SELECT first_name FROM users WHERE id = 1').pluck().get()).toBe('Casey')
    await s.close()

    const live = await testService({ testMode: false })
    const res = await live.app.inject({ method: 'POST', url: '/__test__/reset' })
    expect(res.statusCode).toBe(404)
    await live.close()
    // A service outside test mode seeds its demo passwords at the full scrypt cost.
  }, 30_000)
})
