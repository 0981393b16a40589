// The records that describe a user: the profile record of the sign-in and registration
// replies, and the profile record of the profile screens, built once for the own profile and
// another user's.
import type { SignInProfile, UserProfile } from '../../contract/records'
import type { UserRow } from '../data/users'
import type { ProfileFields } from '../data/profiles'

/** The profile record of the sign-in and registration replies. */
export function signInProfile(u: UserRow): SignInProfile {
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

export interface ProfileView {
  /**
   * The own-profile reply names the banner `BannerPic`, another user's profile `bannerPic`:
   * the screens read each by its own key.
   */
  banner: 'BannerPic' | 'bannerPic'
  /** Where the user lives is left out (as null) of a private profile seen by a stranger. */
  placeHidden?: boolean
  /** What this view adds: the own details, or the friendship between viewer and user. */
  more?: Partial<UserProfile>
}

/** The profile record of one user as one viewer sees it. */
export function profileRecord(row: ProfileFields, { banner, placeHidden = false, more }: ProfileView): UserProfile {
  return {
    UserId: row.id,
    FirstName: row.first_name,
    LastName: row.last_name,
    DisplayName: `${row.first_name} ${row.last_name}`,
    UserType: row.user_type,
    ProfilePic: row.profile_pic,
    [banner]: row.banner_pic,
    City: placeHidden ? null : row.city,
    Country: placeHidden ? null : row.country,
    CountryId: placeHidden ? null : row.country_id,
    ...more,
  }
}
