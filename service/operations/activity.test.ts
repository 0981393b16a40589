import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'
import { MONTH_DAYS } from './activity'
import { WALK_LIMITS } from '../../contract/limits'

type Service = Awaited<ReturnType<typeof testService>>
const DAY = 86400

describe('activity operations', () => {
  let s: Service
  let customer: string
  let coach: string
  // A day far from the seeded month, so that only this test's walks count.
  const day = 100 * DAY
  beforeAll(async () => {
    s = await testService()
    customer = await s.signIn('client.demo@example.com')
    coach = await s.signIn('coach.demo@example.com')
  })
  afterAll(() => s.close())

  it('sums the day totals from the stored walks of that UTC day only', async () => {
    expect((await s.call('GetStepsDetailByUser', { DNNUserId: 2, CreatedDate: day }, customer)).body.Status.ResponseCode).toBe(500)
    for (const [steps, km, kcal, at] of [
      [1000, 0.7021, 42.02, day],
      [500, 0.35, 20.5, day + 3600],
      [9999, 7, 300, day + DAY],
    ]) {
      const res = await s.call('AddUserStepsDetails', { DNNUserId: 2, StepCount: steps, Distance: km, Calories: kcal, CreatedDate: at }, customer)
      expect(res.body.Status.ResponseCode).toBe(200)
    }
    const res = await s.call('GetStepsDetailByUser', { DNNUserId: 2, CreatedDate: day }, customer)
    expect(res.body.Status.ResponseCode).toBe(200)
    expect(res.body.Steps).toEqual({ StepCount: 1500, Distance: expect.closeTo(1.0521, 6), Calories: expect.closeTo(62.52, 6) })
  })

  it('keeps a goal per user and day, replacing it when set again', async () => {
    expect((await s.call('GetGoalDetails', { DNNUserId: 2, CreatedDate: day }, customer)).body.Status.ResponseCode).toBe(500)
    await s.call('AddGoalDetails', { DNNUserId: 2, GoalValue: 6000, CreatedDate: day }, customer)
    await s.call('AddGoalDetails', { DNNUserId: 2, GoalValue: 7000, CreatedDate: day }, customer)
    expect((await s.call('GetGoalDetails', { DNNUserId: 2, CreatedDate: day }, customer)).body).toEqual({ Status: { ResponseCode: 200 }, Goal: { GoalValue: 7000 } })
    expect((await s.call('GetGoalDetails', { DNNUserId: 1, CreatedDate: day }, coach)).body.Status.ResponseCode).toBe(500)
    expect((await s.call('GetGoalDetails', { DNNUserId: 2, CreatedDate: day + DAY }, customer)).body.Status.ResponseCode).toBe(500)
  })

  it('stores a walk sent again under its id once, per user, and a walk without an id each time', async () => {
    const other = 200 * DAY
    const walk = { DNNUserId: 2, StepCount: 841, Distance: 0.6, Calories: 30, CreatedDate: other, RecordId: 'walk-0001-abcd' }
    for (let i = 0; i < 3; i++) expect((await s.call('AddUserStepsDetails', walk, customer)).body.Status.ResponseCode).toBe(200)
    // The same id from another user is another walk.
    await s.call('AddUserStepsDetails', { ...walk, DNNUserId: 1 }, coach)
    // Older phones send no id: each delivery is a walk.
    const { RecordId: _, ...old } = walk
    for (let i = 0; i < 2; i++) await s.call('AddUserStepsDetails', { ...old, StepCount: 6 }, customer)
    const totals = await s.call('GetStepsDetailByUser', { DNNUserId: 2, CreatedDate: other }, customer)
    expect(totals.body.Steps).toEqual({ StepCount: 853, Distance: expect.closeTo(1.8, 6), Calories: expect.closeTo(90, 6) })
    expect((await s.call('GetStepsDetailByUser', { DNNUserId: 1, CreatedDate: other }, coach)).body.Steps).toMatchObject({ StepCount: 841 })
    const stored = s.ctx.db.prepare('SELECT COUNT(*) FROM step_records WHERE user_id = 2 AND day = ?').pluck().get(other)
    expect(stored).toBe(3)
  })

  it('refuses figures no walk or goal can have, naming the field, and the boards keep answering', async () => {
    const other = 260 * DAY
    const walk = { DNNUserId: 2, StepCount: 1000, Distance: 0.7, Calories: 40, CreatedDate: other }
    await s.call('AddUserStepsDetails', walk, customer)
    const cases: [string, Record<string, unknown>, string][] = [
      ['AddUserStepsDetails', { ...walk, StepCount: 9e15 }, 'StepCount'],
      ['AddUserStepsDetails', { ...walk, StepCount: -5 }, 'StepCount'],
      ['AddUserStepsDetails', { ...walk, StepCount: 10.5 }, 'StepCount'],
      ['AddUserStepsDetails', { ...walk, Distance: -0.7 }, 'Distance'],
      ['AddUserStepsDetails', { ...walk, Distance: 1e12 }, 'Distance'],
      ['AddUserStepsDetails', { ...walk, Calories: -42 }, 'Calories'],
      ['AddUserStepsDetails', { ...walk, Calories: 1e308 }, 'Calories'],
      ['AddUserStepsDetails', { ...walk, Distance: null }, 'Distance'],
      ['AddUserStepsDetails', { ...walk, RecordId: '' }, 'RecordId'],
      ['AddUserStepsDetails', { ...walk, RecordId: "x'; DROP TABLE step_records; --" }, 'RecordId'],
      ['AddUserStepsDetails', { ...walk, RecordId: 'a'.repeat(65) }, 'RecordId'],
      ['AddGoalDetails', { DNNUserId: 2, GoalValue: -3000, CreatedDate: other }, 'GoalValue'],
      ['AddGoalDetails', { DNNUserId: 2, GoalValue: 0, CreatedDate: other }, 'GoalValue'],
      ['AddGoalDetails', { DNNUserId: 2, GoalValue: 9e15, CreatedDate: other }, 'GoalValue'],
    ]
    for (const [operation, record, field] of cases) {
      const res = await s.call(operation, record, customer)
      expect(res.status, `${operation} ${JSON.stringify(record)}`).toBe(400)
      expect(res.body.Status.ResponseCode).toBe(422)
      expect(res.body.Status.Message).toMatch(new RegExp(`^Invalid request: ${field}: `))
    }
    expect((await s.call('GetStepsDetailByUser', { DNNUserId: 2, CreatedDate: other }, customer)).body.Steps).toEqual({ StepCount: 1000, Distance: 0.7, Calories: 40 })
    expect((await s.call('GetGoalDetails', { DNNUserId: 2, CreatedDate: other }, customer)).body.Status.ResponseCode).toBe(500)
    // The largest walks allowed, many times over, still sum and rank.
    const most = { ...walk, StepCount: WALK_LIMITS.steps, Distance: WALK_LIMITS.km, Calories: WALK_LIMITS.kcal }
    for (let i = 0; i < 50; i++) expect((await s.call('AddUserStepsDetails', most, customer)).body.Status.ResponseCode).toBe(200)
    for (const operation of ['GetLeaderBoardDetails', 'GetLeaderBoardOfLastMonth']) {
      const res = await s.call(operation, { CreatedDate: other }, coach)
      expect(res.status).toBe(200)
      expect(res.body.User).toEqual([expect.objectContaining({ DisplayName: 'Jordan Lee', StepCount: 1000 + 50 * WALK_LIMITS.steps })])
    }
  })

  it('refuses a walk stored for another user', async () => {
    const res = await s.call('AddUserStepsDetails', { DNNUserId: 1, StepCount: 1, Distance: 0, Calories: 0, CreatedDate: day }, customer)
    expect(res.body.Status.ResponseCode).toBe(403)
  })

  it('ranks every user by steps on the leaderboards, and answers 204 when nobody walked', async () => {
    await s.call('AddUserStepsDetails', { DNNUserId: 1, StepCount: 2000, Distance: 1.4, Calories: 80, CreatedDate: day }, coach)
    const board = await s.call('GetLeaderBoardDetails', { CreatedDate: day }, customer)
    expect(board.body.User).toEqual([
      { ProfilePic: expect.stringMatching(/^\/media\/[0-9a-f-]{36}\.jpg$/), DisplayName: 'Casey Morgan', StepCount: 2000 },
      { ProfilePic: expect.stringMatching(/^\/media\/[0-9a-f-]{36}\.jpg$/), DisplayName: 'Jordan Lee', StepCount: 1500 },
    ])
    expect((await s.call('GetLeaderBoardDetails', { CreatedDate: day - 5 * DAY }, coach)).body.Status.ResponseCode).toBe(204)
    const month = await s.call('GetLeaderBoardOfLastMonth', { CreatedDate: day + DAY }, customer)
    expect(month.body.User).toEqual([
      expect.objectContaining({ DisplayName: 'Jordan Lee', StepCount: 11499 }),
      expect.objectContaining({ DisplayName: 'Casey Morgan', StepCount: 2000 }),
    ])
  })

  it('lists the last 30 days per day in date order, 204 for an empty month', async () => {
    const res = await s.call('GetLastMonthStepsDetailByUser', { DNNUserId: 2, CreatedDate: day + DAY }, customer)
    expect(res.body.Steps).toEqual([
      { CreatedDate: day, StepCount: 1500 },
      { CreatedDate: day + DAY, StepCount: 9999 },
    ])
    const later = await s.call('GetLastMonthStepsDetailByUser', { DNNUserId: 2, CreatedDate: day + MONTH_DAYS * DAY }, customer)
    expect(later.body.Steps).toEqual([{ CreatedDate: day + DAY, StepCount: 9999 }])
    expect((await s.call('GetLastMonthStepsDetailByUser', { DNNUserId: 2, CreatedDate: 5 * DAY }, customer)).body.Status.ResponseCode).toBe(204)
  })

  it('seeds a month of history for the demo users and a first walk of today', async () => {
    const today = Math.floor(Date.now() / 1000 / DAY) * DAY
    const month = await s.call('GetLastMonthStepsDetailByUser', { DNNUserId: 2, CreatedDate: today }, customer)
    expect(month.body.Steps).toHaveLength(30)
    expect((await s.call('GetStepsDetailByUser', { DNNUserId: 2, CreatedDate: today }, customer)).body.Status.ResponseCode).toBe(200)
    expect((await s.call('GetStepsDetailByUser', { DNNUserId: 2, CreatedDate: today - DAY }, customer)).body.Status.ResponseCode).toBe(200)
    const board = await s.call('GetLeaderBoardDetails', { CreatedDate: today }, customer)
    expect((board.body.User as unknown[]).length).toBe(4)
  })

  it('serves a map tile as a PNG', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/pages/tiles/18/1/2.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await s.app.inject({ method: 'GET', url: '/pages/tiles/a/1/2.png' })).statusCode).toBe(404)
  })
})
