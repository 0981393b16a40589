// Writing the session record from a sign-in or registration reply, and the device token
// that both send.
import type { Scope } from '../app/scope'
import type { AuthRecord } from '../app/session/record'
import type { SignInProfile } from '../../contract/records'

/** The fields both roles' records hold; `extra` comes before `countryId`, as the app writes them. */
function signedInRecord(p: SignInProfile, token: string, extra: Partial<AuthRecord>): AuthRecord {
  return {
    id: p.DNNUserId,
    fname: p.FirstName,
    lname: p.LastName,
    type: p.UserType,
    terms: p.IsTermsAccepted,
    video: p.IsVideoShown,
    usercode: p.UserCode ?? undefined,
    ...extra,
    countryId: p.CountryId,
    Token: token,
  }
}

export function customerRecord(p: SignInProfile, token: string): AuthRecord {
  return { ...signedInRecord(p, token, {}), IsBusinessCustomer: p.IsBusinessCustomer }
}

export function memberRecord(p: SignInProfile, token: string): AuthRecord {
  return signedInRecord(p, token, { busercode: p.BUserCode ?? undefined })
}

/**
 * The push service's device token. When it cannot hand one over (push not permitted) the
 * user still signs in, with an empty token, and receives no push messages.
 */
export function deviceToken({ platform }: Pick<Scope, 'platform'>): Promise<string> {
  return platform.push.getToken().then(
    (token) => token,
    () => '',
  )
}
