/*
 * Checks that a write carrying a `RecordId` takes effect once however often it is sent, and that
 * the repeat gets the first reply. A table of writes drives the same steps for six operations:
 * count the stored rows, send twice, compare replies and count again. Further tests cover ids
 * shared between users or operations, refused writes, ids that do not fit, and uploads, where
 * stored files are counted too. The service is started once, but its state is reset and both users
 * signed in again before each test.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { testService, multipart, API } from '../testing'
import { namedMembers } from '../db/seed/social'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
const cookies: Record<string, string> = {}
const COACH = 1, CLIENT = 2

beforeAll(async () => {
  s = await testService()
})
beforeEach(async () => {
  // The reset comes first and the sign-ins after it, so the cookies belong to the state the test
  // runs on.
  s.ctx.reset()
  cookies.coach = await s.signIn('coach.demo@example.com')
  cookies.client = await s.signIn('client.demo@example.com')
})
afterAll(() => s.close())

/**
 * Returns a function, so each call counts afresh and the table below can be built before the
 * service exists.
 */
const count = (sql: string) => () => s.ctx.db.prepare(sql).pluck().get() as number
const strangerId = () => s.ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(namedMembers.stranger.email) as number
/**
 * Picks a post open to everyone, so that both the coach and the client can comment on it.
 */
const visiblePost = () => s.ctx.db.prepare("SELECT id FROM posts WHERE post_type = '2' ORDER BY id LIMIT 1").pluck().get() as number

// Each write with its request, who sends it, and what it stores.
const writes: { op: string; who: 'coach' | 'client'; record: () => Record<string, unknown>; stored: () => number }[] = [
  { op: 'SaveChat', who: 'client', record: () => ({ FromUser: CLIENT, ToUser: String(COACH), Message: 'Once only' }), stored: count('SELECT COUNT(*) FROM chat_messages') },
  { op: 'AddCommentToPost', who: 'coach', record: () => ({ PostID: visiblePost(), Message: 'Once only', CreatedBy: COACH }), stored: count('SELECT COUNT(*) FROM post_comments') },
  {
    op: 'AddPost',
    who: 'coach',
    record: () => ({ DNNUserId: COACH, PostMessage: 'Once only', DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 1 }),
    stored: count('SELECT COUNT(*) FROM posts'),
  },
  { op: 'ReferByEmail', who: 'coach', record: () => ({ DNNUserId: COACH, ToEmail: 'friend@example.com' }), stored: count('SELECT COUNT(*) FROM invitation_outbox') },
  {
    op: 'AddToCart',
    who: 'client',
    // The quantities are summed instead of the lines counted, so a repeat that only raised the
    // quantity of an existing line would show as well. With a quantity of 1, each stored action
    // adds exactly 1.
    record: () => ({ DNNUserId: CLIENT, CreatedBy: CLIENT, ProductId: 1, IsVip: '0', OfferId: 0, Quantity: 1 }),
    stored: count('SELECT COALESCE(SUM(quantity), 0) FROM shop_order_lines'),
  },
  { op: 'SendFriendRequest', who: 'coach', record: () => ({ FromUserId: COACH, ToUserId: String(strangerId()) }), stored: count('SELECT COUNT(*) FROM friendships') },
]

describe('request ids', () => {
  it.each(writes)('$op sent twice with one id stores once and answers alike', async ({ op, who, record, stored }) => {
    const before = stored()
    // The body is built once and sent twice, so both sends are identical down to the id.
    const body = { ...record(), RecordId: `${op}-first-try` }
    const first = await s.call(op, body, cookies[who])
    expect(first.body.Status.ResponseCode).toBe(200)
    const again = await s.call(op, body, cookies[who])
    // The whole reply must match, including any id generated by the first send.
    expect(again.body).toEqual(first.body)
    expect(stored()).toBe(before + 1)
    // A new action, a new id: stored again (a friend request to the same user is refused instead).
    if (op !== 'SendFriendRequest') {
      await s.call(op, { ...record(), RecordId: `${op}-second-action` }, cookies[who])
      expect(stored()).toBe(before + 2)
    }
  })

  // The id is optional: without one, two equal messages count as two separate sends.
  it('keeps the message id of the first send, and without an id stores every send', async () => {
    const record = { FromUser: CLIENT, ToUser: String(COACH), Message: 'Hello' }
    const first = await s.call('SaveChat', { ...record, RecordId: 'chat-0001' }, cookies.client)
    expect((await s.call('SaveChat', { ...record, RecordId: 'chat-0001' }, cookies.client)).body.UniqueId).toBe(first.body.UniqueId)
    const messages = count('SELECT COUNT(*) FROM chat_messages')
    const before = messages()
    await s.call('SaveChat', record, cookies.client)
    await s.call('SaveChat', record, cookies.client)
    expect(messages()).toBe(before + 2)
  })

  it('keeps ids apart per user and per operation, and judges a refused write afresh', async () => {
    const comments = count('SELECT COUNT(*) FROM post_comments')
    const before = comments()
    const post = visiblePost()
    // Both users send the same id, and both comments must be stored; the coach then uses it once
    // more for a different operation, which must not be mistaken for a repeat.
    await s.call('AddCommentToPost', { PostID: post, Message: 'Mine', CreatedBy: COACH, RecordId: 'shared-id-1' }, cookies.coach)
    await s.call('AddCommentToPost', { PostID: post, Message: 'Mine too', CreatedBy: CLIENT, RecordId: 'shared-id-1' }, cookies.client)
    expect(comments()).toBe(before + 2)
    await s.call('AddPost', { DNNUserId: COACH, PostMessage: 'Same id', DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 1, RecordId: 'shared-id-1' }, cookies.coach)
    expect(count("SELECT COUNT(*) FROM posts WHERE message = 'Same id'")()).toBe(1)

    // The blank message is refused with 400. Sending the corrected text under the same id must
    // then succeed, which shows that the refusal was not kept as the answer for that id.
    const refused = await s.call('AddCommentToPost', { PostID: post, Message: '   ', CreatedBy: COACH, RecordId: 'retry-id-1' }, cookies.coach)
    expect(refused.body.Status.ResponseCode).toBe(400)
    const fixed = await s.call('AddCommentToPost', { PostID: post, Message: 'Now with text', CreatedBy: COACH, RecordId: 'retry-id-1' }, cookies.coach)
    expect(fixed.body.Status.ResponseCode).toBe(200)
  })

  it('refuses an id that does not fit', async () => {
    // Covers a text that is too short, one with blanks, one of 65 characters and a value that is
    // not text.
    for (const RecordId of ['short', 'has space in it', 'x'.repeat(65), 42]) {
      const { status, body } = await s.call('AddPost', { DNNUserId: COACH, PostMessage: 'x', DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 1, RecordId }, cookies.coach)
      // The HTTP status is 400 while the body carries 422; the upload further down answers 422 in
      // both places.
      expect([status, body.Status.ResponseCode]).toEqual([400, 422])
    }
  })
})

describe('request ids of media posts', () => {
  // Begins with the JPEG signature and a JFIF header, followed by filler, so it is recognised as a
  // JPEG by content without being a complete image.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(64, 1)])
  const upload = (RecordId?: string) => {
    // Multipart fields are sent as text, hence the quoted id and flags. The `RecordId` field is
    // left out entirely when none is given.
    const fields = { DNNUserId: String(COACH), PostMessage: 'A picture', IsPhoto: 'true', PostType: '2', PostCatId: '1', ...(RecordId === undefined ? {} : { RecordId }) }
    const { payload, headers } = multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'image', file: JPEG, filename: 'a.jpg', type: 'image/jpeg' }])
    return s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload, headers: { ...headers, cookie: cookies.coach } })
  }
  const mediaFiles = () => fs.readdirSync(path.join(s.ctx.config.dataDir, 'media')).length

  it('stores a picture post sent twice with one id once, keeping no second file', async () => {
    const posts = count("SELECT COUNT(*) FROM posts WHERE message = 'A picture'")
    const first = await upload('picture-post-1')
    // Counted after the first upload, so the comparison shows whether the repeat left a file of
    // its own behind.
    const files = mediaFiles()
    const again = await upload('picture-post-1')
    expect([first.statusCode, again.statusCode]).toEqual([200, 200])
    expect(again.json()).toEqual(first.json())
    expect([posts(), mediaFiles()]).toEqual([1, files])
    // The same picture without an id is a new post, which brings the count to two.
    await upload()
    expect(posts()).toBe(2)
  })

  it('refuses an id that does not fit and keeps no file', async () => {
    // Counted beforehand because an upload brings its file along with the fields, and a refusal
    // must not leave that file in the folder.
    const files = mediaFiles()
    const res = await upload('no spaces allowed')
    expect([res.statusCode, res.json().Status.ResponseCode]).toEqual([422, 422])
    expect(mediaFiles()).toBe(files)
  })
})
