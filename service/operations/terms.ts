// The terms of use with the welcome videos, and the user's acceptance and viewing of them.
import type { Handlers } from './types'
import { ok, reply } from './types'
import type { Data } from '../data'
import { signInProfile } from './profileRecords'

/** The fields of the profile record that the terms gate reads back. */
function profileOf(data: Data, userId: number) {
  const user = data.users.byId(userId)
  if (!user) return null
  const { DNNUserId, FirstName, LastName, UserType, IsTermsAccepted, IsVideoShown } = signInProfile(user)
  return { DNNUserId, FirstName, LastName, UserType, IsTermsAccepted, IsVideoShown }
}

export const handlers: Handlers = {
  GetTermsConditions(_body, ctx) {
    const row = ctx.data.terms.terms()
    if (!row) return reply(500, 'No terms of use')
    return ok({ Terms_Conditions: { Android_HtmlContent: row.html, VideoContent: row.video, BVideoContent: row.business_video } })
  },

  AcceptTermsCondition(body, ctx) {
    ctx.data.terms.accept(body.DNNUserId)
    const profile = profileOf(ctx.data, body.DNNUserId)
    if (!profile) return reply(500, 'The user does not exist')
    const { IsVideoShown: _shown, ...accepted } = profile
    return ok({ UserProfile: accepted })
  },

  EnableVideoIsShown(body, ctx) {
    ctx.data.terms.videoShown(body.DNNUserId)
    const profile = profileOf(ctx.data, body.DNNUserId)
    return profile ? ok({ UserProfile: profile }) : reply(500, 'The user does not exist')
  },
}
