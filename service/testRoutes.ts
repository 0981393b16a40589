// Test-mode helpers for the browser tests: reseed the database, and sign in as a demo user
// without a password, or end a user's sessions. Registered only when ORV_TEST_MODE is set.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './context'
import { SESSION_COOKIE, createSession } from './sessions'
import { dataOf } from './data'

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
    const user = dataOf(ctx.db).users.byEmail(emailOf(req.body))
    if (!user) return res.code(404).send({ Status: { ResponseCode: 404, Message: 'No such user' } })
    dataOf(ctx.db).sessions.endUser(user.id)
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
    const db = ctx.db
    const users = dataOf(db).users
    const hash = db.prepare('SELECT password_hash FROM users ORDER BY id LIMIT 1').pluck().get() as string
    const addUser = db.prepare("INSERT INTO users (email, password_hash, first_name, last_name, user_type, created_at) VALUES (?, ?, ?, ?, 'Member', 0)")
    const addMessage = db.prepare('INSERT INTO chat_messages (from_user, to_user, message, sent_at, read_at) VALUES (?, ?, ?, ?, 0)')
    db.transaction(() => {
      const members = Math.min(Number(body.members) || 0, 5000)
      for (let i = 0; i < members; i++) addUser.run(`crowd${i}@example.com`, hash, `Crowd${String(i).padStart(4, '0')}`, 'Member')
      const chat = body.chat
      const from = chat && users.byEmail(chat.from)
      const to = chat && users.byEmail(chat.to)
      if (chat && from && to) {
        const count = Math.min(Number(chat.count) || 0, 10_000)
        for (let i = 0; i < count; i++) addMessage.run(i % 2 ? to.id : from.id, i % 2 ? from.id : to.id, `Message ${i + 1} of ${count}`, 1_000_000 + i * 60)
      }
    })()
    return { Status: { ResponseCode: 200 } }
  })

  app.post('/__test__/session', async (req, res) => {
    const user = dataOf(ctx.db).users.byEmail(emailOf(req.body))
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
