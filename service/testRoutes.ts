// Test-mode helpers for the browser tests: reseed the database, and sign in as a demo user
// without a password. Registered only when ORV_TEST_MODE is set.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './context'
import { SESSION_COOKIE, createSession } from './sessions'
import { dataOf } from './data'

export async function registerTestRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/__test__/reset', async () => {
    ctx.reset()
    return { Status: { ResponseCode: 200 } }
  })

  app.post('/__test__/session', async (req, res) => {
    let email = ''
    try {
      email = String((JSON.parse(String(req.body || '{}')) as { email?: string }).email ?? '')
    } catch {
      // Falls through to the unknown-user answer.
    }
    const user = dataOf(ctx.db).users.byEmail(email)
    if (!user) return res.code(404).send({ Status: { ResponseCode: 404, Message: 'No such user' } })
    res.setCookie(SESSION_COOKIE, createSession(ctx.db, user.id), { path: '/', httpOnly: true, sameSite: 'lax' })
    // The session record the client would have written at sign-in.
    const record: Record<string, unknown> = {
      id: user.id,
      fname: user.first_name,
      lname: user.last_name,
      type: user.user_type,
      terms: user.is_terms_accepted === 1,
      video: user.is_video_shown === 1,
      usercode: user.user_code,
      countryId: user.country_id,
      Token: '',
    }
    if (user.user_type === 'Member') record.busercode = user.buser_code
    else record.IsBusinessCustomer = user.is_business_customer === 1
    return { Status: { ResponseCode: 200 }, record }
  })
}
