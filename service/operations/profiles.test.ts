import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { testService } from '../testing'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
let coach: string, client: string, rivera: string
const COACH = 1, CLIENT = 2, RIVERA = 3, KIM = 4

beforeAll(async () => {
  s = await testService()
  coach = await s.signIn('coach.demo@example.com')
  client = await s.signIn('client.demo@example.com')
  rivera = await s.signIn('member.rivera@example.com')
})
afterAll(() => s.close())

const code = (r: { body: { Status: { ResponseCode: number } } }) => r.body.Status.ResponseCode
const profileOf = async (id: number, cookie: string) => (await s.call('GetUserProfile', { DnnUserId: id }, cookie)).body.UserProfile as Record<string, unknown>
const mediaFiles = () => fs.readdirSync(path.join(s.ctx.config.dataDir, 'media')).sort()
const PNG = fs.readFileSync(path.resolve('service/db/seed/media/banner-kim.png'))
const dataAddress = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

type Post = { PostId: number; DNNUserId: number; PostType: string; CreatedDate: number; ProfilePic: string | null }
async function postsBy(author: number | string, cookie: string): Promise<Post[]> {
  const out: Post[] = []
  for (let n = 0; ; n++) {
    const { body } = await s.call('GetPostByUser', { DnnUserId: author, PageNumber: n === 0 ? '0' : n }, cookie)
    if (body.Status.ResponseCode !== 200) return out
    const posts = body.Posts as Post[]
    expect(posts.length).toBeLessThanOrEqual(10)
    out.push(...posts)
  }
}

const HEAD = ['UserId', 'FirstName', 'LastName', 'DisplayName', 'UserType', 'ProfilePic']
const PLACE = ['City', 'Country', 'CountryId']
const FRIENDSHIP = ['IsFriend', 'IsRequestSent', 'IsRequestReceived', 'IsBlocked', 'RequestId']

describe('profiles', () => {
  // The fields and their order are what the screens and the kept replies were made against.
  it.each([
    ['the own profile', 'GetUserProfile', () => ({ DnnUserId: CLIENT }), () => client,
      [...HEAD, 'BannerPic', ...PLACE, 'EmailAddress', 'MobileNumber', 'Gender', 'Address1', 'Address2', 'State', 'ZipCode', 'QuillonId']],
    ['a member\'s own profile', 'GetUserProfile', () => ({ DnnUserId: COACH }), () => coach,
      [...HEAD, 'BannerPic', ...PLACE, 'EmailAddress', 'MobileNumber', 'Gender', 'Address1', 'Address2', 'State', 'ZipCode', 'PaypalID']],
    ['another user\'s profile', 'GetUserProfile', () => ({ DnnUserId: CLIENT }), () => rivera, [...HEAD, 'BannerPic', ...PLACE]],
    ['a friend\'s profile', 'GetOtherUserProfile', () => ({ DNNUserId: RIVERA, MemberUserId: KIM }), () => rivera, [...HEAD, 'bannerPic', ...PLACE, 'EmailAddress', ...FRIENDSHIP]],
    ['the profile of a user who asked to be a friend', 'GetOtherUserProfile', () => ({ DNNUserId: RIVERA, MemberUserId: CLIENT }), () => rivera, [...HEAD, 'bannerPic', ...PLACE, ...FRIENDSHIP]],
  ])('sends %s with its own fields, in order', async (_what, operation, record, cookie, keys) => {
    const reply = await s.call(operation, record(), cookie())
    expect(Object.keys(reply.body.UserProfile as object)).toEqual(keys)
  })

  it('gives the e-mail address, phone, address and ids to the user alone', async () => {
    const own = await profileOf(CLIENT, client)
    expect(own).toMatchObject({ EmailAddress: 'client.demo@example.com', City: 'Toronto', Country: 'Canada', CountryId: 2, QuillonId: 'QLN-20417', Gender: 'Male' })
    expect(own.MobileNumber).toBeTruthy()
    expect(own.Address1).toBeTruthy()
    expect(own.BannerPic).toMatch(/^\/media\//)
    for (const [viewer, cookie] of [[COACH, coach], [RIVERA, rivera]] as const) {
      const seen = await profileOf(CLIENT, cookie)
      expect(seen, `seen by ${viewer}`).toMatchObject({ FirstName: 'Jordan', LastName: 'Lee', UserType: 'Customer', City: 'Toronto', Country: 'Canada' })
      for (const key of ['EmailAddress', 'MobileNumber', 'Address1', 'Address2', 'ZipCode', 'QuillonId', 'PaypalID']) expect(seen).not.toHaveProperty(key)
    }
    expect(code(await s.call('GetUserProfile', { DnnUserId: 999 }, client))).toBe(500)
  })

  it('pages a user\'s posts newest first: all of them to the user, never "Only Me" to others, "Member" only to members', async () => {
    const own = await postsBy(CLIENT, client)
    expect(own.every((p) => p.DNNUserId === CLIENT)).toBe(true)
    expect(own.some((p) => p.PostType === 'Only Me')).toBe(true)
    const dates = own.map((p) => p.CreatedDate)
    expect([...dates].sort((a, b) => b - a)).toEqual(dates)
    expect((await postsBy(CLIENT, coach)).map((p) => p.PostType)).not.toContain('Only Me')

    const coachOwn = await postsBy(COACH, coach)
    expect(coachOwn.length).toBeGreaterThan(0)
    expect((await postsBy(COACH, rivera)).some((p) => p.PostType === 'Member')).toBe(true)
    expect((await postsBy(String(COACH), client)).some((p) => p.PostType === 'Member')).toBe(false)
    expect(code(await s.call('GetPostByUser', { DnnUserId: CLIENT, PageNumber: 50 }, client))).toBe(500)
  })

  it('replaces the own picture with a stored file, shown on the own posts, and removes the one it replaced', async () => {
    const first = await s.call('UpdateUserProfilePic', { DNNUserId: RIVERA, ProfilePic: dataAddress(PNG) }, rivera)
    expect(code(first)).toBe(200)
    const pic = (await profileOf(RIVERA, rivera)).ProfilePic as string
    expect(pic).toMatch(/^\/media\/[0-9a-f-]{36}\.png$/)
    const served = await s.app.inject({ method: 'GET', url: pic })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect((await postsBy(RIVERA, rivera)).every((p) => p.ProfilePic === pic)).toBe(true)

    expect(code(await s.call('UpdateUserProfilePic', { DNNUserId: RIVERA, ProfilePic: dataAddress(PNG, 'image/jpeg') }, rivera))).toBe(200)
    expect(mediaFiles()).not.toContain(path.basename(pic))
    expect(code(await s.call('UpdateUserBannerPic', { DNNUserId: RIVERA, BannerPic: dataAddress(PNG) }, rivera))).toBe(200)
    expect((await profileOf(RIVERA, rivera)).BannerPic).toMatch(/^\/media\/[0-9a-f-]{36}\.png$/)
  })

  it('refuses a picture for another user, and anything but a JPEG, PNG or WebP of at most 5 MB, storing nothing', async () => {
    const before = mediaFiles()
    const profileBefore = await profileOf(CLIENT, client)
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    // One byte over the limit, still inside the request size the contract allows.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)])
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['another user', 'UpdateUserProfilePic', { DNNUserId: COACH, ProfilePic: dataAddress(PNG) }, 403],
      ['another user\'s banner', 'UpdateUserBannerPic', { DNNUserId: COACH, BannerPic: dataAddress(PNG) }, 403],
      ['text', 'UpdateUserProfilePic', { DNNUserId: CLIENT, ProfilePic: dataAddress(Buffer.from('just some text'), 'text/plain') }, 415],
      ['an SVG', 'UpdateUserProfilePic', { DNNUserId: CLIENT, ProfilePic: dataAddress(svg, 'image/svg+xml') }, 415],
      ['an SVG banner', 'UpdateUserBannerPic', { DNNUserId: CLIENT, BannerPic: dataAddress(svg, 'image/svg+xml') }, 415],
      ['over 5 MB', 'UpdateUserProfilePic', { DNNUserId: CLIENT, ProfilePic: dataAddress(big) }, 413],
      ['no Base64', 'UpdateUserProfilePic', { DNNUserId: CLIENT, ProfilePic: 'data:image/png,%89PNG' }, 400],
      ['not Base64', 'UpdateUserProfilePic', { DNNUserId: CLIENT, ProfilePic: 'data:image/png;base64,<%>' }, 400],
    ]
    for (const [what, op, record, expected] of cases) {
      const r = await s.call(op, record, client)
      expect(code(r), what).toBe(expected)
      expect(r.body.Status.Message, what).toBeTruthy()
    }
    expect(mediaFiles()).toEqual(before)
    expect(await profileOf(CLIENT, client)).toEqual(profileBefore)
  })

  it('answers a saved Quillon id with the referrer, else the coach, and keeps the PayPal id', async () => {
    const r = await s.call('UpdateUserQuillonId', { QuillonId: ' QLN-1 ', DNNUserId: CLIENT }, client)
    expect(r.body).toMatchObject({ Status: { ResponseCode: 200 }, ReferrerUserId: COACH })
    expect((await profileOf(CLIENT, client)).QuillonId).toBe(' QLN-1 ')
    s.ctx.db.prepare("INSERT OR REPLACE INTO referrals (referrer_id, referred_id, code, created_at) VALUES (3, 4, 'ALEX03', 0)").run()
    const kim = await s.signIn('customer.kim@example.com')
    expect((await s.call('UpdateUserQuillonId', { QuillonId: 'Q4', DNNUserId: 4 }, kim)).body.ReferrerUserId).toBe(RIVERA)

    expect(code(await s.call('UpdateUserPaypalID', { DNNUserID: COACH, PaypalID: 'new@pay.example' }, coach))).toBe(200)
    expect((await profileOf(COACH, coach)).PaypalID).toBe('new@pay.example')
    expect(code(await s.call('UpdateUserPaypalID', { DNNUserID: RIVERA, PaypalID: 'x' }, coach))).toBe(403)
  })

  it('refuses a blank id and an id of the other role, keeping what was saved', async () => {
    const refused: [string, Record<string, unknown>, string, number][] = [
      ['UpdateUserQuillonId', { QuillonId: '   ', DNNUserId: CLIENT }, client, 400],
      ['UpdateUserQuillonId', { QuillonId: 'QLN-9', DNNUserId: COACH }, coach, 403],
      ['UpdateUserPaypalID', { DNNUserID: COACH, PaypalID: ' \t ' }, coach, 400],
      ['UpdateUserPaypalID', { DNNUserID: CLIENT, PaypalID: 'me@pay.example' }, client, 403],
    ]
    const before = [await profileOf(CLIENT, client), await profileOf(COACH, coach)]
    for (const [op, record, cookie, expected] of refused) {
      const r = await s.call(op, record, cookie)
      expect(code(r), `${op} ${JSON.stringify(record)}`).toBe(expected)
      expect(r.body.Status.Message).toBeTruthy()
    }
    expect([await profileOf(CLIENT, client), await profileOf(COACH, coach)]).toEqual(before)
  })

  it('checks the about details: phone, gender and a country that exists; absent values stay', async () => {
    const update = (record: Record<string, unknown>) => s.call('UpdateUserProfile', { DNNUserId: COACH, ...record }, coach)
    const bad: [Record<string, unknown>, string][] = [
      [{ MobileNumber: '123456789' }, 'Invalid phone number'],
      [{ MobileNumber: '+6141234567890' }, 'Invalid phone'],
      [{ MobileNumber: '04123abc678' }, 'Invalid phone number'],
      [{ Gender: 'Other' }, 'gender'],
      [{ CountryId: 999, Country: 'Atlantis' }, 'country'],
      [{ Country: 'Atlantis' }, 'country'],
    ]
    for (const [record, message] of bad) {
      const r = await update(record)
      expect(code(r), JSON.stringify(record)).not.toBe(200)
      expect(r.body.Status.Message).toContain(message)
    }
    const before = await profileOf(COACH, coach)
    expect(code(await update({ MobileNumber: '+610412345678', City: 'Austin', CountryId: 4, Country: 'Australia' }))).toBe(200)
    const after = await profileOf(COACH, coach)
    expect(after).toMatchObject({ MobileNumber: '+610412345678', City: 'Austin', CountryId: 4, Country: 'Australia', Address1: before.Address1, Gender: before.Gender })
    expect(code(await s.call('UpdateUserProfile', { DNNUserId: CLIENT, City: 'Elsewhere' }, coach))).toBe(403)
  })

  it('lists every picture and video a user posted, newest first with posters, without what the viewer may not see', async () => {
    const gallery = async (owner: number, isPhoto: boolean, cookie: string) =>
      (await s.call('GetGallery', { DNNUserId: owner, IsPhoto: isPhoto }, cookie)).body
    const videos = await gallery(RIVERA, false, client)
    expect(videos.Status.ResponseCode).toBe(200)
    const list = videos.GalleryList as { MediaFile: string; IsPhoto: boolean; PosterImage: string | null }[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((v) => v.IsPhoto === false && /^\/media\/.+\.mp4$/.test(v.MediaFile) && /^\/media\//.test(v.PosterImage ?? ''))).toBe(true)
    const pictures = (await gallery(RIVERA, true, client)).GalleryList as { IsPhoto: boolean }[]
    expect(pictures.every((p) => p.IsPhoto === true)).toBe(true)

    // An "Only Me" picture is in the poster's gallery alone; the poster has no other picture.
    const sky = s.ctx.db.prepare("SELECT id FROM users WHERE email = 'sky.marlowe@example.com'").pluck().get() as number
    s.ctx.db
      .prepare("INSERT INTO posts (user_id, message, is_photo, media_file, post_type, category_id, created_at, updated_at) VALUES (?, 'private', 1, '/media/private.jpg', '1', 1, 9e9, 9e9)")
      .run(sky)
    const own = await s.signIn('sky.marlowe@example.com')
    expect(((await gallery(sky, true, own)).GalleryList as { MediaFile: string }[])[0].MediaFile).toBe('/media/private.jpg')
    const forOthers = await gallery(sky, true, coach)
    expect(forOthers.Status.ResponseCode).toBe(500)
    expect(forOthers.GalleryList).toEqual([])
  })
})
