// For every operation that names an acting user or an object, two signed-in users: one may
// neither act for the other nor read or change the other's objects. Operations added to the
// contract later join by themselves; one not built yet must refuse (501) and change nothing,
// and its case keeps asking the same of the handler once it lands.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createHash } from 'node:crypto'
import type { TSchema } from '@sinclair/typebox'
import { operations, type OperationDef } from '../contract'
import { testService } from './testing'

type Service = Awaited<ReturnType<typeof testService>>
type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

const ME = 2 // client.demo, who sends every request
const OTHER = 1 // coach.demo, whose objects they name
const BUYER = 4 // customer.kim, whose cart and payment they name
const PRIVATE = `private-of-other-${Date.now()}`

type Kind = 'post' | 'comment' | 'user' | 'request' | 'notification' | 'order' | 'payment' | 'message'

/** Request fields that name another user's object, by the kind of object. */
const OBJECT_FIELDS: Record<string, Kind> = {
  PostId: 'post',
  PostID: 'post',
  ID: 'post',
  CommentID: 'comment',
  DnnUserId: 'user',
  MemberUserId: 'user',
  ToUser: 'user',
  FromUser: 'user',
  UserId: 'user',
  RequestId: 'request',
  OrderId: 'order',
  UniqueKey: 'payment',
  ChatList: 'message',
}
/** Fields that name shared content (tools, articles, products, offers, categories), nobody's own. */
const SHARED = new Set(['GetToolById', 'GetInfoTabContentById', 'getMemberProductById', 'GetProductById', 'GetOfferById', 'GetProductByCategory', 'GetPostsByCategory'])
/** Per-operation ids where the field name alone does not tell the object. */
const OVERRIDES: Record<string, Record<string, Kind>> = {
  ReadNotification: { Id: 'notification' },
  GetGallery: { DNNUserId: 'user' },
  LogoffUser: { DNNUserId: 'user' },
}

function sample(schema: TSchema): Json {
  const s = schema as TSchema & Record<string, unknown>
  if ('const' in s) return s.const as Json
  if (s.anyOf) return sample((s.anyOf as TSchema[]).find((x) => (x as { type?: string }).type !== 'null') ?? (s.anyOf as TSchema[])[0])
  if (s.type === 'object') return Object.fromEntries(Object.entries(s.properties as Record<string, TSchema>).map(([k, v]) => [k, sample(v)]))
  if (s.type === 'array') return [sample(s.items as TSchema)]
  if (s.type === 'boolean') return true
  if (s.type === 'integer' || s.type === 'number') return Math.max(Number(s.minimum ?? 1), 1)
  if (s.type === 'string') return s.pattern === '^data:' ? 'data:image/png;base64,AAAA' : s.pattern ? '1'.repeat(Math.max(1, Number(s.minLength ?? 1))) : 'x'
  return null
}

/** Every table's rows, hashed: what a refused request must leave as it was. */
function snapshot(s: Service): string {
  const tables = s.ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'device_tokens', 'meta', 'schema_migrations') AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  const hash = createHash('sha256')
  for (const t of tables) hash.update(t).update(JSON.stringify(s.ctx.db.prepare(`SELECT * FROM "${t}"`).all()))
  return hash.digest('hex')
}

/** The id of one of the other user's objects, or 1 where its table is not built yet. */
function objectOf(s: Service, kind: Kind, ids: { post: number; comment: number }): Json {
  const first = (sql: string, ...args: unknown[]): number => {
    try {
      return (s.ctx.db.prepare(sql).pluck().get(...args) as number | undefined) ?? 1
    } catch {
      return 1
    }
  }
  switch (kind) {
    case 'post':
      return ids.post
    case 'comment':
      return ids.comment
    case 'user':
      return OTHER
    case 'request':
      return first('SELECT id FROM friendships WHERE from_user <> ? AND to_user <> ? ORDER BY id', ME, ME)
    case 'notification':
      return first('SELECT id FROM notifications WHERE user_id <> ? ORDER BY id', ME)
    case 'order':
      return first('SELECT l.id FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_id WHERE o.user_id = ? ORDER BY l.id', BUYER)
    case 'payment':
      return (s.ctx.db.prepare('SELECT unique_key FROM paypal_payments WHERE user_id = ?').pluck().get(BUYER) as string | undefined) ?? 'not-yours'
    case 'message':
      return [{ FromUser: OTHER, ToUser: 3, UniqueId: first('SELECT id FROM chat_messages WHERE from_user = ? ORDER BY id', OTHER) }]
  }
}

const ops = Object.entries(operations as Record<string, OperationDef>).filter(([, def]) => def.request)

describe('acting for and on another user', () => {
  let s: Service
  let me: string
  let ids: { post: number; comment: number }
  let secrets: string[] = []
  let cases = 0
  beforeAll(async () => {
    s = await testService()
    me = await s.signIn('client.demo@example.com')
    const other = await s.signIn('coach.demo@example.com')
    await s.call('AddPost', { DNNUserId: OTHER, PostMessage: PRIVATE, DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '1', PostCatId: 1 }, other)
    const post = s.ctx.db.prepare('SELECT id FROM posts WHERE message = ?').pluck().get(PRIVATE) as number
    const everyone = s.ctx.db.prepare("SELECT id FROM posts WHERE post_type = '2' ORDER BY id").pluck().get() as number
    await s.call('AddCommentToPost', { PostID: everyone, Message: 'A public comment of the other user', CreatedBy: OTHER }, other)
    const comment = s.ctx.db.prepare('SELECT id FROM post_comments WHERE user_id = ? ORDER BY id DESC').pluck().get(OTHER) as number
    ids = { post, comment }
    expect(post && comment).toBeTruthy()
    // Another customer's cart line and a payment of it that went through, waiting to be confirmed.
    const buyer = await s.signIn('customer.kim@example.com')
    await s.call('AddToCart', { DNNUserId: BUYER, ProductId: 1, IsVip: '0', OfferId: 0, Quantity: 1, CreatedBy: BUYER }, buyer)
    expect((await s.call('GetPay', { DNNUserId: BUYER, CountryId: 4 }, buyer)).body.Status.ResponseCode).toBe(200)
    s.ctx.db.prepare("UPDATE paypal_payments SET status = 'paid' WHERE user_id = ?").run(BUYER)
    // What the client may not see of the coach: posts only the coach or members may see, by text
    // and media, and the contact details.
    const hidden = s.ctx.db.prepare("SELECT message, media_file FROM posts WHERE user_id = ? AND post_type <> '2'").all(OTHER) as { message: string; media_file: string | null }[]
    const contact = s.ctx.db.prepare('SELECT email, mobile_number, address1 FROM users WHERE id = ?').get(OTHER) as Record<string, string | null>
    secrets = [...hidden.flatMap((p) => [p.message, p.media_file]), ...Object.values(contact)].filter((t): t is string => !!t && t.length > 6)
    expect(secrets).toContain(PRIVATE)
  })
  afterAll(async () => {
    console.log(`other-user cases: ${cases}`)
    await s.close()
  })

  // Every field that names the acting user, not only the main one.
  const actorOps = ops.flatMap(([name, def]) => [def.actor, ...(def.actors ?? [])].filter((f): f is string => !!f).map((field) => [name, field, def] as const))
  it.each(actorOps)('%s refuses to act for another user in %s', async (name, field, def) => {
    cases++
    const body = { ...(sample(def.request!) as Record<string, Json>), [def.actor!]: ME, [field]: OTHER }
    const before = snapshot(s)
    const res = await s.call(name, body, me)
    expect(res.body.Status.ResponseCode).toBe(403)
    expect(snapshot(s)).toBe(before)
  })

  const objectOps = ops
    .filter(([name]) => !SHARED.has(name))
    .map(([name, def]) => {
      const props = Object.keys((def.request as { properties: Record<string, unknown> }).properties)
      const targets = props.filter((p) => p !== def.actor && (OBJECT_FIELDS[p] || OVERRIDES[name]?.[p])).map((p) => [p, OVERRIDES[name]?.[p] ?? OBJECT_FIELDS[p]] as const)
      return [name, def, targets] as const
    })
    .filter(([, , targets]) => targets.length > 0)

  it.each(objectOps)('%s neither shows nor changes the other user\'s objects', async (name, def, targets) => {
    cases++
    const body = sample(def.request!) as Record<string, Json>
    if (def.actor) body[def.actor] = ME
    for (const [field, kind] of targets) body[field] = objectOf(s, kind, ids)
    const before = snapshot(s)
    const res = await s.call(name, body, me)
    const text = JSON.stringify(res.body)
    // Nothing private of the other user comes back: the posts the client may not see, the contact details.
    expect(secrets.filter((t) => text.includes(t))).toEqual([])
    const onUser = targets.every(([, kind]) => kind === 'user')
    // Naming another user is how one befriends, chats or blocks; naming their objects
    // changes nothing of them.
    if (!onUser) {
      expect(snapshot(s), `${name} changed another user's objects`).toBe(before)
      if (!name.startsWith('Get')) expect(res.body.Status.ResponseCode).not.toBe(200)
    }
  })

  // A request id is its user's own: the same id from another user is a write of theirs, never
  // a reading of the first user's stored answer.
  const idOps = ops.filter(([, def]) => 'RecordId' in (def.request as { properties: Record<string, unknown> }).properties)
  it.each(idOps)("%s never answers with another user's answer to the same request id", async (name, def) => {
    cases++
    s.ctx.db
      .prepare('INSERT OR REPLACE INTO request_ids (user_id, operation, record_id, answer, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(OTHER, name, 'id-of-the-other-user', JSON.stringify({ Status: { ResponseCode: 200 }, Leak: PRIVATE }))
    const body: Record<string, Json> = { ...(sample(def.request!) as Record<string, Json>), RecordId: 'id-of-the-other-user' }
    if (def.actor) body[def.actor] = ME
    const res = await s.call(name, body, me)
    expect(JSON.stringify(res.body)).not.toContain(PRIVATE)
  })
})

describe('between users who blocked each other, and with the other user\'s media', () => {
  let s: Service
  let me: string
  const RIVERA = 3
  beforeAll(async () => {
    s = await testService()
    me = await s.signIn('client.demo@example.com')
    const other = await s.signIn('coach.demo@example.com')
    expect((await s.call('BlockUser', { IsBlocked: true, UserId: ME, BlockedBy: OTHER }, other)).body.Status.ResponseCode).toBe(200)
    expect((await s.call('BlockUser', { IsBlocked: true, UserId: RIVERA, BlockedBy: ME }, me)).body.Status.ResponseCode).toBe(200)
  })
  afterAll(() => s.close())
  const picture = (user: number) => s.ctx.db.prepare('SELECT profile_pic FROM users WHERE id = ?').pluck().get(user) as string
  const video = (user: number) => s.ctx.db.prepare('SELECT media_file, poster_image FROM posts WHERE user_id = ? AND is_photo = 0 AND media_file LIKE \'/media/%\'').get(user) as { media_file: string; poster_image: string } | undefined

  it.each([
    ['a chat message to a user who blocked me', 'SaveChat', () => ({ Message: 'hello', ToUser: OTHER, FromUser: ME })],
    ['a chat message to a user I blocked', 'SaveChat', () => ({ Message: 'hello', ToUser: RIVERA, FromUser: ME })],
    ['a friend request to a user who blocked me', 'SendFriendRequest', () => ({ FromUserId: ME, ToUserId: OTHER })],
    ['the other user\'s picture in my gallery', 'AddGallery', () => ({ DNNUserId: ME, MediaFile: picture(OTHER), IsPhoto: true, PosterImage: null })],
    ['my video with the other user\'s picture as its poster', 'AddGallery', () => ({ DNNUserId: ME, MediaFile: video(ME)?.media_file ?? picture(ME), IsPhoto: false, PosterImage: picture(OTHER) })],
  ])('refuses %s with 403 and changes nothing', async (_case, name, body) => {
    const before = snapshot(s)
    const res = await s.call(name, body(), me)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ Status: { ResponseCode: 403, Message: expect.any(String) } })
    expect(snapshot(s)).toBe(before)
  })

  it('still takes my own picture in my gallery', async () => {
    expect((await s.call('AddGallery', { DNNUserId: ME, MediaFile: picture(ME), IsPhoto: true, PosterImage: null }, me)).body.Status.ResponseCode).toBe(200)
  })
})
