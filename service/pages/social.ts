// Stand-in of the web site's download page that invitation links open: the store links, the
// referral code to enter, and a way into the app's registration.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PageContext } from '../context'

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Codes are short words; anything else in the address is shown as nothing. */
const CODE = /^[A-Za-z0-9_-]{1,40}$/

export async function registerSocialPages(app: FastifyInstance, ctx: PageContext): Promise<void> {
  app.get('/downloadapp', async (req: FastifyRequest<{ Querystring: { id?: string; refcode?: string } }>, res) => {
    const raw = String(req.query.refcode ?? '')
    const code = CODE.test(raw) ? raw : ''
    const codeBlock = code
      ? `<p>Your referral code:</p><p class="refcode"><b>${escape(code)}</b></p><p>Enter it when you create your login for the app.</p>`
      : '<p>Ask the friend who invited you for a referral code.</p>'
    return res.type('text/html; charset=utf-8').send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Download the ORV app</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:32px 20px}main{max-width:480px;margin:0 auto}
a.button{display:block;padding:12px;margin:10px 0;border:1px solid currentColor;border-radius:8px;text-align:center;text-decoration:none}
.refcode{font-size:24px;letter-spacing:2px}</style></head>
<body><main><h1>Download the ORV mobile phone app</h1>${codeBlock}
<a class="button store" href="/pages/store/appstore">Download on the App Store</a>
<a class="button store" href="/pages/store/playstore">Get it on Google Play</a>
<a class="button register" href="/#/register${code ? `?refcode=${encodeURIComponent(code)}` : ''}">Create your login in the app</a></main></body></html>`)
  })

  if (!ctx.config.testMode) return
  // The invitations a user's outbox holds, for the browser tests.
  app.get('/__test__/outbox', async (req: FastifyRequest<{ Querystring: { email?: string } }>, res) => {
    const id = ctx.data.users.byEmail(String(req.query.email ?? ''))?.id
    if (id === undefined) return res.code(404).send({ Status: { ResponseCode: 404, Message: 'No such user' } })
    return { Status: { ResponseCode: 200 }, outbox: ctx.data.social.outboxOf(id) }
  })
}
