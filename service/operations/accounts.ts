// Sign-in, registration, the countries, password recovery and logout.
import { randomBytes } from 'node:crypto'
import type { Data } from '../data'
import type { Handlers } from './types'
import { ok, reply } from './types'
import { hashPassword, needsRehash, verifyPassword } from '../passwords'
import { forgetDevice, rememberDevice } from '../push'
import { signInProfile } from './profileRecords'
import { digestOf } from '../digest'
import { sendMail } from '../mail'

export const RESET_LINK_LIFETIME_S = 60 * 60
export const MIN_PASSWORD = 7


// Compared against when no account has the name, so that an unknown name takes as long
// to refuse as a wrong password. Made on first use, off the event loop.
let nobody: Promise<string> | null = null
const NOBODY = () => (nobody ??= hashPassword(randomBytes(12).toString('hex')))

/** The registration screen's address pattern, so the service refuses what the app would. */
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/

/** A referral code of its own for a new user: letters of the first name and a number. */
function newUserCode(data: Data, first: string): string {
  const stem = (first.toUpperCase().replace(/[^A-Z]/g, '') || 'USER').slice(0, 6)
  for (;;) {
    const code = `${stem}${randomBytes(3).readUIntBE(0, 3) % 100000}`
    if (!data.accounts.codeTaken(code)) return code
  }
}

export const handlers: Handlers = {
  async AuthenticateUser({ UserName, Password, DeviceToken, IsAndroid }, ctx) {
    const user = ctx.data.users.byEmail(UserName)
    const matches = await verifyPassword(Password, user?.password_hash ?? (await NOBODY()))
    if (!user || !matches) return reply(500, 'Username or password is incorrect')
    if (needsRehash(user.password_hash)) {
      const fresh = await hashPassword(Password)
      // Only if nobody changed the password meanwhile.
      ctx.data.accounts.rehash(user.id, fresh, user.password_hash)
    }
    rememberDevice(ctx.data, DeviceToken, user.id, IsAndroid, ctx.signIn(user.id))
    return ok({ UserProfile: signInProfile(user) })
  },

  async RegisterUser(body, ctx) {
    const { data } = ctx
    const first = body.FirstName.trim()
    const last = body.LastName.trim()
    const email = body.EmailAddress.trim()
    const countryId = /^[0-9]+$/.test(body.CountryId.trim()) ? Number(body.CountryId) : NaN
    const country = data.accounts.countryExists(countryId)
    if (!first || !last || !EMAIL.test(email) || !country || !body.IsTermsAccepted) return reply(300, 'The registration is incomplete')
    if (body.Password.length < MIN_PASSWORD) return reply(400, `The password needs at least ${MIN_PASSWORD} characters`)
    if (data.users.byEmail(email)) return reply(100, 'The e-mail address is already registered')
    const code = body.ReferralCode?.trim() ?? ''
    let referrer: number | undefined
    if (code !== '') {
      referrer = data.accounts.referrerOf(code)
      if (referrer === undefined) return reply(350, 'The referral code is not valid')
    }
    const now = Math.floor(Date.now() / 1000)
    const hash = await hashPassword(body.Password)
    // The hash took a while: the address may have been taken meanwhile.
    if (data.users.byEmail(email)) return reply(100, 'The e-mail address is already registered')
    const id = data.accounts.createUser({
      email,
      passwordHash: hash,
      first,
      last,
      countryId,
      userCode: newUserCode(data, first),
      referrer: referrer === undefined ? undefined : { id: referrer, code },
      now,
    })
    rememberDevice(data, body.DeviceToken, id, body.IsAndroid, ctx.signIn(id))
    return ok({ UserProfile: signInProfile(data.users.byId(id)!) })
  },

  GetAllCountry(_body, { data }) {
    const rows = data.accounts.countries()
    return ok({ Country: rows.map((r) => ({ CountryId: r.id, CountryName: r.name })) })
  },

  ForgotPassword({ UserName }, { data, config, log }) {
    const user = data.users.byEmail(UserName)
    if (!user) return reply(204, 'No account has this e-mail address')
    const token = randomBytes(32).toString('base64url')
    const now = Math.floor(Date.now() / 1000)
    try {
      // A new link ends the older ones.
      data.accounts.addReset(digestOf(token), user.id, now, now + RESET_LINK_LIFETIME_S)
      sendMail(config, {
        to: user.email,
        subject: 'Reset your password',
        text: `Open this link to choose a new password: ${config.publicUrl}/pages/reset-password?token=${token}`,
      })
    } catch (error) {
      log.error({ err: error }, 'The reset link could not be sent')
      return reply(500, 'The reset link was not sent')
    }
    log.info({ to: user.email }, 'A password reset link was mailed')
    return ok({})
  },

  LogoffUser({ DNNUserId, DeviceToken }, ctx) {
    if (ctx.userId !== null && ctx.userId !== DNNUserId) return reply(403, 'This request acts for another user')
    // Without a session, holding the token the user signed in with is what entitles the phone.
    forgetDevice(ctx.data, DeviceToken, DNNUserId)
    ctx.signOut()
    return ok({})
  },
}
