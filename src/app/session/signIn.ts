// Signing in: the record built from a sign-in or registration reply, with the device token that
// both send, is stored whole before the user's shell opens, so its first screen finds it, and
// the notification counter starts with the new id.
import type { Services } from '../services'
import type { SignInProfile } from '../../../contract/records'
import { writeAuth, type AuthRecord } from './record'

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
export function deviceToken({ platform }: Pick<Services, 'platform'>): Promise<string> {
  return platform.push.getToken().then(
    (token) => token,
    () => '',
  )
}

export function signIn(services: Pick<Services, 'store' | 'NotificationCount'>, record: AuthRecord): void {
  writeAuth(services.store, record)
  services.NotificationCount.initialize(record.id)
}
