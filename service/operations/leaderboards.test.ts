import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'
import { LEADERS } from './activity'

type Service = Awaited<ReturnType<typeof testService>>
type Row = { DisplayName: string; StepCount: number; ProfilePic: string; Rank?: number }
const DAY = 86400
// Far from the seeded month, so only these walks count.
const day = 300 * DAY
const WALKERS = 1209
const CLIENT = 2

describe('leaderboards of many walkers', () => {
  let s: Service
  let client: string
  let coach: string
  /** Steps per walker id over the day and over the month before it. */
  const daySteps = new Map<number, number>()
  const monthSteps = new Map<number, number>()

  beforeAll(async () => {
    s = await testService()
    client = await s.signIn('client.demo@example.com')
    coach = await s.signIn('coach.demo@example.com')
    const db = s.ctx.db
    const user = db.prepare(
      "INSERT INTO users (email, password_hash, first_name, last_name, user_type, created_at) VALUES (?, 'x', ?, ?, 'Customer', 0)",
    )
    const walk = db.prepare('INSERT INTO step_records (user_id, day, step_count, distance, calories, created_at) VALUES (?, ?, ?, 0, 0, 0)')
    db.transaction(() => {
      const ids = [1, 2, 3, 4]
      for (let i = ids.length; i < WALKERS; i++) ids.push(Number(user.run(`walker${i}@example.com`, 'Walker', String(i)).lastInsertRowid))
      for (const id of ids) {
        // The coach walks most, the client little: one is among the first 100, the other far below.
        const today = id === 1 ? 90_000 : id === CLIENT ? 150 : 1000 + ((id * 7919) % 20_000)
        const before = id === CLIENT ? 100 : (id * 104729) % 5000
        walk.run(id, day, today)
        walk.run(id, day - 10 * DAY, before)
        daySteps.set(id, today)
        monthSteps.set(id, today + before)
      }
    })()
  })
  afterAll(() => s.close())
  /** Seeded pictures are stored under random names. */
  const pictureOf = (id: number) => s.ctx.db.prepare('SELECT profile_pic FROM users WHERE id = ?').pluck().get(id) as string

  const rankOf = (steps: Map<number, number>, id: number) => [...steps.values()].filter((n) => n > steps.get(id)!).length + 1

  it.each([
    ['GetLeaderBoardDetails', daySteps],
    ['GetLeaderBoardOfLastMonth', monthSteps],
  ] as const)('%s answers the first 100 walkers and then the viewer with its place', async (operation, steps) => {
    const { body } = await s.call(operation, { CreatedDate: day }, client)
    const rows = body.User as Row[]
    expect(rows).toHaveLength(LEADERS + 1)
    const top = [...steps.values()].sort((a, b) => b - a).slice(0, LEADERS)
    expect(rows.slice(0, LEADERS).map((r) => r.StepCount)).toEqual(top)
    expect(rows.slice(0, LEADERS).every((r) => r.Rank === undefined)).toBe(true)
    expect(rows[LEADERS]).toEqual({ ProfilePic: pictureOf(CLIENT), DisplayName: 'Jordan Lee', StepCount: steps.get(CLIENT), Rank: rankOf(steps, CLIENT) })
    expect(rows[LEADERS].Rank).toBeGreaterThan(1000)

    const forCoach = (await s.call(operation, { CreatedDate: day }, coach)).body.User as Row[]
    expect(forCoach).toHaveLength(LEADERS)
    expect(forCoach[0]).toEqual({ ProfilePic: pictureOf(1), DisplayName: 'Casey Morgan', StepCount: steps.get(1) })
  })

  it('adds the viewer placed just after the first 100, and not the one placed last among them', async () => {
    // A day of its own, walked by exactly LEADERS + 1 walkers, the client last.
    const edge = day + 200 * DAY
    const walk = s.ctx.db.prepare('INSERT INTO step_records (user_id, day, step_count, distance, calories, created_at) VALUES (?, ?, ?, 0, 0, 0)')
    const others = (s.ctx.db.prepare('SELECT id FROM users WHERE id NOT IN (1, 2) ORDER BY id LIMIT ?').pluck().all(LEADERS - 1) as number[])
    s.ctx.db.transaction(() => {
      walk.run(1, edge, 5000)
      others.forEach((id, i) => walk.run(id, edge, 4000 - i))
      walk.run(CLIENT, edge, 10)
    })()
    const rows = (await s.call('GetLeaderBoardDetails', { CreatedDate: edge }, client)).body.User as Row[]
    expect(rows).toHaveLength(LEADERS + 1)
    expect(rows[LEADERS]).toMatchObject({ DisplayName: 'Jordan Lee', StepCount: 10, Rank: LEADERS + 1 })

    s.ctx.db.prepare('DELETE FROM step_records WHERE day = ? AND user_id = ?').run(edge, others.at(-1))
    const last = (await s.call('GetLeaderBoardDetails', { CreatedDate: edge }, client)).body.User as Row[]
    expect(last).toHaveLength(LEADERS)
    expect(last.at(-1)).toEqual({ ProfilePic: pictureOf(CLIENT), DisplayName: 'Jordan Lee', StepCount: 10 })
  })

  it('follows a new walk and a new name at once', async () => {
    const before = (await s.call('GetLeaderBoardDetails', { CreatedDate: day }, client)).body.User as Row[]
    expect(before[LEADERS].DisplayName).toBe('Jordan Lee')
    await s.call('AddUserStepsDetails', { DNNUserId: CLIENT, StepCount: 200_000, Distance: 150, Calories: 9000, CreatedDate: day + 60 }, client)
    const after = (await s.call('GetLeaderBoardDetails', { CreatedDate: day }, client)).body.User as Row[]
    expect(after).toHaveLength(LEADERS)
    expect(after[0]).toEqual({ ProfilePic: pictureOf(CLIENT), DisplayName: 'Jordan Lee', StepCount: 200_150 })

    s.ctx.db.prepare("UPDATE users SET first_name = 'Jordan-Ann' WHERE id = ?").run(CLIENT)
    const renamed = (await s.call('GetLeaderBoardOfLastMonth', { CreatedDate: day }, coach)).body.User as Row[]
    expect(renamed[0].DisplayName).toBe('Jordan-Ann Lee')
  })
})
