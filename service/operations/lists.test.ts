/*
 * Checks the paged lists of the service: chat history, the member directory, friends and chat
 * partners. One service is set up for the whole file with 250 crowd users, one further user whose
 * name sorts last, and 250 messages between that user and the coach. The tests walk the pages as a
 * client would, until an empty answer, and compare the joined result with what was inserted. The
 * last test befriends the whole crowd in the shared database, so a test added after it would see
 * those friendships.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'
import { HISTORY_PAGE } from '../data/chat'
import { USER_PAGE } from '../data/userSearch'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
let coach: string, client: string
const COACH = 1, CLIENT = 2
const CROWD = 250
/**
 * Set in beforeAll, so it is still 0 while the tests are being declared and may be read only
 * inside a running test.
 */
let farPair = 0

type Message = { UniqueId: number; FromUser: number; ToUser: number; MessageTime: number }
type Listed = { UserID: number; FirstName: string; LastName: string }

beforeAll(async () => {
  s = await testService()
  coach = await s.signIn('coach.demo@example.com')
  client = await s.signIn('client.demo@example.com')
  const db = s.ctx.db
  // The added users share the coach's stored hash, so none has to be computed for them.
  const hash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(COACH) as string
  const user = db.prepare(
    "INSERT INTO users (email, password_hash, first_name, last_name, user_type, created_at) VALUES (?, ?, ?, ?, 'Member', 0)",
  )
  db.transaction(() => {
    // Mixed case, so that the order is seen to ignore it.
    for (let i = 0; i < CROWD; i++) user.run(`crowd${i}@example.com`, hash, `${i % 2 ? 'zz' : 'ZZ'}crowd${String(i).padStart(3, '0')}`, 'Walker')
    // Ignoring case, "zzzz" comes after every "zzcrowd" name, which puts this user at the very end
    // of the directory and of a search for "zz".
    farPair = Number(user.run('far.pair@example.com', hash, 'Zzzz', 'Needlewood').lastInsertRowid)
    // 250 messages between the coach and the new member, some sent in the same second.
    const message = db.prepare('INSERT INTO chat_messages (from_user, to_user, message, sent_at) VALUES (?, ?, ?, ?)')
    // Every third message comes from the new member, the rest from the coach. Messages 0 and 1
    // share a second, as do 2 and 3, so time alone cannot settle the order and a page border must
    // not lose or repeat one of a pair.
    for (let i = 0; i < 250; i++) message.run(i % 3 ? COACH : farPair, i % 3 ? farPair : COACH, `m${i}`, 1_000_000 + Math.floor(i / 2))
  })()
})
afterAll(() => s.close())

/**
 * Without an id the field is left out altogether, which asks for the newest page.
 */
const page = async (BeforeId?: number) =>
  (await s.call('GetChat', { FromUser: COACH, ToUser: farPair, ...(BeforeId ? { BeforeId } : {}) }, coach)).body

describe('chat history pages', () => {
  it('answers the newest page, oldest first, then each page before it until the first message', async () => {
    const seen: Message[][] = []
    let before: number | undefined
    for (;;) {
      const history = (await page(before)).ChatHistory as Message[]
      if (!history.length) break
      // Pages arrive newest first, so each goes in front of those already seen. Its first message
      // is the oldest one and marks where the next request continues.
      seen.unshift(history)
      before = history[0].UniqueId
    }
    // The oldest page takes what is left: 250 messages less two full pages of 100 leaves 50.
    expect(seen.map((p) => p.length)).toEqual([50, HISTORY_PAGE, HISTORY_PAGE])
    const all = seen.flat()
    const texts = all.map((m) => (m as unknown as { Message: string }).Message)
    expect(texts).toEqual(Array.from({ length: 250 }, (_, i) => `m${i}`))
    expect(new Set(all.map((m) => m.UniqueId)).size).toBe(250)
  })

  it('answers 404 and no messages for an id that is not of the pair', async () => {
    // A real message, but from the coach's chat with the client. It must be refused just like
    // 987654, an id that no message has.
    const other = ((await s.call('GetChat', { FromUser: COACH, ToUser: CLIENT }, coach)).body.ChatHistory as Message[])[0]
    for (const BeforeId of [other.UniqueId, 987654]) {
      const body = await page(BeforeId)
      expect([body.Status.ResponseCode, body.ChatHistory]).toEqual([404, []])
    }
  })
})

/**
 * The record is spread last, so a test can override UserId or RoleName as well as add a page
 * number or search text.
 */
const members = async (record: Record<string, unknown>, cookie = client, user = CLIENT) =>
  (await s.call('GetUsersForMemberTab', { UserId: user, RoleName: 'Member', ...record }, cookie)).body

describe('user list pages', () => {
  it('pages the directory by first name ignoring case, 100 a page, to an empty 500 past the end', async () => {
    const pages: Listed[][] = []
    // The loop ends only on the 500 past the last page; an empty page answered with 200 would keep
    // it running.
    for (let n = 0; ; n++) {
      const body = await members({ PageNumber: n })
      if (body.Status.ResponseCode === 500) {
        expect(body.Users).toEqual([])
        break
      }
      pages.push(body.Users as Listed[])
    }
    expect(pages.slice(0, -1).every((p) => p.length === USER_PAGE)).toBe(true)
    const all = pages.flat()
    // Both sides are lowered because JavaScript's sort puts capitals first, whereas the directory
    // mixes "ZZ" and "zz" names.
    const names = all.map((u) => u.FirstName.toLowerCase())
    expect(names).toEqual([...names].sort())
    expect(new Set(all.map((u) => u.UserID)).size).toBe(all.length)
    expect(all.filter((u) => u.LastName === 'Walker')).toHaveLength(CROWD)
    expect(all.at(-1)?.UserID).toBe(farPair)
  })

  it.each([
    ['a part of a last name, any case', 'needLEWOOD'],
    ['the id', 'ID'],
    ['two letters', 'zz'],
  ])('finds a user beyond the first page by %s', async (_, search) => {
    // The table of cases is built before beforeAll has run, when the id is not known yet, so the
    // word ID stands for it until here.
    const text = search === 'ID' ? String(farPair) : search
    const body = await members({ PageNumber: 0, Search: text })
    const found = body.Users as Listed[]
    // Two letters are too short for a trigram index to match, so this search has to be answered
    // another way. It finds the 250 crowd users and the far one, 251 in all: two full pages, then
    // 51 on page 2 with the far user last.
    if (text === 'zz') {
      expect(found).toHaveLength(USER_PAGE)
      expect(found.every((u) => u.FirstName.toLowerCase().includes('zz'))).toBe(true)
      const rest = (await members({ PageNumber: 2, Search: text })).Users as Listed[]
      expect(rest.at(-1)?.UserID).toBe(farPair)
    } else expect(found.map((u) => u.UserID)).toContain(farPair)
  })

  it('treats the search text as text, not as a pattern', async () => {
    // As LIKE patterns, "%" and "_" would match everyone and "zz%crowd" the whole crowd; a bare
    // quote could break or extend a MATCH expression. As plain text none of them occurs in a user,
    // so each must find nothing.
    for (const Search of ['%', '_', '"', 'zz%crowd', '" OR 1']) {
      const body = await members({ PageNumber: 0, Search })
      expect([Search, body.Status.ResponseCode, body.Users]).toEqual([Search, 500, []])
    }
  })

  it('searches through the trigram index', () => {
    // EXPLAIN QUERY PLAN only describes the access path and runs no search. The inner double
    // quotes make the word an FTS5 string.
    const plan = s.ctx.db
      .prepare("EXPLAIN QUERY PLAN SELECT rowid FROM users_search WHERE users_search MATCH '\"needle\"'")
      .all() as { detail: string }[]
    expect(plan.map((p) => p.detail).join()).toMatch(/VIRTUAL TABLE INDEX/)
  })

  it('pages and searches friends and chat partners the same way', async () => {
    const db = s.ctx.db
    const crowd = db.prepare("SELECT id FROM users WHERE last_name = 'Walker' ORDER BY id").pluck().all() as number[]
    const befriend = db.prepare('INSERT INTO friendships (from_user, to_user, accepted, created_at) VALUES (?, ?, 1, 0)')
    // Befriending the crowd gives both lists at least 250 entries, enough to reach page 2. Friends
    // from the seed may add to that, so the third page is checked by range and not by an exact
    // length.
    db.transaction(() => crowd.forEach((id) => befriend.run(CLIENT, id)))()
    const friends = async (record: Record<string, unknown>) =>
      ((await s.call('GetUsersForFriendTab', { UserId: CLIENT, RoleName: 'Customer', ...record }, client)).body.Users ?? []) as Listed[]
    const chat = async (record: Record<string, unknown>) =>
      ((await s.call('GetUsersForChat', { UserId: CLIENT, RoleName: 'Customer', ...record }, client)).body.Users ?? []) as Listed[]
    for (const list of [friends, chat]) {
      const first = await list({ PageNumber: 0 })
      const third = await list({ PageNumber: 2 })
      expect(first).toHaveLength(USER_PAGE)
      expect(third.length).toBeGreaterThan(0)
      expect(third.length).toBeLessThan(USER_PAGE)
      // 249 is odd, so that user was stored with a small "zz"; the capitals in the search must not
      // matter.
      const found = await list({ PageNumber: 0, Search: 'CROWD249' })
      expect(found.map((u) => u.FirstName)).toEqual(['zzcrowd249'])
    }
  })
})
