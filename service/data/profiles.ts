// The profile details, the own pictures and outside ids, and the gallery of a user's media.
import type { DB } from '../db'
import { VISIBLE } from './posts'

/** A gallery is one reply, so it is bounded. */
export const GALLERY_LIMIT = 500

/** The columns of a user that every profile record shows, whoever reads it. */
export interface ProfileFields {
  id: number
  first_name: string
  last_name: string
  user_type: string
  profile_pic: string | null
  banner_pic: string | null
  city: string | null
  country: string | null
  country_id: number | null
}

/**
 * The shape `profile` is cast to, not checked at run time. `country` is the name joined from
 * `countries`, so it is null both when `country_id` is null and when that id has no country row.
 */
export interface ProfileRow extends ProfileFields {
  email: string
  user_type: 'Member' | 'Customer'
  mobile_number: string | null
  gender: string | null
  address1: string | null
  address2: string | null
  city: string | null
  state: string | null
  zip_code: string | null
  country_id: number | null
  country: string | null
  quillon_id: string | null
  paypal_id: string | null
}

export interface GalleryRow {
  media_file: string
  is_photo: number
  poster_image: string | null
}

/** The details `UpdateUserProfile` changes; a key left out keeps its value. */
export interface ProfileDetails {
  mobile_number?: string | null
  gender?: string | null
  address1?: string | null
  address2?: string | null
  city?: string | null
  state?: string | null
  zip_code?: string | null
  country_id?: number | null
}

/**
 * The one list behind both halves of a details update: the SET clause and the values bound to it
 * are built by looping over it. The names go into the SQL text as they are, so each must be a
 * constant that is a column of `users` and a key of `ProfileDetails`.
 */
const DETAIL_COLUMNS = ['mobile_number', 'gender', 'address1', 'address2', 'city', 'state', 'zip_code', 'country_id'] as const

export function profilesData(db: DB) {
  // The LEFT JOIN keeps a user who has no country; an inner join would make `profile` answer
  // undefined for an existing user.
  const profile = db.prepare(
    `SELECT u.id, u.email, u.first_name, u.last_name, u.user_type, u.profile_pic, u.banner_pic, u.mobile_number, u.gender,
       u.address1, u.address2, u.city, u.state, u.zip_code, u.country_id, c.name AS country, u.quillon_id, u.paypal_id
     FROM users u LEFT JOIN countries c ON c.id = u.country_id WHERE u.id = ?`,
  )
  const pictures = db.prepare('SELECT profile_pic, banner_pic FROM users WHERE id = ?')
  const setProfilePic = db.prepare('UPDATE users SET profile_pic = ? WHERE id = ?')
  const setBannerPic = db.prepare('UPDATE users SET banner_pic = ? WHERE id = ?')
  const setQuillon = db.prepare('UPDATE users SET quillon_id = ? WHERE id = ?')
  const setPaypal = db.prepare('UPDATE users SET paypal_id = ? WHERE id = ?')
  // A referral row wins over `coach_id`. With referrer 7 and coach 3 the result is 7; without a
  // referral it is 3; with neither it is null.
  const referrer = db
    .prepare('SELECT COALESCE((SELECT referrer_id FROM referrals WHERE referred_id = u.id), u.coach_id) FROM users u WHERE u.id = ?')
    .pluck()
  const countryById = db.prepare('SELECT name FROM countries WHERE id = ?').pluck()
  // NOCASE folds ASCII letters only: 'FRANCE' finds 'France', but an accented capital does not
  // match its small letter.
  const countryByName = db.prepare('SELECT id FROM countries WHERE name = ? COLLATE NOCASE').pluck()
  // One statement for every combination would be 256; the columns are fixed names, the values parameters.
  const updateDetails = db.prepare(
    `UPDATE users SET ${DETAIL_COLUMNS.map((c) => `${c} = CASE WHEN @has_${c} THEN @${c} ELSE ${c} END`).join(', ')} WHERE id = @id`,
  )
  // Gives one row or none. It looks at every user's rows, so a new column that holds media
  // addresses has to be added here and in `owned`, or files used only there count as unreferenced.
  const referenced = db.prepare(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM users WHERE profile_pic = @file OR banner_pic = @file)
       OR EXISTS (SELECT 1 FROM posts WHERE media_file = @file OR poster_image = @file)
       OR EXISTS (SELECT 1 FROM gallery_items WHERE media_file = @file OR poster_image = @file)`,
  )
  // The parentheses around each OR matter: AND binds tighter, so without them another user's
  // banner or poster with the same address would count as this user's.
  const owned = db.prepare(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM users WHERE id = @user AND (profile_pic = @file OR banner_pic = @file))
       OR EXISTS (SELECT 1 FROM posts WHERE user_id = @user AND (media_file = @file OR poster_image = @file))
       OR EXISTS (SELECT 1 FROM gallery_items WHERE user_id = @user AND (media_file = @file OR poster_image = @file))`,
  )
  // Merges posts and gallery items into one list. On equal `created_at`, posts (src 0) come before
  // items (src 1), and within a source the higher id comes first: post 4, post 9 and item 20 of
  // the same time come out as 9, 4, 20. The ids belong to two tables, so `src` must be compared
  // before `n`. VISIBLE limits the posts only; items are chosen by owner and kind.
  const gallery = db.prepare(
    `SELECT media_file, is_photo, poster_image FROM (
       SELECT p.media_file, p.is_photo, NULLIF(p.poster_image, '') AS poster_image, p.created_at, p.id AS n, 0 AS src
       FROM posts p
       WHERE p.user_id = @owner AND p.is_photo = @photo AND p.is_youtube = 0 AND p.media_file <> '' AND ${VISIBLE}
       UNION ALL
       SELECT g.media_file, g.is_photo, g.poster_image, g.created_at, g.id AS n, 1 AS src
       FROM gallery_items g WHERE g.user_id = @owner AND g.is_photo = @photo
     ) ORDER BY created_at DESC, src, n DESC LIMIT @limit`,
  )
  const addGallery = db.prepare('INSERT INTO gallery_items (user_id, media_file, is_photo, poster_image, created_at) VALUES (?, ?, ?, ?, ?)')

  return {
    profile: (id: number) => profile.get(id) as ProfileRow | undefined,
    pictures: (id: number) => pictures.get(id) as { profile_pic: string | null; banner_pic: string | null } | undefined,
    // Overwrites the old address without returning it; a caller that needs the old one reads
    // `pictures` first.
    setPicture: (kind: 'profile' | 'banner', id: number, address: string) => (kind === 'profile' ? setProfilePic : setBannerPic).run(address, id),
    setQuillonId: (id: number, value: string) => setQuillon.run(value, id),
    setPaypalId: (id: number, value: string) => setPaypal.run(value, id),
    // An unknown user (undefined) and a user with no referrer (null) both come back as null.
    referrerOf: (id: number) => (referrer.get(id) as number | null | undefined) ?? null,
    countryName: (id: number) => countryById.get(id) as string | undefined,
    countryIdByName: (name: string) => countryByName.get(name) as number | undefined,
    updateDetails(id: number, details: ProfileDetails) {
      const values: Record<string, unknown> = { id }
      for (const c of DETAIL_COLUMNS) {
        // Presence of the key decides, not its value: `{ city: 'Oslo', state: null }` sets the
        // city, clears the state and leaves the other six columns. A key present but undefined
        // clears its column too.
        values[`has_${c}`] = c in details ? 1 : 0
        // Bound even for a key left out, since every named parameter of the statement needs a
        // value; the CASE then ignores it.
        values[c] = details[c] ?? null
      }
      updateDetails.run(values)
    },
    /** Whether any record still points at a media address. */
    isReferenced: (file: string) => referenced.get({ file }) !== undefined,
    /** Whether the file is one of the user's own: a picture of theirs, a post's medium or poster, a gallery entry. */
    ownsMedia: (user: number, file: string) => owned.get({ user, file }) !== undefined,
    /** The owner's pictures or videos that the viewer may see, newest first. */
    gallery: (owner: number, viewer: number, isPhoto: boolean) =>
      gallery.all({ owner, viewer, photo: isPhoto ? 1 : 0, limit: GALLERY_LIMIT }) as GalleryRow[],
    // `at` is sorted against the `created_at` of posts in `gallery`, so it must be in the same
    // unit.
    addGallery: (userId: number, mediaFile: string, isPhoto: boolean, poster: string | null, at: number) =>
      addGallery.run(userId, mediaFile, isPhoto ? 1 : 0, poster, at),
  }
}
