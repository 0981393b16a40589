// Stand-ins of the accounts' outside pages: the e-mail verification page opened after a
// registration, the affiliate network's conversion endpoint, the app's store pages and the
// password-reset page of the logged reset links.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PageContext } from '../context'
import { hashPassword } from '../passwords'
import { MIN_PASSWORD } from '../operations/accounts'
import { digestOf } from '../digest'

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title><style>body{font:16px system-ui,sans-serif;margin:0;padding:32px 20px;color:#1d3b34;background:#f3f7f6}
main{max-width:480px;margin:0 auto}h1{font-size:22px}input,button{font:inherit;padding:10px;margin:6px 0;width:100%;box-sizing:border-box}</style></head>
<body><main>${body}</main></body></html>`
}

export async function registerAccountsPages(app: FastifyInstance, ctx: PageContext): Promise<void> {
  // The verification service sends its own e-mail; the stand-in only says so. It names no
  // address, since anyone may open the page for any id.
  app.get('/pages/verify/verificationbyDNN/:id', async (req: FastifyRequest<{ Params: { id: string } }>, res) => {
    if (!/^[0-9]+$/.test(req.params.id)) return res.code(404).type('text/html').send(page('Not found', '<h1>Not found</h1>'))
    return res
      .type('text/html')
      .send(page('Verify your e-mail address', '<h1 class="verify">Verify your e-mail address</h1><p>Thank you for signing up. We have sent a link to your e-mail address: open it to confirm the address.</p>'))
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/pages/affiliate/aff_l',
    handler: async (req: FastifyRequest<{ Querystring: { offer_id?: string; adv_sub?: string } }>) => {
      const offer = String(req.query.offer_id ?? '').slice(0, 40)
      const sub = String(req.query.adv_sub ?? '').slice(0, 100)
      if (!offer) return { Status: { ResponseCode: 422, Message: 'offer_id is missing' } }
      ctx.data.accounts.recordConversion(offer, sub, Math.floor(Date.now() / 1000))
      return { Status: { ResponseCode: 200 } }
    },
  })

  for (const [store, name] of [['appstore', 'App Store'], ['playstore', 'Google Play']] as const) {
    app.get(`/pages/store/${store}`, async (_req, res) =>
      res.type('text/html').send(page(`ORV Coaching on ${name}`, `<h1>ORV Coaching on ${name}</h1><p>The newest version of the app is available here.</p>`)),
    )
  }

  const liveReset = (token: string) => ctx.data.accounts.liveReset(digestOf(token), Math.floor(Date.now() / 1000))

  app.get('/pages/reset-password', async (req: FastifyRequest<{ Querystring: { token?: string } }>, res) => {
    const token = String(req.query.token ?? '')
    if (!token || liveReset(token) === undefined) {
      return res.code(410).type('text/html').send(page('Reset link expired', '<h1>This reset link is no longer valid</h1><p>Ask the app for a new one.</p>'))
    }
    return res.type('text/html').send(
      page(
        'Choose a new password',
        `<h1>Choose a new password</h1><form method="post" action="/pages/reset-password"><input type="hidden" name="token" value="${escape(token)}">
<input type="password" name="password" minlength="${MIN_PASSWORD}" maxlength="15" required placeholder="New password"><button type="submit">Save</button></form>`,
      ),
    )
  })

  app.post('/pages/reset-password', async (req, res) => {
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '')
    const token = form.get('token') ?? ''
    const password = form.get('password') ?? ''
    const userId = token ? liveReset(token) : undefined
    if (userId === undefined) return res.code(410).type('text/html').send(page('Reset link expired', '<h1>This reset link is no longer valid</h1>'))
    if (password.length < MIN_PASSWORD || password.length > 15) {
      return res.code(400).type('text/html').send(page('Password too short', `<h1>The password needs ${MIN_PASSWORD} to 15 characters</h1>`))
    }
    const hash = await hashPassword(password)
    // Other sessions, and the phones signed in with them, end with the old password.
    ctx.data.accounts.resetPassword(userId, hash, digestOf(token), Math.floor(Date.now() / 1000))
    return res.type('text/html').send(page('Password changed', '<h1>Your password is changed</h1><p>Sign in with it in the app.</p>'))
  })

}
