// Test-mode helpers for the browser tests: reseed the database, and sign in as a demo user
// without a password, or end a user's sessions. Registered only when ORV_TEST_MODE is set.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './context'
import { SESSION_COOKIE, createSession } from './sessions'
import { seedCrowd } from './db/seed/crowd'

/** The e-mail address a helper's request names; an unreadable body names none. */
function emailOf(body: unknown): string {
  try {
    return String((JSON.parse(String(body || '{}')) as { email?: string }).email ?? '')
  } catch {
    return ''
  }
}

export async function registerTestRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/__test__/reset', async () => {
    ctx.reset()
    return { Status: { ResponseCode: 200 } }
  })

  // Ends every session of a user, as a password reset elsewhere does.
  app.post('/__test__/end-sessions', async (req, res) => {
    const user = ctx.data.users.byEmail(emailOf(req.body))
    if (!user) return res.code(404).send({ Status: { ResponseCode: 404, Message: 'No such user' } })
    ctx.data.sessions.endUser(user.id)
    return { Status: { ResponseCode: 200 } }
  })

  // Many members and a long conversation, for the lists that page: { members, chat: { from, to, count } }.
  app.post('/__test__/crowd', async (req) => {
    const body = (() => {
      try {
        return JSON.parse(String(req.body || '{}')) as { members?: number; chat?: { from: string; to: string; count: number } }
      } catch {
        return {}
      }
    })()
    const users = ctx.data.users
    const chat = body.chat
    const from = chat && users.byEmail(chat.from)
    const to = chat && users.byEmail(chat.to)
    seedCrowd(ctx.db, {
      members: Number(body.members) || 0,
      chat: chat && from && to ? { from: from.id, to: to.id, count: Number(chat.count) || 0 } : undefined,
    })
    return { Status: { ResponseCode: 200 } }
  })

  app.post('/__test__/session', async (req, res) => {
    const user = ctx.data.users.byEmail(emailOf(req.body))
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
