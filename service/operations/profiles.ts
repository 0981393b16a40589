// A user's profile and posts, the own pictures and outside ids, the about details, and the
// photo gallery.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Handlers, OpContext } from './types'
import { ok, reply } from './types'
import { pageOfUserPosts } from './posts'
import { HEAD_BYTES, sniff } from '../media'
import type { ProfileDetails, ProfileRow } from '../data/profiles'
import { PICTURE_BYTES } from '../../contract/profiles'
import type { UserProfile } from '../../contract/records'
import { profileRecord } from './profileRecords'

const now = () => Math.floor(Date.now() / 1000)
const PICTURE_TYPES = new Set(['jpg', 'png', 'webp'])
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
/** Digits, blanks or dashes, with a leading plus allowed; ten to thirteen characters in all. */
const PHONE = /^\+?[0-9][0-9 -]*[0-9]$/
const GENDERS = new Set(['Male', 'Female'])

const mediaDirOf = (ctx: OpContext) => path.join(ctx.config.dataDir, 'media')

/** The profile record; the contact details and the outside ids go only to the user themself. */
function profileOf(row: ProfileRow, own: boolean): UserProfile {
  const details: Partial<UserProfile> = {
    EmailAddress: row.email,
    MobileNumber: row.mobile_number,
    Gender: row.gender,
    Address1: row.address1,
    Address2: row.address2,
    State: row.state,
    ZipCode: row.zip_code,
    ...(row.user_type === 'Customer' ? { QuillonId: row.quillon_id } : { PaypalID: row.paypal_id }),
  }
  return profileRecord(row, { banner: 'BannerPic', more: own ? details : undefined })
}

type Decoded = { ok: true; bytes: Buffer; ext: string } | { ok: false; code: number; message: string }

/** A data address holding a JPEG, PNG or WebP picture of at most 5 MB, told by its content. */
export function decodePicture(address: string): Decoded {
  const comma = address.indexOf(',')
  const head = comma < 0 ? '' : address.slice(0, comma)
  if (!/^data:[^,]*;base64$/i.test(head)) return { ok: false, code: 400, message: 'The picture must be a Base64 data address' }
  const text = address.slice(comma + 1)
  if (!BASE64.test(text)) return { ok: false, code: 400, message: 'The picture must be a Base64 data address' }
  if (Math.floor((text.length * 3) / 4) - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0) > PICTURE_BYTES) {
    return { ok: false, code: 413, message: 'The picture is too large (at most 5 MB)' }
  }
  const bytes = Buffer.from(text, 'base64')
  const kind = sniff(bytes.subarray(0, HEAD_BYTES), bytes.length)
  if (!kind || !PICTURE_TYPES.has(kind.ext)) return { ok: false, code: 415, message: 'The picture must be a JPEG, PNG or WebP image' }
  return { ok: true, bytes, ext: kind.ext }
}

function replacePicture(kind: 'profile' | 'banner', address: string, ctx: OpContext) {
  const decoded = decodePicture(address)
  if (!decoded.ok) return reply(decoded.code, decoded.message)
  const data = ctx.data.profiles
  const userId = ctx.userId as number
  const before = data.pictures(userId)
  if (!before) return reply(404, 'The user does not exist')
  const dir = mediaDirOf(ctx)
  const name = `${crypto.randomUUID()}.${decoded.ext}`
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), decoded.bytes)
  try {
    data.setPicture(kind, userId, `/media/${name}`)
  } catch (error) {
    fs.rmSync(path.join(dir, name), { force: true })
    throw error
  }
  // The old file goes unless something else still shows it (seeded pictures are shared).
  const previous = kind === 'profile' ? before.profile_pic : before.banner_pic
  if (previous?.startsWith('/media/') && !data.isReferenced(previous)) {
    fs.rmSync(path.join(dir, path.basename(previous)), { force: true })
  }
  return ok({})
}

/**
 * The outside id belongs to one role (the Quillon id to customers, the PayPal id to members),
 * and blanks would replace a real id with nothing.
 */
function refusedId(row: ProfileRow | undefined, role: ProfileRow['user_type'], value: string) {
  if (!row) return reply(404, 'The user does not exist')
  if (row.user_type !== role) return reply(403, `This id is kept for ${role === 'Customer' ? 'customers' : 'members'} only`)
  if (value.trim() === '') return reply(400, 'The id must not be blank')
  return null
}

/** An edited text: absent stays absent, the empty text and null clear the detail. */
const edited = (value: string | null | undefined) => (value === undefined ? undefined : value === null || value.trim() === '' ? null : value.trim())

export const handlers: Handlers = {
  GetUserProfile(body, ctx) {
    const id = Number(body.DnnUserId)
    const row = Number.isInteger(id) ? ctx.data.profiles.profile(id) : undefined
    if (!row) return reply(500, 'The user does not exist')
    return ok({ UserProfile: profileOf(row, id === ctx.userId) })
  },

  GetPostByUser(body, ctx) {
    const author = Number(body.DnnUserId)
    if (!Number.isInteger(author)) return { ...reply(500, 'No more posts'), Posts: [] }
    const posts = pageOfUserPosts(ctx.data, ctx.userId as number, author, Number(body.PageNumber))
    return posts.length ? ok({ Posts: posts }) : { ...reply(500, 'No more posts'), Posts: [] }
  },

  UpdateUserProfilePic: (body, ctx) => replacePicture('profile', body.ProfilePic, ctx),
  UpdateUserBannerPic: (body, ctx) => replacePicture('banner', body.BannerPic, ctx),

  UpdateUserQuillonId(body, ctx) {
    const data = ctx.data.profiles
    const refused = refusedId(data.profile(body.DNNUserId), 'Customer', body.QuillonId)
    if (refused) return refused
    data.setQuillonId(body.DNNUserId, body.QuillonId)
    return ok({ ReferrerUserId: data.referrerOf(body.DNNUserId) })
  },

  UpdateUserPaypalID(body, ctx) {
    const data = ctx.data.profiles
    const refused = refusedId(data.profile(body.DNNUserID), 'Member', body.PaypalID)
    if (refused) return refused
    data.setPaypalId(body.DNNUserID, body.PaypalID)
    return ok({})
  },

  UpdateUserProfile(body, ctx) {
    const data = ctx.data.profiles
    const details: ProfileDetails = {}
    const phone = edited(body.MobileNumber)
    if (phone !== undefined) {
      if (phone !== null && (phone.length < 10 || phone.length > 13 || !PHONE.test(phone))) return reply(400, 'Invalid phone number')
      details.mobile_number = phone
    }
    const gender = edited(body.Gender)
    if (gender !== undefined) {
      if (gender !== null && !GENDERS.has(gender)) return reply(400, 'The gender must be "Male" or "Female"')
      details.gender = gender
    }
    for (const [key, column] of [
      ['Address1', 'address1'],
      ['Address2', 'address2'],
      ['City', 'city'],
      ['State', 'state'],
      ['ZipCode', 'zip_code'],
    ] as const) {
      const value = edited(body[key])
      if (value !== undefined) details[column] = value
    }
    if (body.CountryId !== undefined && body.CountryId !== null && body.CountryId !== '') {
      const id = Number(body.CountryId)
      if (!Number.isInteger(id) || data.countryName(id) === undefined) return reply(400, 'The country does not exist')
      details.country_id = id
    } else if (body.Country) {
      const id = data.countryIdByName(body.Country.trim())
      if (id === undefined) return reply(400, 'The country does not exist')
      details.country_id = id
    }
    data.updateDetails(ctx.userId as number, details)
    return ok({})
  },

  GetGallery(body, ctx) {
    const owner = Number(body.DNNUserId)
    const rows = Number.isInteger(owner) ? ctx.data.profiles.gallery(owner, ctx.userId as number, body.IsPhoto) : []
    if (!rows.length) return { ...reply(500, body.IsPhoto ? 'No pictures found' : 'No videos found'), GalleryList: [] }
    return ok({
      GalleryList: rows.map((r) => ({ MediaFile: r.media_file, IsPhoto: r.is_photo === 1, PosterImage: r.poster_image })),
    })
  },

  AddGallery(body, ctx) {
    // Only media this service stores may be listed, so a gallery never points elsewhere.
    const local = (address: string | null | undefined) =>
      typeof address === 'string' && /^\/media\/[A-Za-z0-9._-]+$/.test(address) && fs.existsSync(path.join(mediaDirOf(ctx), path.basename(address)))
    if (!local(body.MediaFile)) return reply(400, 'The medium must be a file stored by this service')
    const poster = body.PosterImage ?? null
    if (poster !== null && poster !== '' && !local(poster)) return reply(400, 'The poster must be a file stored by this service')
    // Another user's file would show in this gallery as the user's own.
    const owns = (file: string) => ctx.data.profiles.ownsMedia(body.DNNUserId, file)
    if (!owns(body.MediaFile) || (poster && !owns(poster))) return reply(403, 'Only your own media can be added to your gallery')
    ctx.data.profiles.addGallery(body.DNNUserId, body.MediaFile, body.IsPhoto, body.IsPhoto ? null : poster || null, now())
    return ok({})
  },
}
