import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'
import { rememberDevice, subscribe } from '../push'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
let coach: string, client: string, rivera: string, kim: string
const COACH = 1, CLIENT = 2, RIVERA = 3, KIM = 4

beforeAll(async () => {
  s = await testService()
  coach = await s.signIn('coach.demo@example.com')
  client = await s.signIn('client.demo@example.com')
  rivera = await s.signIn('member.rivera@example.com')
  kim = await s.signIn('customer.kim@example.com')
})
afterAll(() => s.close())

type Message = { UniqueId: number; FromUser: number; ToUser: number; Message: string; MessageTime: number }
type Partner = { UserID: number; FirstName: string; MessageCount: number }

const history = async (me: number, other: number | string, cookie: string) =>
  ((await s.call('GetChat', { FromUser: me, ToUser: other }, cookie)).body.ChatHistory ?? []) as Message[]
const total = async (me: number, cookie: string) =>
  (await s.call('GetTotalUnreadMessageCount', { UserId: me }, cookie)).body.TotalUnreadMessageCount as number
const partners = async (me: number, role: string, cookie: string) => {
  const { body } = await s.call('GetUsersForChat', { RoleName: role, UserId: me }, cookie)
  return { code: body.Status.ResponseCode, users: (body.Users ?? []) as Partner[] }
}

describe('partner lists', () => {
  it('gives a customer the coach and friends, a member the customers, friends and other members, with unread counts', async () => {
    const counts = (users: Partner[]) => new Map(users.map((u) => [u.UserID, u.MessageCount]))
    const forClient = counts((await partners(CLIENT, 'Customer', client)).users)
    // Alex Rivera is neither the client's coach nor a friend, and the client is not her own partner.
    expect([forClient.get(COACH), forClient.has(RIVERA), forClient.has(CLIENT)]).toEqual([2, false, false])
    const forCoach = counts((await partners(COACH, 'Member', coach)).users)
    // The client is the coach's customer, Alex another member; Priya Kim is a customer of somebody else.
    expect([forCoach.get(CLIENT), forCoach.get(RIVERA), forCoach.has(KIM), forCoach.has(COACH)]).toEqual([1, 1, false, false])
    const forKim = counts((await partners(KIM, 'Customer', kim)).users)
    expect([forKim.get(RIVERA), forKim.has(COACH)]).toEqual([1, false])
  })

  it('refuses a list for another user', async () => {
    const { body } = await s.call('GetUsersForChat', { RoleName: 'Member', UserId: RIVERA }, coach)
    expect(body.Status.ResponseCode).toBe(403)
  })
})

describe('conversations', () => {
  it('refuses the history of a pair the user is not in', async () => {
    const { body } = await s.call('GetChat', { FromUser: COACH, ToUser: RIVERA }, client)
    expect(body.Status.ResponseCode).toBe(403)
    expect(body.ChatHistory).toBeUndefined()
  })

  it('lists only the pair, oldest first, with the other id given as text', async () => {
    const messages = await history(CLIENT, String(COACH), client)
    expect(messages.length).toBeGreaterThan(3)
    for (const m of messages) expect([m.FromUser, m.ToUser].sort()).toEqual([COACH, CLIENT])
    const times = messages.map((m) => m.MessageTime)
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })

  it('counts unread messages down after ReadChat, for the pair only', async () => {
    const before = await total(COACH, coach)
    expect(before).toBe(2)
    await s.call('ReadChat', { FromUser: String(CLIENT), ToUser: COACH }, coach)
    expect(await total(COACH, coach)).toBe(1)
    const { users } = await partners(COACH, 'Member', coach)
    expect(users.find((u) => u.UserID === CLIENT)?.MessageCount).toBe(0)
    expect(users.find((u) => u.UserID === RIVERA)?.MessageCount).toBe(1)
    const { body } = await s.call('ReadChat', { FromUser: CLIENT, ToUser: RIVERA }, coach)
    expect(body.Status.ResponseCode).toBe(403)
  })

  it('pushes a sent message to the recipient\'s devices with the recipient\'s new unread total', async () => {
    const received: Record<string, string>[] = []
    rememberDevice(s.ctx.data, 'web-chat-test-token', KIM, false, kim.slice('orv_session='.length))
    const stop = subscribe(s.ctx.db, 'web-chat-test-token', (data) => received.push(data))
    try {
      const unread = await total(KIM, kim)
      await s.call('SaveChat', { Message: 'Your shakes are here', ToUser: KIM, FromUser: RIVERA }, rivera)
      expect(received).toEqual([
        expect.objectContaining({ Message: 'Your shakes are here', FromUserId: String(RIVERA), MessageTime: expect.stringMatching(/^\d+$/), UnreadMessageCount: String(unread + 1) }),
      ])
    } finally {
      stop()
    }
  })

  it('stores a message for the signed-in sender only and counts it unread for the recipient', async () => {
    const before = await total(CLIENT, client)
    const sent = await s.call('SaveChat', { Message: 'See you tomorrow', ToUser: String(CLIENT), FromUser: COACH }, coach)
    expect(sent.body).toMatchObject({ Status: { ResponseCode: 200 }, UniqueId: expect.any(Number) })
    expect(await total(CLIENT, client)).toBe(before + 1)
    expect((await history(CLIENT, COACH, client)).at(-1)).toMatchObject({ UniqueId: sent.body.UniqueId, FromUser: COACH, Message: 'See you tomorrow' })

    const forged = await s.call('SaveChat', { Message: 'Forged', ToUser: CLIENT, FromUser: RIVERA }, coach)
    expect(forged.body.Status.ResponseCode).toBe(403)
    const nobody = await s.call('SaveChat', { Message: 'Hello?', ToUser: 999, FromUser: COACH }, coach)
    expect(nobody.body.Status.ResponseCode).toBe(404)
    const empty = await s.call('SaveChat', { Message: '', ToUser: CLIENT, FromUser: COACH }, coach)
    expect(empty.body.Status.ResponseCode).toBe(422)
  })
})

describe('deleting messages', () => {
  it('refuses a list naming another user\'s message and deletes nothing of it', async () => {
    const messages = await history(COACH, RIVERA, coach)
    const own = messages.find((m) => m.FromUser === COACH)!
    const theirs = messages.find((m) => m.FromUser === RIVERA)!
    const cases = [
      // Their message under the user's own name.
      [{ FromUser: COACH, ToUser: RIVERA, UniqueId: theirs.UniqueId }],
      // Their message as theirs.
      [{ FromUser: own.FromUser, ToUser: RIVERA, UniqueId: own.UniqueId }, { FromUser: RIVERA, ToUser: COACH, UniqueId: theirs.UniqueId }],
    ]
    for (const ChatList of cases) {
      const { body } = await s.call('DeleteChatMessages', { ChatList }, coach)
      expect(body.Status.ResponseCode).toBe(403)
    }
    expect((await history(COACH, RIVERA, coach)).map((m) => m.UniqueId)).toEqual(messages.map((m) => m.UniqueId))
  })

  it('deletes the user\'s own messages, passing over an entry without an id', async () => {
    const messages = await history(RIVERA, COACH, rivera)
    const own = messages.filter((m) => m.FromUser === RIVERA)
    const { body } = await s.call(
      'DeleteChatMessages',
      { ChatList: [...own.map((m) => ({ FromUser: String(RIVERA), ToUser: String(COACH), UniqueId: m.UniqueId })), { FromUser: RIVERA, ToUser: COACH }] },
      rivera,
    )
    expect(body.Status.ResponseCode).toBe(200)
    expect((await history(RIVERA, COACH, rivera)).every((m) => m.FromUser === COACH)).toBe(true)
  })
})
