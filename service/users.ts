// The users table as the operations read it, and the profile record replies carry.
import type { SignInProfile } from '../contract/records'
import type { DB } from './db'
import { dataOf } from './data'
import type { UserRow } from './data/users'

export type { UserRow }

/** Kept for the areas that look a user up by id through here; the data layer holds the SQL. */
export const userById = (db: DB, id: number) => dataOf(db).users.byId(id)

/** The profile record of the sign-in and registration replies. */
export function profileOf(u: UserRow): SignInProfile {
  const profile: SignInProfile = {
    DNNUserId: u.id,
    FirstName: u.first_name,
    LastName: u.last_name,
    UserType: u.user_type,
    IsTermsAccepted: u.is_terms_accepted === 1,
    IsVideoShown: u.is_video_shown === 1,
    UserCode: u.user_code,
    CountryId: u.country_id,
  }
  if (u.user_type === 'Member') profile.BUserCode = u.buser_code
  else profile.IsBusinessCustomer = u.is_business_customer === 1
  return profile
}
